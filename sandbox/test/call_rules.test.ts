// The call rules follow who is really in the voice channel: leaving counts at
// once, a quiet side is dropped, time is bought only with both sides in, a
// call nobody is in ends by itself, an ended call's credentials open nothing,
// and a restart does not end a call whose sides come back. The clock is the
// test's; the books must balance after every rule.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, afterEach, before, describe, it } from 'node:test';

import { EMPTY_CALL_MS } from '../src/domain/bookings';
import { availableBalance, move } from '../src/domain/ledger';
import { STALE_AFTER_MS } from '../src/domain/presence';
import { acceptedCall, startHarness, voice, type Answer, type CallSide, type Harness } from './helpers';

let now = Date.now();
const advance = (ms: number) => {
  now += ms;
};
let h: Harness;

before(async () => {
  h = await startHarness({ clock: () => now, commissionPercent: 20 });
});
after(() => h.close());
afterEach(() => h.assertBooksBalance());

const v = voice(() => h);

const uids = (answer: Answer) => (answer.json.participants as { uid: number }[]).map((p) => p.uid).sort();
const status = (harness: Harness, bookingId: number) =>
  (
    harness.sandbox.db.prepare('SELECT status FROM bookings WHERE id = ?').get(bookingId) as {
      status: string;
    }
  ).status;
/** Any API request applies the time limits, as the sweep timer does. */
const sweep = (harness: Harness = h) => harness.api('GET', '/categories');
const extend = (bookingId: number, who: CallSide) =>
  h.api('POST', `/calls/${bookingId}/extend`, { token: who.token });

async function runningCall() {
  const call = await acceptedCall(h);
  await v.join(call.client);
  assert.equal((await v.join(call.expert)).json.status, 'in_call');
  return call;
}

