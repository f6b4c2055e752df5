/** @jest-environment node */
// The local engine's own rules against a scripted sandbox (a fetch that
// answers from a queue per request kind); its conversation with the real
// sandbox is tested in sandbox/test/local_voice_engine.test.ts.
import type { VoiceEngineEvents } from './ports';
import { VoiceEngineFailure } from './voice_engine_choice';
import { COME_BACK_MS, LocalVoiceEngine, OFFER_RETRY_MS, type LocalVoiceDeps } from './voice_engine_local';
import { deferred } from '../test_support/render';
import { FakePeerConnection, FakeStream } from '../test_support/fake_webrtc';

type Reply = { status: number; body: unknown } | Error | Promise<{ status: number; body: unknown }>;

interface Script {
  requests: { method: string; path: string; body?: unknown; headers: Record<string, string> }[];
  /** Answers per "METHOD path-without-query", taken in order; the last one repeats. */
  replies: Record<string, Reply[]>;
}

const me = { channel: 'booking-7', uid: 3, token: 't'.repeat(64) };
const joinedAlone = {
  status: 200,
  body: { channel: 'booking-7', participants: [{ uid: 3, joined_at: 'a' }], status: 'accepted' },
};
const parked = () => new Promise<never>(() => {});

function setUp(replies: Record<string, Reply[]>, overrides: Partial<LocalVoiceDeps> = {}) {
  const script: Script = { requests: [], replies };
  const streams: FakeStream[] = [];
  const sleeps: number[] = [];
  const deps: LocalVoiceDeps = {
    fetch: async (input, init = {}) => {
      const url = new URL(String(input));
      const method = init.method ?? 'GET';
      script.requests.push({
        method,
        path: url.pathname + url.search,
        body: init.body ? JSON.parse(String(init.body)) : undefined,
        headers: init.headers as Record<string, string>,
      });
      const queue = script.replies[`${method} ${url.pathname}`] ?? [];
      const reply = queue.length > 1 ? queue.shift()! : queue[0];
      if (reply === undefined) return parked();
      const answer = await (reply instanceof Error ? Promise.reject(reply) : reply);
      return new Response(JSON.stringify(answer.body), { status: answer.status });
    },
    createPeerConnection: (config) => new FakePeerConnection(config) as unknown as RTCPeerConnection,
    getUserMedia: async () => {
      const stream = new FakeStream();
      streams.push(stream);
      return stream as unknown as MediaStream;
    },
    playRemote: () => () => {},
    now: () => 1000,
    sleep: async (ms) => {
      sleeps.push(ms);
      if (sleeps.length > 3) await parked();
    },
    onPageHide: () => () => {},
    ...overrides,
  };
  const events: Required<VoiceEngineEvents> = {
    onJoinChannelSuccess: jest.fn(),
    onUserJoined: jest.fn(),
    onUserOffline: jest.fn(),
    onError: jest.fn(),
    onConnectionStateChanged: jest.fn(),
    onAudioInterrupted: jest.fn(),
  };
  const engine = new LocalVoiceEngine('http://127.0.0.1:8080/', deps);
  engines.push(engine);
  engine.registerEventHandler(events);
  return { engine, events, script, streams, sleeps };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Every engine is released after its test, so that none keeps negotiating.
const engines: LocalVoiceEngine[] = [];
afterEach(async () => {
  jest.useRealTimers();
  for (const engine of engines.splice(0)) await engine.release().catch(() => undefined);
});

beforeEach(() => {
  FakePeerConnection.created = [];
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the local voice engine', () => {
  it('serves only the sandbox application id', async () => {
    const { engine } = setUp({});
    await expect(engine.initialize('0123456789abcdef0123456789abcdef')).rejects.toThrow(VoiceEngineFailure);
    await expect(engine.joinChannel(me.token, me.channel, me.uid)).rejects.toThrow('not initialised');
  });

  it('joins through the presence endpoint, then waits for messages under the channel token', async () => {
    const { engine, events, script } = setUp({ 'POST /sandbox/voice/presence': [joinedAlone] });
    await engine.initialize('sandbox');
    await engine.joinChannel(me.token, me.channel, me.uid);
    await settle();
    expect(script.requests[0]).toMatchObject({
      method: 'POST',
      path: '/sandbox/voice/presence',
      body: { channel: 'booking-7', uid: 3, token: me.token, joined: true },
    });
    expect(script.requests[1]).toMatchObject({
      method: 'GET',
      path: '/sandbox/voice/signal?channel=booking-7&after=0&wait=20',
      headers: { Authorization: `Bearer ${me.token}` },
    });
    expect(events.onJoinChannelSuccess).toHaveBeenCalledWith({ channelId: 'booking-7', localUid: 3 }, 0);
    expect(events.onUserJoined).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refused join',
      { status: 409, body: { message: 'এই বুকিংয়ের কল এখন চালু নেই।' } },
      'Local voice joinChannel failed (409): এই বুকিংয়ের কল এখন চালু নেই।',
    ],
    [
      'an answer that is not JSON',
      { status: 502, body: undefined },
      'Local voice joinChannel failed (502): HTTP 502',
    ],
    ['an unreachable sandbox', new TypeError('fetch failed'), 'fetch failed'],
  ])('fails %s and closes the microphone', async (_case, reply, text) => {
    const { engine, events, streams } = setUp({ 'POST /sandbox/voice/presence': [reply as Reply] });
    await engine.initialize('sandbox');
    const failure = await engine.joinChannel(me.token, me.channel, me.uid).catch((e: unknown) => e);
    expect(String(failure)).toContain(text);
    expect(streams[0].track.stopped).toBe(true);
    expect(events.onJoinChannelSuccess).not.toHaveBeenCalled();
  });

  it('fails a join without a microphone, before asking the sandbox', async () => {
    const { engine, script } = setUp(
      {},
      { getUserMedia: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) },
    );
    await engine.initialize('sandbox');
    await expect(engine.joinChannel(me.token, me.channel, me.uid)).rejects.toThrow(
      'Local voice joinChannel failed: no microphone (NotAllowedError: Permission denied)',
    );
    expect(script.requests).toEqual([]);
  });

  it('mutes by disabling the sending track, also when asked before joining', async () => {
    const { engine, streams } = setUp({ 'POST /sandbox/voice/presence': [joinedAlone] });
    await engine.initialize('sandbox');
    await engine.muteLocalAudioStream(true);
    await engine.joinChannel(me.token, me.channel, me.uid);
    expect(streams[0].track.enabled).toBe(false);
    await engine.muteLocalAudioStream(false);
    expect(streams[0].track.enabled).toBe(true);
    await expect(engine.setEnableSpeakerphone(false)).resolves.toBeUndefined();
  });

  it('follows the participants: the other side joining, coming back with a new joining time, and leaving', async () => {
    const poll = (participants: { uid: number; joined_at: string }[]) => ({
      status: 200,
      body: { channel: 'booking-7', uid: 3, participants, status: 'in_call', messages: [] },
    });
    const { engine, events } = setUp({
      'POST /sandbox/voice/presence': [joinedAlone],
      'POST /sandbox/voice/signal': [{ status: 200, body: { seq: 1 } }],
      'GET /sandbox/voice/signal': [
        poll([
          { uid: 3, joined_at: 'a' },
          { uid: 9, joined_at: 'b' },
        ]),
        poll([
          { uid: 3, joined_at: 'a' },
          { uid: 9, joined_at: 'c' },
        ]),
        poll([{ uid: 3, joined_at: 'a' }]),
        { status: 200, body: parked() } as never,
      ],
    });
    await engine.initialize('sandbox');
    await engine.joinChannel(me.token, me.channel, me.uid);
    for (let i = 0; i < 10; i++) await settle();
    const connection = { channelId: 'booking-7', localUid: 3 };
    expect((events.onUserJoined as jest.Mock).mock.calls).toEqual([
      [connection, 9, 0],
      [connection, 9, 0],
    ]);
    expect((events.onUserOffline as jest.Mock).mock.calls).toEqual([
      [connection, 9, 0],
      [connection, 9, 0],
    ]);
    // Uid 3 is the lower one: it offered to each arrival, on a connection of its own.
    expect(FakePeerConnection.created).toHaveLength(2);
    expect(FakePeerConnection.created.every((pc) => pc.localDescription?.type === 'offer' && pc.closed)).toBe(
      true,
    );
  });

  it('repeats a failed poll after a growing pause, and stops for a token the sandbox no longer accepts', async () => {
    const { engine, events, sleeps } = setUp({
      'POST /sandbox/voice/presence': [joinedAlone],
      'GET /sandbox/voice/signal': [
        new TypeError('fetch failed'),
        { status: 500, body: { message: 'সার্ভারে সমস্যা হয়েছে।' } },
        { status: 403, body: { message: 'এই চ্যানেলের জন্য token সঠিক নয়।' } },
      ],
    });
    await engine.initialize('sandbox');
    await engine.joinChannel(me.token, me.channel, me.uid);
    for (let i = 0; i < 10; i++) await settle();
    expect(sleeps).toEqual([500, 1000]);
    expect(events.onError).toHaveBeenCalledWith(
      403,
      'Local voice signalling failed (403): এই চ্যানেলের জন্য token সঠিক নয়।',
    );
  });

  it('joins again when the sandbox dropped this side while the call is on', async () => {
    const { engine, script } = setUp({
      'POST /sandbox/voice/presence': [joinedAlone],
      'GET /sandbox/voice/signal': [
        {
          status: 200,
          body: { participants: [{ uid: 9, joined_at: 'b' }], status: 'in_call', messages: [] },
        },
        { status: 200, body: parked() } as never,
      ],
    });
    await engine.initialize('sandbox');
    await engine.joinChannel(me.token, me.channel, me.uid);
    for (let i = 0; i < 10; i++) await settle();
    const joins = script.requests.filter((r) => r.path === '/sandbox/voice/presence');
    expect(joins.map((r) => (r.body as { joined: boolean }).joined)).toEqual([true, true]);
  });

  it('leaves at once even when the sandbox cannot be told, and is unusable once released', async () => {
    const leave = deferred<{ status: number; body: unknown }>();
    const { engine, streams, script } = setUp({
      'POST /sandbox/voice/presence': [joinedAlone, leave.promise],
    });
    await engine.initialize('sandbox');
    await engine.joinChannel(me.token, me.channel, me.uid);
    const released = engine.release();
    expect(streams[0].track.stopped).toBe(true);
    leave.reject(new TypeError('fetch failed'));
    await expect(released).resolves.toBeUndefined();
    expect(script.requests.at(-1)).toMatchObject({ body: { joined: false } });
    await expect(engine.joinChannel(me.token, me.channel, me.uid)).rejects.toThrow('the engine is released');
    await expect(engine.release()).resolves.toBeUndefined();
  });

  it('undoes a join that a leave overtook', async () => {
    const join = deferred<{ status: number; body: unknown }>();
    const { engine, events, streams, script } = setUp({
      'POST /sandbox/voice/presence': [join.promise, { status: 200, body: {} }],
    });
    await engine.initialize('sandbox');
    const joining = engine.joinChannel(me.token, me.channel, me.uid);
    await settle();
    await engine.leaveChannel();
    join.resolve(joinedAlone);
    await joining;
    await settle();
    expect(streams[0].track.stopped).toBe(true);
    expect(events.onJoinChannelSuccess).not.toHaveBeenCalled();
    expect(script.requests.map((r) => (r.body as { joined: boolean } | undefined)?.joined)).toEqual([
      true,
      false,
    ]);
  });

  describe('re-establishing the call', () => {
    const poll = (
      participants: { uid: number; joined_at: string }[],
      messages: unknown[] = [],
      status = 'in_call',
    ) => ({ status: 200, body: { channel: 'booking-7', uid: 3, participants, status, messages } });
    const both = (other = 'b') => [
      { uid: 3, joined_at: 'a' },
      { uid: 9, joined_at: other },
    ];
    const answerFrom9 = (seq: number) => ({ seq, from: 9, type: 'answer', data: { sdp: `answer ${seq}` } });
    const signalPaths = (script: Script) =>
      script.requests
        .filter((r) => r.method === 'GET')
        .map((r) => new URL(r.path, 'http://x').searchParams.get('after'));
    const linkCalls = (events: Required<VoiceEngineEvents>) =>
      (events.onConnectionStateChanged as jest.Mock).mock.calls.map(([state]) => state);

    async function run(engine: LocalVoiceEngine, rounds = 20) {
      await engine.initialize('sandbox');
      await engine.joinChannel(me.token, me.channel, me.uid);
      for (let i = 0; i < rounds; i++) await settle();
    }

    it('after the sandbox lost this side, joins again, reads the new mailbox from the start and gets audio back', async () => {
      const { engine, events, script } = setUp({
        'POST /sandbox/voice/presence': [joinedAlone],
        'POST /sandbox/voice/signal': [{ status: 200, body: { seq: 1 } }],
        'GET /sandbox/voice/signal': [
          poll(both(), [answerFrom9(40)]),
          // Restarted: nobody is in, and the numbering began again.
          new TypeError('fetch failed'),
          poll([]),
          poll(both('c'), [answerFrom9(2)]),
          parked() as never,
        ],
      });
      await engine.initialize('sandbox');
      await engine.joinChannel(me.token, me.channel, me.uid);
      for (let i = 0; i < 6; i++) await settle();
      FakePeerConnection.created[0].becomes('connected');
      for (let i = 0; i < 30; i++) await settle();

      expect(signalPaths(script)).toEqual(['0', '40', '40', '0', '2']);
      const joins = script.requests.filter((r) => r.path === '/sandbox/voice/presence');
      expect(joins).toHaveLength(2);
      // A fresh connection, offered again and answered with the new mailbox's message.
      expect(FakePeerConnection.created).toHaveLength(2);
      const [first, second] = FakePeerConnection.created;
      expect(first.closed).toBe(true);
      expect(second.remoteDescription).toEqual({ type: 'answer', sdp: 'answer 2' });
      expect(linkCalls(events)).toEqual(['connected', 'reconnecting']);
      second.becomes('connected');
      expect(linkCalls(events)).toEqual(['connected', 'reconnecting', 'connected']);
      // Neither side was reported gone meanwhile.
      expect(events.onUserOffline).not.toHaveBeenCalled();
    });

    it('starts over when it finds itself joined afresh (a heartbeat after a restart)', async () => {
      const { engine, events, script } = setUp({
        'POST /sandbox/voice/presence': [
          { status: 200, body: { channel: 'booking-7', participants: both(), status: 'in_call' } },
        ],
        'POST /sandbox/voice/signal': [{ status: 200, body: { seq: 1 } }],
        'GET /sandbox/voice/signal': [
          poll(both(), [answerFrom9(40)]),
          poll([
            { uid: 9, joined_at: 'b' },
            { uid: 3, joined_at: 'later' },
          ]),
          // The other side is met with the answer that showed the new joining time, not a wait later.
          parked() as never,
        ],
      });
      await engine.initialize('sandbox');
      await engine.joinChannel(me.token, me.channel, me.uid);
      FakePeerConnection.created[0].becomes('connected');
      for (let i = 0; i < 20; i++) await settle();
      expect(signalPaths(script)).toEqual(['0', '40', '0']);
      expect(script.requests.filter((r) => r.path === '/sandbox/voice/presence')).toHaveLength(1);
      expect(FakePeerConnection.created).toHaveLength(2);
      expect(FakePeerConnection.created[0].closed).toBe(true);
      expect(linkCalls(events)).toEqual(['connected', 'reconnecting']);
      expect(events.onUserOffline).not.toHaveBeenCalled();
    });

    it('reads the mailbox anew when a message it sends is numbered below what it has read', async () => {
      // Uid 1 offers; this side's answer comes back numbered 3 after it read up to 50.
      const withOne = [
        { uid: 1, joined_at: 'b' },
        { uid: 3, joined_at: 'a' },
      ];
      const { engine, script } = setUp({
        'POST /sandbox/voice/presence': [
          { status: 200, body: { channel: 'booking-7', participants: withOne, status: 'in_call' } },
        ],
        'POST /sandbox/voice/signal': [{ status: 200, body: { seq: 3 } }],
        'GET /sandbox/voice/signal': [
          poll(withOne, [{ seq: 50, from: 1, type: 'offer', data: { sdp: 'offer' } }]),
          poll(withOne),
          parked() as never,
        ],
      });
      await run(engine);
      expect(signalPaths(script)).toEqual(['0', '0', '0']);
    });

    it.each([
      ['fails', (pc: FakePeerConnection) => pc.becomes('failed')],
      [
        'stays interrupted',
        (pc: FakePeerConnection) => {
          pc.becomes('disconnected');
          jest.advanceTimersByTime(5000);
        },
      ],
    ])('offers a fresh connection when the connection %s (a network change)', async (_case, happen) => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
      const { engine, events, script } = setUp({
        'POST /sandbox/voice/presence': [
          { status: 200, body: { channel: 'booking-7', participants: both(), status: 'in_call' } },
        ],
        'POST /sandbox/voice/signal': [{ status: 200, body: { seq: 1 } }],
      });
      await engine.initialize('sandbox');
      await engine.joinChannel(me.token, me.channel, me.uid);
      await Promise.resolve();
      const first = FakePeerConnection.created[0];
      first.becomes('connected');
      happen(first);
      for (let i = 0; i < 10; i++) await Promise.resolve();
      jest.useRealTimers();
      await settle();
      expect(first.closed).toBe(true);
      expect(FakePeerConnection.created).toHaveLength(2);
      const offers = script.requests.filter(
        (r) => (r.body as { type?: string } | undefined)?.type === 'offer',
      );
      expect(offers).toHaveLength(2);
      expect(linkCalls(events)).toEqual(['connected', 'reconnecting']);
      expect(events.onUserOffline).not.toHaveBeenCalled();
    });

    it('makes a fresh offer a while after one could not be sent (a flaky network)', async () => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
      const { engine, script } = setUp({
        'POST /sandbox/voice/presence': [
          { status: 200, body: { channel: 'booking-7', participants: both(), status: 'in_call' } },
        ],
        // The offer and its candidate are both lost.
        'POST /sandbox/voice/signal': [
          new TypeError('fetch failed'),
          new TypeError('fetch failed'),
          { status: 200, body: { seq: 1 } },
        ],
      });
      await engine.initialize('sandbox');
      await engine.joinChannel(me.token, me.channel, me.uid);
      for (let i = 0; i < 50; i++) await Promise.resolve();
      const offers = () =>
        script.requests.filter((r) => (r.body as { type?: string } | undefined)?.type === 'offer');
      expect(offers()).toHaveLength(1);
      jest.advanceTimersByTime(OFFER_RETRY_MS);
      for (let i = 0; i < 50; i++) await Promise.resolve();
      expect(offers()).toHaveLength(2);
      expect(FakePeerConnection.created).toHaveLength(2);
      // Once connected, no more offers.
      FakePeerConnection.created[1].becomes('connected');
      jest.advanceTimersByTime(OFFER_RETRY_MS * 3);
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(offers()).toHaveLength(2);
      await engine.release();
      jest.useRealTimers();
    });

    it('sends an answer again when it could not be sent, since the offering side waits for it', async () => {
      const withOne = [
        { uid: 1, joined_at: 'b' },
        { uid: 3, joined_at: 'a' },
      ];
      const { engine, script, sleeps } = setUp({
        'POST /sandbox/voice/presence': [
          { status: 200, body: { channel: 'booking-7', participants: withOne, status: 'in_call' } },
        ],
        'POST /sandbox/voice/signal': [
          new TypeError('fetch failed'),
          new TypeError('fetch failed'),
          { status: 200, body: { seq: 2 } },
        ],
        'GET /sandbox/voice/signal': [
          poll(withOne, [{ seq: 1, from: 1, type: 'offer', data: { sdp: 'offer' } }]),
          parked() as never,
        ],
      });
      await run(engine);
      const answers = script.requests.filter(
        (r) => (r.body as { type?: string } | undefined)?.type === 'answer',
      );
      expect(answers.length).toBeGreaterThanOrEqual(2);
      // The same answer each time, on the same connection.
      expect(new Set(answers.map((r) => (r.body as { data: { sdp: string } }).data.sdp)).size).toBe(1);
      expect(FakePeerConnection.created).toHaveLength(1);
      expect(sleeps).toContain(1000);
    });

    it('counts the other side gone when it does not come back after this side joined again', async () => {
      let now = 1000;
      const later = deferred<{ status: number; body: unknown }>();
      const { engine, events } = setUp(
        {
          'POST /sandbox/voice/presence': [joinedAlone],
          'POST /sandbox/voice/signal': [{ status: 200, body: { seq: 1 } }],
          'GET /sandbox/voice/signal': [
            poll(both()),
            poll([]),
            poll([{ uid: 3, joined_at: 'z' }]),
            later.promise,
            parked() as never,
          ],
        },
        { now: () => now },
      );
      await run(engine);
      FakePeerConnection.created[0].becomes('connected');
      await settle();
      // Still within the time to come back: not gone yet.
      expect(events.onUserOffline).not.toHaveBeenCalled();
      now += COME_BACK_MS;
      later.resolve(poll([{ uid: 3, joined_at: 'z' }]));
      for (let i = 0; i < 10; i++) await settle();
      expect((events.onUserOffline as jest.Mock).mock.calls.map(([, uid]) => uid)).toEqual([9]);
      expect(linkCalls(events)).toEqual(['connected', 'reconnecting', 'connected']);
    });
  });
});
