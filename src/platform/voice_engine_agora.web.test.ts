import type { IAgoraRTC } from 'agora-rtc-sdk-ng';

import type { VoiceEngineEvents } from './ports';
import { AgoraWebVoiceEngine } from './voice_engine_agora.web';
import { VoiceEngineFailure } from './voice_engine_choice';

// A stand-in for agora-rtc-sdk-ng: a client that records its calls and lets a
// test fire its events, and a microphone track.
const mockLog: unknown[][] = [];
const mockListeners = new Map<string, (...args: unknown[]) => void>();
const mockFailures: Record<string, unknown> = {};

function mockStep(name: string, ...args: unknown[]) {
  mockLog.push([name, ...args]);
  const failure = mockFailures[name];
  return failure === undefined ? Promise.resolve() : Promise.reject(failure);
}

const mockTrack = {
  setMuted: (muted: boolean) => mockStep('track.setMuted', muted),
  close: () => mockLog.push(['track.close']),
};
const mockRemoteAudio = { play: () => mockLog.push(['remote.play']) };

const mockClient = {
  on: (event: string, listener: (...args: unknown[]) => void) => mockListeners.set(event, listener),
  join: (...args: unknown[]) => mockStep('client.join', ...args).then(() => args[3]),
  publish: (tracks: unknown[]) =>
    mockStep(
      'client.publish',
      tracks.map((t) => (t === mockTrack ? 'mic' : t)),
    ),
  subscribe: (user: { uid: number }, kind: string) =>
    mockStep('client.subscribe', user.uid, kind).then(() => mockRemoteAudio),
  leave: () => mockStep('client.leave'),
  removeAllListeners: () => mockLog.push(['client.removeAllListeners']),
};

jest.mock('agora-rtc-sdk-ng', () => ({
  __esModule: true,
  default: {
    createClient: (config: unknown) => {
      mockLog.push(['createClient', config]);
      return mockClient;
    },
    createMicrophoneAudioTrack: () => mockStep('createMicrophoneAudioTrack').then(() => mockTrack),
    setLogLevel: (level: number) => mockLog.push(['setLogLevel', level]),
  },
}));

// Jest runs no dynamic import(); the engine is given the mocked module the way its loader would answer it.
const load = async () => jest.requireMock<{ default: IAgoraRTC }>('agora-rtc-sdk-ng').default;

beforeEach(() => {
  mockLog.length = 0;
  mockListeners.clear();
  for (const key of Object.keys(mockFailures)) delete mockFailures[key];
});

function recordingEvents(): Required<VoiceEngineEvents> {
  return {
    onJoinChannelSuccess: jest.fn(),
    onUserJoined: jest.fn(),
    onUserOffline: jest.fn(),
    onError: jest.fn(),
    onConnectionStateChanged: jest.fn(),
    onAudioInterrupted: jest.fn(),
  };
}

async function joined(events: VoiceEngineEvents = recordingEvents()) {
  const voice = new AgoraWebVoiceEngine(load);
  await voice.initialize('app-id');
  await voice.enableAudio();
  await voice.disableVideo();
  await voice.setDefaultAudioRouteToSpeakerphone(true);
  voice.registerEventHandler(events);
  await voice.joinChannel('token', 'booking-7', 42);
  return voice;
}