describe('who is in the call', () => {
  it('counts a leave at once and drops a side that went quiet, also one that never polled', async () => {
    const { client, expert } = await runningCall();
    await v.leave(client);
    assert.deepEqual(uids(await v.who(expert)), [expert.id], 'gone at once');
    await v.join(client);

    // The client joined and then sent nothing at all (its app died).
    advance(STALE_AFTER_MS - 1000);
    assert.deepEqual(uids(await v.who(expert)), [client.id, expert.id].sort(), 'still in');
    advance(2000);
    await sweep();
    assert.deepEqual(uids(await v.who(expert)), [expert.id], 'dropped');
  });

  it('keeps a side in while its read waits and by heartbeats, without starting it afresh', async () => {
    const { client, expert } = await runningCall();
    const joinedAt = async () =>
      (
        ((await v.who(expert)).json.participants as { uid: number; joined_at: string }[]).find(
          (p) => p.uid === client.id,
        ) ?? { joined_at: 'absent' }
      ).joined_at;
    const first = await joinedAt();

    // A waiting read keeps its side in however long the wait (told who is in
    // since the expert joined, the client's read waits).
    await v.who(client);
    const waiting = v.read(client, { wait: 1 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (let i = 0; i < 3; i++) {
      advance(STALE_AFTER_MS - 10_000);
      await v.heartbeat(expert);
    }
    assert.equal(await joinedAt(), first, 'in while the read waits');
    await waiting;
    // The end of a wait is no sign of life: the read began long ago.
    await sweep();
    assert.equal(await joinedAt(), 'absent');

    // Heartbeats: the first one brings the dropped side back, the next ones only keep it in.
    await v.heartbeat(client);
    const back = await joinedAt();
    assert.notEqual(back, first, 'a new join: the other side sees it came back');
    const { seq } = (await v.signal(expert, client)).json as { seq: number };
    for (let i = 0; i < 5; i++) {
      advance(STALE_AFTER_MS - 5000);
      assert.equal((await v.heartbeat(client)).status, 200);
      await sweep();
    }
    assert.equal(await joinedAt(), back, 'the same join');
    const mail = (await v.read(client)).json.messages as { seq: number }[];
    assert.deepEqual(
      mail.map((m) => m.seq),
      [seq],
      'and the same mailbox',
    );
  });
});

describe('extensions', () => {
  it('need both sides in at that moment; a refusal leaves the balance as it was', async () => {
    const cases: [label: string, before: (c: { client: CallSide; expert: CallSide }) => Promise<unknown>][] =
      [
        ['the client left', ({ client }) => v.leave(client)],
        ['the expert left', ({ expert }) => v.leave(expert)],
        [
          'the client went quiet',
          async ({ expert }) => {
            advance(STALE_AFTER_MS + 1000);
            await v.heartbeat(expert);
          },
        ],
      ];
    for (const [label, setUp] of cases) {
      const call = await runningCall();
      assert.equal((await extend(call.bookingId, call.expert)).status, 200, `${label}: both in`);
      const balance = availableBalance(h.sandbox.ctx, call.client.id);
      await setUp(call);
      for (const who of [call.client, call.expert]) {
        const answer = await extend(call.bookingId, who);
        assert.equal(answer.status, 409, label);
        assert.match(String(answer.json.message), /দুই পক্ষ/, label);
      }
      assert.equal(availableBalance(h.sandbox.ctx, call.client.id), balance, label);
      h.assertBooksBalance();
    }
  });

  it('paid through the gateway add time only while both sides are in; otherwise the money stays in the wallet', async () => {
    for (const leaves of [false, true]) {
      const call = await acceptedCall(h);
      await v.join(call.client);
      await v.join(call.expert);
      // The client's wallet is emptied, so the next five minutes need the gateway.
      move(h.sandbox.ctx, {
        from: `wallet:${call.client.id}`,
        to: 'ext:payout',
        amount: availableBalance(h.sandbox.ctx, call.client.id),
        reason: 'paid out',
      });
      const asked = await extend(call.bookingId, call.client);
      assert.equal(asked.status, 201);
      const before = h.sandbox.db
        .prepare('SELECT total_minutes FROM bookings WHERE id = ?')
        .get(call.bookingId);
      const wallet = availableBalance(h.sandbox.ctx, call.client.id);
      if (leaves) await v.leave(call.expert);
      const paymentId = new URL(asked.json.payment_redirect_url as string).pathname.split('/').pop()!;
      const shown = await h.request('POST', `/payments/sslcommerz/success?payment_id=${paymentId}`);
      // The page says where the money went: five more minutes, or the wallet.
      assert.match(shown.text, leaves ? /টাকা আপনার Wallet-এ জমা আছে/ : /পেমেন্ট সফল হয়েছে/);
      if (leaves) assert.doesNotMatch(shown.text, /পেমেন্ট সফল/);
      const row = h.sandbox.db
        .prepare('SELECT total_minutes FROM bookings WHERE id = ?')
        .get(call.bookingId) as {
        total_minutes: number;
      };
      const was = (before as { total_minutes: number }).total_minutes;
      assert.equal(row.total_minutes, leaves ? was : was + 5);
      assert.equal(availableBalance(h.sandbox.ctx, call.client.id), leaves ? wallet + 100 : wallet);
      h.assertBooksBalance();
    }
  });
});

describe('a call nobody is in', () => {
  const paidShares = (bookingId: number) => {
    const b = h.sandbox.db
      .prepare('SELECT paid_total, client_id, expert_id FROM bookings WHERE id = ?')
      .get(bookingId) as { paid_total: number; client_id: number; expert_id: number };
    return b;
  };

  it('ends by itself: completed when both were in, cancelled with the money back when never', async () => {
    const cases: [
      label: string,
      inCall: boolean,
      setUp: (c: { client: CallSide; expert: CallSide }) => Promise<unknown>,
      quietMs: number,
      ends: 'completed' | 'cancelled',
    ][] = [
      [
        'both left',
        true,
        async ({ client, expert }) => {
          await v.leave(client);
          await v.leave(expert);
        },
        EMPTY_CALL_MS,
        'completed',
      ],
      // Both apps died: dropped after the quiet time, ended a minute later.
      ['both went quiet', true, async () => undefined, STALE_AFTER_MS + EMPTY_CALL_MS, 'completed'],
      [
        'only the expert was ever in, then left',
        false,
        async ({ expert }) => {
          await v.join(expert);
          await v.leave(expert);
        },
        EMPTY_CALL_MS,
        'cancelled',
      ],
      ['accepted and nobody ever came', false, async () => undefined, EMPTY_CALL_MS, 'cancelled'],
    ];
    for (const [label, inCall, setUp, quietMs, ends] of cases) {
      const call = await acceptedCall(h);
      const clientBefore = availableBalance(h.sandbox.ctx, call.client.id);
      if (inCall) {
        await v.join(call.client);
        await v.join(call.expert);
        await extend(call.bookingId, call.client);
      }
      await setUp(call);
      advance(quietMs - 1000);
      await sweep();
      assert.equal(status(h, call.bookingId), inCall ? 'in_call' : 'accepted', `${label}: not yet`);
      advance(1000);
      await sweep();
      assert.equal(status(h, call.bookingId), ends, label);

      const { paid_total } = paidShares(call.bookingId);
      const expertShare = paid_total - Math.floor(paid_total / 5);
      assert.equal(availableBalance(h.sandbox.ctx, call.expert.id), ends === 'completed' ? expertShare : 0);
      assert.equal(
        availableBalance(h.sandbox.ctx, call.client.id),
        ends === 'completed' ? clientBefore - paid_total + 100 : clientBefore + 100,
        `${label}: the client's wallet`,
      );
      const kinds = (await h.api('GET', '/notifications', { token: call.client.token })).json
        .notifications as { type: string }[];
      assert.ok(
        kinds.some((n) => n.type === (ends === 'completed' ? 'call_ended' : 'booking_cancelled_credit')),
        label,
      );
      h.assertBooksBalance();
    }
  });

  it('goes on while one side stays, and the other may come back', async () => {
    const { bookingId, client, expert } = await runningCall();
    await v.leave(client);
    for (let i = 0; i < 10; i++) {
      advance(20_000);
      await v.heartbeat(expert);
      await sweep();
    }
    assert.equal(status(h, bookingId), 'in_call');
    assert.equal((await v.join(client)).json.status, 'in_call');
    assert.equal((await extend(bookingId, client)).status, 200);
  });

  it('leaves credentials that open nothing, and tells a waiting reader at once', async () => {
    const { bookingId, client, expert } = await runningCall();
    const waiting = v.read(expert, { wait: 20 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal((await h.api('POST', `/calls/${bookingId}/end`, { token: client.token })).status, 200);
    const told = await waiting;
    assert.equal(told.json.status, 'completed', 'the waiting read answers the end');
    assert.deepEqual(told.json.participants, []);

    const cases: [string, Promise<Answer>, number][] = [
      ['join', v.join(client), 409],
      ['heartbeat', v.heartbeat(expert), 409],
      ['signal', v.signal(expert, client), 409],
      ['new credentials', h.api('POST', `/calls/${bookingId}/token`, { token: client.token }), 409],
      ['a read', v.read(expert, { wait: 20 }), 409],
      ['leave', v.leave(client), 200],
    ];
    for (const [label, answer, expected] of cases) {
      const { status: got, json } = await answer;
      assert.equal(got, expected, label);
      assert.equal(typeof json.message === 'string' || got === 200, true, label);
    }
    const final = await v.who(client);
    assert.equal(final.json.status, 'completed');
    assert.deepEqual(final.json.participants, []);
  });
});

describe('a restart of the sandbox', () => {
  it('keeps a call whose sides come back, numbers new messages past old cursors, and ends one nobody returns to', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tessorin-restart-'));
    const options = { clock: () => now, dataDir, dbPath: path.join(dataDir, 'sandbox.db') };
    let current = await startHarness(options);
    const on = voice(() => current);
    try {
      const kept = await acceptedCall(current);
      const abandoned = await acceptedCall(current);
      for (const call of [kept, abandoned]) {
        await on.join(call.client);
        await on.join(call.expert);
      }
      const { seq: cursor } = (await on.signal(kept.client, kept.expert)).json as { seq: number };
      await current.close();
      current = await startHarness(options);

      // Presence is gone; the time limits must not end the calls at once.
      await sweep(current);
      assert.equal(status(current, kept.bookingId), 'in_call');
      advance(EMPTY_CALL_MS / 2);
      assert.deepEqual(uids(await on.heartbeat(kept.client)), [kept.client.id]);
      assert.deepEqual(uids(await on.heartbeat(kept.expert)), [kept.client.id, kept.expert.id].sort());
      const { seq } = (await on.signal(kept.client, kept.expert)).json as { seq: number };
      assert.ok(seq > cursor, `${seq} > ${cursor}`);
      const read = await on.read(kept.expert, { after: cursor });
      assert.deepEqual(
        (read.json.messages as { seq: number }[]).map((m) => m.seq),
        [seq],
        'a cursor kept over the restart skips nothing',
      );

      advance(EMPTY_CALL_MS / 2);
      await on.heartbeat(kept.client);
      await on.heartbeat(kept.expert);
      await sweep(current);
      assert.equal(status(current, kept.bookingId), 'in_call');
      assert.equal(status(current, abandoned.bookingId), 'completed', 'a minute after the start-up');
      current.assertBooksBalance();
    } finally {
      await current.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('waiting reads', () => {
  it('are bounded per channel token and in all; many of them do not hold up other requests', async () => {
    const { client, expert } = await runningCall();
    const { perToken } = h.sandbox.ctx.config.waitingReads;
    let answered = 0;
    const reads = Array.from({ length: 2000 }, () =>
      v.read(expert, { wait: 20 }).then((answer) => {
        answered += 1;
        return answer;
      }),
    );
    for (let i = 0; i < 1000 && answered < 2000 - perToken; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(answered, 2000 - perToken, 'all but the bound answered at once');
    const started = performance.now();
    const catalogue = await h.api('GET', '/categories');
    const elapsed = performance.now() - started;
    assert.equal(catalogue.status, 200);
    console.log(`GET /categories with ${perToken} reads waiting, the rest refused: ${elapsed.toFixed(1)} ms`);

    // Messages to the other side leave this side's reads waiting; one to this side wakes only its reads.
    let last = 0;
    for (let i = 0; i < 20; i++) last = (await v.signal(expert, client)).json.seq as number;
    await v.who(client); // told who is in, its read waits
    const clientRead = v.read(client, { wait: 20, after: last });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const { seq } = (await v.signal(expert, client)).json as { seq: number };
    const woken = await clientRead;
    assert.deepEqual(
      (woken.json.messages as { seq: number }[]).map((m) => m.seq),
      [seq],
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(answered, 2000 - perToken, "the expert's reads still wait");
    await v.leave(expert);

    const statuses = await Promise.all(reads);
    const refused = statuses.filter((a) => a.status === 429);
    assert.equal(refused.length, 2000 - perToken);
    assert.equal(statuses.filter((a) => a.status === 200).length, perToken);
    assert.match(String(refused[0].json.message), /অপেক্ষায়/);

    const small = await startHarness({ clock: () => now, waitingReads: { perToken: 2, total: 3 } });
    const tiny = voice(() => small);
    try {
      const a = await acceptedCall(small);
      const b = await acceptedCall(small);
      for (const s of [a.client, a.expert, b.client]) await tiny.join(s);
      await tiny.who(a.client); // told who is in, its reads wait
      const held = [tiny.read(a.client, { wait: 20 }), tiny.read(a.client, { wait: 20 })];
      await new Promise((resolve) => setTimeout(resolve, 100));
      const third = tiny.read(a.expert, { wait: 20 });
      await new Promise((resolve) => setTimeout(resolve, 100));
      const over = await tiny.read(b.client, { wait: 20 });
      assert.equal(over.status, 429, 'past the total');
      assert.equal((await tiny.read(b.client)).status, 200, 'a read that does not wait is never refused');
      await tiny.leave(a.client);
      assert.deepEqual(
        (await Promise.all([...held, third])).map((r) => r.status),
        [200, 200, 200],
      );
      assert.equal((await tiny.read(b.client, { wait: 0.2 })).status, 200, 'room again');
    } finally {
      await small.close();
    }
  });
});
