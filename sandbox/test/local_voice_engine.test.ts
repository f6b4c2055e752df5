// The app's local voice engine against a real sandbox: two engines (the
// client's and the expert's) join one booking's channel, see each other
// through the signalling, negotiate over it and see each other leave. The
// browser's WebRTC is stood in for by fake peer connections.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { VoiceEngineEvents } from '../../src/platform/ports';
import { LocalVoiceEngine, type LocalVoiceDeps } from '../../src/platform/voice_engine_local';
import { FakePeerConnection, FakeStream } from '../../src/test_support/fake_webrtc';
import { acceptedCall as acceptedCallOf, startHarness, type Harness } from './helpers';

/**
 * Shared by the tests except the restart one, which runs its own server. It is assigned in
 * `before`, so `h.origin` and `h` may be used as default arguments, which are evaluated at call
 * time, but not while the module loads.
 */
let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

/**
 * Polls about every 10 ms, so the default 500 tries allow roughly 5 seconds. The condition is
 * tested before the first sleep and once more in the assertion, so it should be cheap and free of
 * side effects.
 */
async function until(what: string, condition: () => boolean, tries = 500): Promise<void> {
  for (let i = 0; i < tries && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  assert.ok(condition(), `waited in vain for ${what}`);
}

interface Side {
  engine: LocalVoiceEngine;
  events: string[];
  streams: FakeStream[];
  played: number;
  credentials: { channel: string; uid: number; token: string };
  userToken: string;
  /** Runs before each of the engine's requests goes out (to hold one back). */
  before?: (url: string, init?: RequestInit) => Promise<void>;
}

function side(credentials: Side['credentials'], userToken: string, origin = h.origin): Side {
  // The cast covers the missing `engine`: the dependencies close over `s`, and the engine needs
  // the dependencies, so it is filled in further down.
  const s: Side = { events: [], streams: [], played: 0, credentials, userToken } as unknown as Side;
  const deps: LocalVoiceDeps = {
    fetch: async (input, init) => {
      // `s.before` is looked up for each request, so a test can set or clear it while the engine
      // runs. The real fetch starts only after the hook resolves, and a hook that rejects fails
      // the request.
      await s.before?.(String(input), init);
      return fetch(input, init);
    },
    createPeerConnection: (config) => new FakePeerConnection(config) as unknown as RTCPeerConnection,
    // Each call opens a new stream, so a side that joins twice has two entries and `streams[0]`
    // belongs to its first join.
    getUserMedia: async () => {
      const stream = new FakeStream();
      s.streams.push(stream);
      return stream as unknown as MediaStream;
    },
    playRemote: () => {
      s.played += 1;
      return () => {};
    },
    // Clock and sleep are the real ones, so the engine's waits and back-offs take real time in
    // these tests.
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    onPageHide: () => () => {},
  };
  s.engine = new LocalVoiceEngine(origin, deps);
  const events: VoiceEngineEvents = {
    onJoinChannelSuccess: (c) => s.events.push(`joined ${c.channelId} as ${c.localUid}`),
    onUserJoined: (_c, uid) => s.events.push(`user joined ${uid}`),
    onUserOffline: (_c, uid) => s.events.push(`user offline ${uid}`),
    onError: (code, message) => s.events.push(`error ${code} ${message}`),
  };
  s.engine.registerEventHandler(events);
  return s;
}

async function acceptedCall(on: Harness = h) {
  const call = await acceptedCallOf(on);
  return {
    bookingId: call.bookingId,
    client: side(call.client.agora, call.client.token, on.origin),
    expert: side(call.expert.agora, call.expert.token, on.origin),
  };
}

/**
 * Also used to come back after `leaveChannel`: the same engine is initialised again and joins with
 * the same credentials.
 */
async function join(s: Side) {
  await s.engine.initialize('sandbox');
  await s.engine.joinChannel(s.credentials.token, s.credentials.channel, s.credentials.uid);
}

const status = async (bookingId: number, token: string, on: Harness = h) =>
  ((await on.api('GET', `/bookings/${bookingId}`, { token })).json.booking as { status: string }).status;

/** The peer connections of one side, by the stream its microphone track came from. */
const connectionsOf = (s: Side) =>
  FakePeerConnection.created.filter((pc) => s.streams.some((stream) => pc.tracks.includes(stream.track)));

describe('the local voice engine with the sandbox', () => {
  it('joins, negotiates peer to peer, mutes and sees the other side leave and come back', async () => {
    const { bookingId, client, expert } = await acceptedCall();
    // The roles in the negotiation follow the uids, not client and expert, so they are worked out
    // here instead of assumed.
    const [low, high] = client.credentials.uid < expert.credentials.uid ? [client, expert] : [expert, client];

    await join(client);
    assert.deepEqual(client.events, [`joined ${client.credentials.channel} as ${client.credentials.uid}`]);
    // One side in the channel is not a call yet: the booking stays `accepted` until the second
    // engine joins.
    assert.equal(await status(bookingId, client.userToken), 'accepted');

    await join(expert);
    assert.equal(await status(bookingId, client.userToken), 'in_call', 'the engines are the presence');
    await until(
      'both to see each other',
      () =>
        client.events.includes(`user joined ${expert.credentials.uid}`) &&
        expert.events.includes(`user joined ${client.credentials.uid}`),
    );

    // The lower uid offers; each side gets the other's description, candidate and track.
    await until('the negotiation', () =>
      [client, expert].every((s) =>
        connectionsOf(s).some((pc) => pc.remoteDescription && pc.candidates.length > 0),
      ),
    );
    // Takes the first connection of each side. This has to happen before the expert leaves and
    // returns, since the second negotiation adds more connections to the same list.
    const [offerer] = connectionsOf(low);
    const [answerer] = connectionsOf(high);
    assert.equal(offerer.localDescription?.type, 'offer');
    // Comparing the SDP in both directions shows that the descriptions crossed through the sandbox
    // unchanged, offer to answerer and answer to offerer.
    assert.deepEqual(answerer.remoteDescription, { type: 'offer', sdp: offerer.localDescription?.sdp });
    assert.deepEqual(offerer.remoteDescription, { type: 'answer', sdp: answerer.localDescription?.sdp });
    // An empty list means no STUN or TURN server is used.
    assert.deepEqual(offerer.config, { iceServers: [] });
    await until('both to play the other side', () => client.played === 1 && expert.played === 1);

    await client.engine.muteLocalAudioStream(true);
    assert.equal(client.streams[0].track.enabled, false, 'muted: the sending track is off');
    await client.engine.muteLocalAudioStream(false);
    assert.equal(client.streams[0].track.enabled, true);

    await expert.engine.leaveChannel();
    assert.equal(expert.streams[0].track.stopped, true, 'the microphone is closed');
    // `every` would also pass on an empty list, but the negotiation above has already shown that
    // the expert has a connection.
    assert.ok(connectionsOf(expert).every((pc) => pc.closed));
    // The client learns of the departure through the signalling, so its connections are checked
    // only after the event has arrived.
    await until('the client to see the expert go', () =>
      client.events.includes(`user offline ${expert.credentials.uid}`),
    );
    assert.ok(connectionsOf(client).every((pc) => pc.closed));

    await join(expert);
    // Events and connections pile up over the test, so the return is the second `user joined`
    // entry, and exactly one connection may be open beside the closed first one.
    await until(
      'a second negotiation',
      () =>
        client.events.filter((e) => e === `user joined ${expert.credentials.uid}`).length === 2 &&
        connectionsOf(client).filter((pc) => !pc.closed && pc.remoteDescription).length === 1,
    );

    await client.engine.release();
    await expert.engine.release();
    // Releasing must also take both engines out of the channel on the server. The client's channel
    // token is still accepted for this query after its engine has gone.
    const seen = await h.request('GET', `/sandbox/voice/presence?channel=${client.credentials.channel}`, {
      headers: { Authorization: `Bearer ${client.credentials.token}` },
    });
    assert.deepEqual(seen.json.participants, []);
    assert.ok(
      ![...client.events, ...expert.events].some((e) => e.startsWith('error')),
      String(client.events),
    );
  });

  it(
    'offers at once to a side that joined between its own join and its first read',
    { timeout: 60_000 },
    async () => {
      // After a restart both sides join again at about the same moment: the
      // offering side's join answer may not list the other side yet, and the
      // other side may be in before the offering side's next read begins.
      const { client, expert } = await acceptedCall();
      const [low, high] =
        client.credentials.uid < expert.credentials.uid ? [client, expert] : [expert, client];
      low.before = async (url, init) => {
        // Requests other than the signal read pass straight through, including the join itself, so
        // the hook bites between the low side's join and its first read.
        if (!url.includes('/signal?') || init?.method !== 'GET') return;
        // Cleared before the await, so the other side joins only once and later reads are not held
        // back. The held read goes out only when that join is complete.
        low.before = undefined;
        await join(high);
      };
      try {
        await join(low);
        // Counts open connections only, so one that was set up and dropped again does not pass for
        // a finished negotiation.
        const answered = (s: Side) => connectionsOf(s).some((pc) => !pc.closed && pc.remoteDescription);
        // Not a whole long poll later: the first read is answered with the newcomer.
        await until('the negotiation', () => answered(low) && answered(high));
        assert.equal(connectionsOf(low)[0].localDescription?.type, 'offer');
      } finally {
        await low.engine.release();
        await high.engine.release();
      }
    },
  );

  it(
    'negotiates afresh after the sandbox restarts on the same data folder, with the cursors kept',
    { timeout: 90_000 },
    async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'tessorin-engine-restart-'));
      // The default database is in memory and would vanish with the first server. A file in a
      // folder this test owns keeps the booking and sessions for the second one.
      const options = { dataDir, dbPath: path.join(dataDir, 'sandbox.db') };
      let current = await startHarness(options);
      // The engines keep the origin they were built with, so the new server must listen on the
      // same port to be found again.
      const port = Number(new URL(current.origin).port);
      // Declared outside the `try` so that the clean-up can release whatever was created, even
      // nothing.
      const sides: Side[] = [];
      try {
        const { bookingId, client, expert } = await acceptedCall(current);
        sides.push(client, expert);
        await join(client);
        await join(expert);
        const answered = (s: Side) => connectionsOf(s).some((pc) => !pc.closed && pc.remoteDescription);
        await until('the first negotiation', () => answered(client) && answered(expert));
        // A snapshot of the connections made so far. Without it, one from before the restart that
        // is still open would satisfy the wait below at once.
        const before = new Set(FakePeerConnection.created);

        await current.close();
        current = await startHarness(options, port);
        // Each engine finds itself gone, joins again and both negotiate on new connections.
        const renegotiated = (s: Side) =>
          connectionsOf(s).some((pc) => !before.has(pc) && !pc.closed && pc.remoteDescription);
        // 4000 tries of 10 ms give about 40 seconds, within the test's limit of 90, because the
        // engines must first notice the loss and join again.
        await until(
          'a negotiation after the restart',
          () => renegotiated(client) && renegotiated(expert),
          4000,
        );
        // `current` must be passed: the default harness is a different server with its own
        // database.
        assert.equal(await status(bookingId, client.userToken, current), 'in_call');
      } finally {
        // The engines are released while the server still runs, then the server closes, and the
        // folder goes last because the database lies in it.
        for (const s of sides) await s.engine.release();
        await current.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  it("reads an ended call's channel only now and then, without an error", async () => {
    const { bookingId, client, expert } = await acceptedCall();
    await join(client);
    await join(expert);
    await until('both to see each other', () =>
      client.events.includes(`user joined ${expert.credentials.uid}`),
    );
    let reads = 0;
    // Set only after both have joined, so earlier reads do not count, nor does one already waiting
    // when the call ends. It counts requests as they go out, refused ones included.
    client.before = async (url, init) => {
      if (url.includes('/signal?') && init?.method === 'GET') reads += 1;
    };
    try {
      assert.equal((await h.api('POST', `/calls/${bookingId}/end`, { token: expert.userToken })).status, 200);
      // The ended channel refuses every read at once (a read waiting then is told the end); the
      // engine backs off instead of asking again at once. The call screen learns the end from the
      // booking and leaves.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      // An upper bound rather than an exact number, since timing varies; an engine that asked
      // again at once after each refusal would go far beyond 6.
      assert.ok(reads <= 6, `${reads} reads in 2 s`);
      assert.ok(!client.events.some((e) => e.startsWith('error')), String(client.events));
    } finally {
      await client.engine.release();
      await expert.engine.release();
    }
  });

  it('fails a join that the sandbox refuses, with its status and message, and frees the microphone', async () => {
    const { client } = await acceptedCall();
    await client.engine.initialize('sandbox');
    // The channel and uid are right and only the token is wrong, so the refusal comes from the
    // token check.
    await assert.rejects(
      client.engine.joinChannel('f'.repeat(64), client.credentials.channel, client.credentials.uid),
      (error: Error) => {
        assert.match(
          error.toString(),
          /^Local voice joinChannel failed \(403\): এই চ্যানেলের জন্য token সঠিক নয়।$/,
        );
        // `assert.rejects` takes a validation function as passed only when it returns `true`.
        return true;
      },
    );
    // That `streams[0]` exists shows the microphone was opened before the refusal came, so the
    // failed join has to close it itself.
    assert.equal(client.streams[0].track.stopped, true);
    // The failure reaches the caller through the rejected promise alone: neither a join nor an
    // error event is reported.
    assert.deepEqual(client.events, []);
  });
});
