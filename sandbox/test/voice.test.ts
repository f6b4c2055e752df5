import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { checkAgoraProject } from '../src/call_credentials';
import { STALE_AFTER_MS } from '../src/domain/voice';
import {
  acceptedCall as acceptedCallOf,
  startHarness,
  type Answer,
  type CallSide,
  type Harness,
} from './helpers';

// The token parser of the package that builds them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { AccessToken2, ServiceRtc } = require('agora-token/src/AccessToken2');

let h: Harness;
let now = Date.now();

before(async () => {
  h = await startHarness({ clock: () => now });
});
after(() => h.close());

interface Side {
  id: number;
  token: string;
  channel: string;
  uid: number;
  channelToken: string;
}

/** A party as these tests use it: the account and its channel credentials, flattened. */
async function acceptedCall(
  harness: Harness = h,
): Promise<{ bookingId: number; client: Side; expert: Side }> {
  const call = await acceptedCallOf(harness);
  const flat = (s: CallSide): Side => ({
    id: s.id,
    token: s.token,
    channel: s.agora.channel,
    uid: s.agora.uid,
    channelToken: s.agora.token,
  });
  return { bookingId: call.bookingId, client: flat(call.client), expert: flat(call.expert) };
}

const post = (path: string, body: unknown): Promise<Answer> =>
  h.request('POST', path, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

const presence = (s: Side, joined: boolean) =>
  post('/sandbox/voice/presence', { channel: s.channel, uid: s.uid, token: s.channelToken, joined });

const signal = (s: Side, to: number, type: string, data: unknown, token = s.channelToken) =>
  post('/sandbox/voice/signal', { channel: s.channel, uid: s.uid, token, to, type, data });

const read = (
  s: Side,
  query: { after?: number; wait?: number; channel?: string } = {},
  token = s.channelToken,
) =>
  h.request(
    'GET',
    `/sandbox/voice/signal?channel=${query.channel ?? s.channel}&after=${query.after ?? 0}&wait=${query.wait ?? 0}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );

const uids = (answer: Answer) => (answer.json.participants as { uid: number }[]).map((p) => p.uid).sort();

const offer = { sdp: 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\n' };

describe('the voice signalling', () => {
  it('carries offers and candidates between the two sides of one channel, each read once', async () => {
    const { bookingId, client, expert } = await acceptedCall();
    assert.equal((await presence(client, true)).json.status, 'accepted');
    assert.equal((await presence(expert, true)).json.status, 'in_call', 'both in: the call runs');
    const status = await h.api('GET', `/bookings/${bookingId}`, { token: client.token });
    assert.equal((status.json.booking as { status: string }).status, 'in_call');

    assert.equal((await signal(client, expert.uid, 'offer', offer)).status, 200);
    const candidate = {
      candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    };
    const sent = await signal(client, expert.uid, 'candidate', candidate);
    const first = await read(expert);
    assert.equal(first.status, 200);
    assert.equal(first.json.uid, expert.uid);
    assert.deepEqual(uids(first), [client.uid, expert.uid].sort());
    assert.deepEqual(
      (first.json.messages as { from: number; type: string; data: unknown }[]).map(
        ({ from, type, data }) => ({ from, type, data }),
      ),
      [
        { from: client.uid, type: 'offer', data: offer },
        { from: client.uid, type: 'candidate', data: candidate },
      ],
    );
    assert.deepEqual((await read(client)).json.messages, [], 'nothing was sent to the client');
    const seq = sent.json.seq as number;
    assert.deepEqual((await read(expert, { after: seq })).json.messages, [], 'read messages are gone');
    assert.deepEqual((await read(expert)).json.messages, [], 'and stay gone');
  });

  it('checks the channel token as the presence endpoint does', async () => {
    const { client, expert } = await acceptedCall();
    const other = await acceptedCall();
    await presence(client, true);
    await presence(expert, true);
    const cases: [string, Promise<Answer>, number][] = [
      ['no token', read(client, {}, ''), 403],
      ['a made-up token', read(client, {}, 'f'.repeat(64)), 403],
      ["another booking's token for this channel", read(client, {}, other.client.channelToken), 403],
      ["this token for another booking's channel", read(client, { channel: other.client.channel }), 403],
      ['a malformed channel', read(client, { channel: 'lobby' }), 422],
      ['a wait beyond the limit', read(client, { wait: 600 }), 422],
      ["the other side's token", signal(client, expert.uid, 'offer', offer, expert.channelToken), 403],
      ['a message to oneself', signal(client, client.uid, 'offer', offer), 422],
      ['an unknown type', signal(client, expert.uid, 'hello', offer), 422],
      ['an offer without sdp', signal(client, expert.uid, 'offer', {}), 422],
      [
        'extra members in a candidate',
        signal(client, expert.uid, 'candidate', { candidate: '', extra: 1 }),
        422,
      ],
      ['a side outside the channel', signal(client, other.expert.uid, 'offer', offer), 409],
    ];
    for (const [label, answer, expected] of cases) {
      const { status, json } = await answer;
      assert.equal(status, expected, label);
      assert.equal(typeof json.message, 'string', label);
    }
  });

  it('refuses a side that has not joined, or whose call is over', async () => {
    const { bookingId, client, expert } = await acceptedCall();
    await presence(expert, true);
    assert.equal((await signal(client, expert.uid, 'offer', offer)).status, 409, 'the sender is not in yet');
    assert.equal(
      (await signal(expert, client.uid, 'offer', offer)).status,
      409,
      'the recipient is not in yet',
    );
    await presence(client, true);
    assert.equal((await signal(expert, client.uid, 'offer', offer)).status, 200);

    assert.equal((await h.api('POST', `/calls/${bookingId}/end`, { token: client.token })).status, 200);
    const ended = await read(expert);
    assert.equal(ended.status, 409, 'an ended call holds no read');
    assert.equal(typeof ended.json.message, 'string');
    const final = await h.request('GET', `/sandbox/voice/presence?channel=${expert.channel}`, {
      headers: { Authorization: `Bearer ${expert.channelToken}` },
    });
    assert.equal(final.json.status, 'completed');
    assert.deepEqual(uids(final), [], 'the end of the call empties the channel');
    assert.equal((await signal(expert, client.uid, 'offer', offer)).status, 409);
    assert.equal((await presence(expert, true)).status, 409, 'nobody joins an ended call');
  });

  it('wakes a waiting read when a message arrives or somebody leaves', { timeout: 20_000 }, async () => {
    const { client, expert } = await acceptedCall();
    await presence(client, true);
    await presence(expert, true);
    const waiting = read(expert, { wait: 25 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    await signal(client, expert.uid, 'answer', offer);
    const answered = await waiting;
    assert.deepEqual(
      (answered.json.messages as { type: string }[]).map((m) => m.type),
      ['answer'],
    );

    const waitingForLeave = read(expert, {
      wait: 25,
      after: (answered.json.messages as { seq: number }[])[0].seq,
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    await presence(client, false);
    assert.deepEqual(uids(await waitingForLeave), [expert.uid]);
  });

  it(
    'answers a read at once when somebody joined or left since the reader was last told',
    { timeout: 15_000 },
    async () => {
      // The client is told only itself is in; the expert joins before the
      // client's next read begins, so no waiting read of the client sees it.
      const { client, expert } = await acceptedCall();
      assert.deepEqual(uids(await presence(client, true)), [client.uid]);
      await presence(expert, true);
      assert.deepEqual(uids(await read(client, { wait: 25 })), [client.uid, expert.uid].sort());

      // The same after a read's answer: the expert leaves between two reads.
      await presence(expert, true);
      assert.equal(uids(await read(client)).length, 2);
      await presence(expert, false);
      assert.deepEqual(uids(await read(client, { wait: 25 })), [client.uid]);

      // Told the current members, a read waits as before (here for a message).
      await presence(expert, true);
      assert.equal(uids(await read(client)).length, 2);
      const waiting = read(client, { wait: 25 });
      await new Promise((resolve) => setTimeout(resolve, 100));
      await signal(expert, client.uid, 'offer', offer);
      assert.deepEqual(
        ((await waiting).json.messages as { type: string }[]).map((m) => m.type),
        ['offer'],
      );
    },
  );

  it('starts a side afresh when it joins again, and drops one that stopped reading', async () => {
    const { client, expert } = await acceptedCall();
    await presence(client, true);
    await presence(expert, true);
    await signal(expert, client.uid, 'offer', offer);
    const joinedAt = (answer: Answer, uid: number) =>
      (answer.json.participants as { uid: number; joined_at: string }[]).find((p) => p.uid === uid)
        ?.joined_at;
    const before = joinedAt(await read(expert), client.uid);
    now += 1000;
    await presence(client, true);
    const again = await read(client);
    assert.notEqual(joinedAt(again, client.uid), before, 'the other side can tell it came back');
    assert.deepEqual(again.json.messages, [], 'what was sent to the earlier join is gone');

    // The client reads once and then goes silent (its tab was closed).
    await read(client);
    now += STALE_AFTER_MS / 2;
    assert.deepEqual(uids(await read(expert)), [client.uid, expert.uid].sort(), 'still in');
    now += STALE_AFTER_MS;
    assert.deepEqual(uids(await read(expert)), [expert.uid], 'gone');
  });
});

describe('the channel credentials', () => {
  const project = {
    appId: '0123456789abcdef0123456789abcdef',
    appCertificate: 'fedcba9876543210fedcba9876543210',
  };

  it('are the local ones without an Agora project', async () => {
    const { client } = await acceptedCall();
    const answer = await h.api('POST', `/calls/${Number(client.channel.slice(8))}/token`, {
      token: client.token,
    });
    assert.equal((answer.json.agora as { app_id: string }).app_id, 'sandbox');
  });

  it('are Agora tokens for the booking channel, the caller and one hour of publishing with a project', async () => {
    const agora = await startHarness({ agora: project });
    try {
      const { bookingId, client, expert } = await acceptedCall(agora);
      for (const side of [client, expert]) {
        const answer = await agora.api('POST', `/calls/${bookingId}/token`, { token: side.token });
        const credentials = answer.json.agora as {
          app_id: string;
          channel: string;
          uid: number;
          token: string;
        };
        assert.equal(credentials.app_id, project.appId);
        assert.equal(credentials.channel, `booking-${bookingId}`);
        assert.equal(credentials.uid, side.id);

        const parsed = new AccessToken2();
        assert.ok(parsed.from_string(credentials.token), 'an Agora token');
        assert.equal(String(parsed.appId), project.appId);
        assert.equal(parsed.expire, 3600);
        const rtc = parsed.services.find((s: { __channel_name?: string }) => s.__channel_name !== undefined);
        assert.equal(String(rtc.__channel_name), `booking-${bookingId}`);
        assert.equal(String(rtc.__uid), String(side.id));
        assert.deepEqual(rtc.__privileges, {
          [ServiceRtc.kPrivilegeJoinChannel]: 3600,
          [ServiceRtc.kPrivilegePublishAudioStream]: 3600,
          [ServiceRtc.kPrivilegePublishVideoStream]: 3600,
          [ServiceRtc.kPrivilegePublishDataStream]: 3600,
        });
      }
    } finally {
      await agora.close();
    }
  });

  it('need both Agora keys as 32 hexadecimal digits', () => {
    assert.throws(() => checkAgoraProject({ ...project, appId: 'sandbox' }), /AGORA_APP_ID/);
    assert.throws(() => checkAgoraProject({ ...project, appCertificate: '' }), /AGORA_APP_CERTIFICATE/);
    assert.deepEqual(checkAgoraProject(project), project);
  });
});