describe('the web Agora engine', () => {
  it('loads the SDK on first use, joins in rtc mode, then creates and publishes the microphone track', async () => {
    const events = recordingEvents();
    const voice = await joined(events);
    await voice.muteLocalAudioStream(true);
    await voice.setEnableSpeakerphone(false);
    await voice.leaveChannel();
    await voice.release();
    expect(mockLog).toEqual([
      ['setLogLevel', 2],
      ['createClient', { mode: 'rtc', codec: 'vp8' }],
      ['client.join', 'app-id', 'booking-7', 'token', 42],
      ['createMicrophoneAudioTrack'],
      ['client.publish', ['mic']],
      ['track.setMuted', true],
      ['track.close'],
      ['client.leave'],
      ['client.removeAllListeners'],
    ]);
    expect(events.onJoinChannelSuccess).toHaveBeenCalledWith(
      { channelId: 'booking-7', localUid: 42 },
      expect.any(Number),
    );
  });

  it('reports the members already in the channel after its own join succeeded, as the device SDK does', async () => {
    const order: string[] = [];
    const voice = new AgoraWebVoiceEngine(load);
    await voice.initialize('app-id');
    voice.registerEventHandler({
      onJoinChannelSuccess: () => order.push('joined'),
      onUserJoined: (_c, uid) => order.push(`user joined ${uid}`),
      onUserOffline: (_c, uid) => order.push(`user offline ${uid}`),
    });
    mockClient.join = (...args: unknown[]) => {
      mockListeners.get('user-joined')!({ uid: 9 });
      mockListeners.get('user-joined')!({ uid: 10 });
      mockListeners.get('user-left')!({ uid: 10 }, 'Quit');
      return mockStep('client.join', ...args).then(() => args[3]);
    };
    try {
      await voice.joinChannel('token', 'booking-7', 42);
    } finally {
      mockClient.join = (...args: unknown[]) => mockStep('client.join', ...args).then(() => args[3]);
    }
    expect(order).toEqual(['joined', 'user joined 9']);
  });

  it('applies a mute asked for before the track exists when it is created', async () => {
    const voice = new AgoraWebVoiceEngine(load);
    await voice.initialize('app-id');
    await voice.muteLocalAudioStream(true);
    await voice.joinChannel('token', 'booking-7', 42);
    expect(mockLog.map(([name]) => name)).toEqual([
      'setLogLevel',
      'createClient',
      'client.join',
      'createMicrophoneAudioTrack',
      'track.setMuted',
      'client.publish',
    ]);
  });

  it.each([
    ['client.join', 'joinChannel', { code: 'INVALID_PARAMS', message: 'invalid token' }, 'INVALID_PARAMS'],
    [
      'createMicrophoneAudioTrack',
      'createMicrophoneAudioTrack',
      { code: 'PERMISSION_DENIED', message: 'NotAllowedError: Permission denied' },
      'PERMISSION_DENIED',
    ],
    ['client.publish', 'client.publish', new Error('network down'), undefined],
  ])('turns a rejected %s into a failure with the code and message', async (step, operation, error, code) => {
    mockFailures[step] = error;
    const failure = await joined().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(VoiceEngineFailure);
    const message = (error as { message: string }).message;
    expect(String(failure)).toBe(
      code === undefined
        ? `Agora ${operation} failed: ${message}`
        : `Agora ${operation} failed (${code}): ${message}`,
    );
    expect((failure as VoiceEngineFailure).code).toBe(code);
  });

  it('fails the initialisation when the SDK cannot be loaded', async () => {
    const voice = new AgoraWebVoiceEngine(() => Promise.reject(new Error('Loading chunk 3 failed')));
    await expect(voice.initialize('app-id')).rejects.toThrow(
      'Agora initialize failed: Loading chunk 3 failed',
    );
    await expect(voice.joinChannel('token', 'booking-7', 42)).rejects.toThrow(VoiceEngineFailure);
  });

  it('fails a leave and a mute that the SDK rejects', async () => {
    const voice = await joined();
    mockFailures['track.setMuted'] = { code: 'INVALID_OPERATION', message: 'track closed' };
    await expect(voice.muteLocalAudioStream(true)).rejects.toThrow(
      'Agora muteLocalAudioStream failed (INVALID_OPERATION): track closed',
    );
    mockFailures['client.leave'] = { code: 'WS_ABORT', message: 'left twice' };
    await expect(voice.leaveChannel()).rejects.toThrow('Agora leaveChannel failed (WS_ABORT): left twice');
  });

  it('maps the client events, subscribes to and plays published audio', async () => {
    const events = recordingEvents();
    await joined(events);
    const connection = { channelId: 'booking-7', localUid: 42 };
    mockListeners.get('user-joined')!({ uid: 9 });
    expect(events.onUserJoined).toHaveBeenCalledWith(connection, 9, expect.any(Number));

    mockListeners.get('user-published')!({ uid: 9 }, 'video');
    mockListeners.get('user-published')!({ uid: 9 }, 'audio');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockLog.slice(-2)).toEqual([['client.subscribe', 9, 'audio'], ['remote.play']]);

    mockListeners.get('user-left')!({ uid: 9 }, 'ServerTimeOut');
    expect(events.onUserOffline).toHaveBeenCalledWith(connection, 9, 1);

    mockListeners.get('connection-state-change')!('DISCONNECTED', 'CONNECTED', 'LEAVE');
    expect(events.onError).not.toHaveBeenCalled();
    mockListeners.get('connection-state-change')!('DISCONNECTED', 'CONNECTED', 'UID_BANNED');
    expect(events.onError).toHaveBeenCalledWith(-1, 'Agora connection closed: UID_BANNED');
  });

  it('tells while the SDK re-establishes a dropped link, and when it is back; a first connection says nothing', async () => {
    const events = recordingEvents();
    await joined(events);
    const change = mockListeners.get('connection-state-change')!;
    change('CONNECTING', 'DISCONNECTED');
    change('CONNECTED', 'CONNECTING');
    change('RECONNECTING', 'CONNECTED', 'NETWORK_ERROR');
    change('CONNECTED', 'RECONNECTING');
    expect(jest.mocked(events.onConnectionStateChanged).mock.calls).toEqual([
      ['reconnecting', 'NETWORK_ERROR'],
      ['connected', ''],
    ]);
    expect(events.onError).not.toHaveBeenCalled();
  });

  it('reports a failed subscription as an error event', async () => {
    const events = recordingEvents();
    await joined(events);
    mockFailures['client.subscribe'] = { code: 'UNEXPECTED_ERROR', message: 'no such user' };
    mockListeners.get('user-published')!({ uid: 9 }, 'audio');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events.onError).toHaveBeenCalledWith(
      -1,
      'Agora client.subscribe failed (UNEXPECTED_ERROR): no such user',
    );
  });
});
