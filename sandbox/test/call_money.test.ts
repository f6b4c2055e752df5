// The money of a call: the paid time ends the call, time is sold only when it
// is about to be used and only with both sides heard from just now, an expert
// takes one call at a time, an ended call's tokens hold nothing, and no
// payment page reports a success that did not happen. The clock is the
// test's; the books must balance after every case.

import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import { EXTENSION_HOLD_MS } from '../src/domain/bookings';
import { availableBalance, move } from '../src/domain/ledger';
import { HEARD_WITHIN_MS } from '../src/domain/presence';
import { acceptedCall, startHarness, voice, type Answer, type CallSide, type Harness } from './helpers';

/**
 * A block lasts 60 seconds on the test clock but still counts as 5 in total_minutes: two blocks
 * are 120 seconds and 10 minutes on the booking.
 */
const BLOCK_SECONDS = 60;
const BLOCK_MS = BLOCK_SECONDS * 1000;

/**
 * Stands still unless advance is called, and is shared with the second server started further
 * down.
 */
let now = Date.now();
/**
 * Takes milliseconds, unlike the helper of the same name in booking_flow.test.ts, which takes
 * seconds.
 */
const advance = (ms: number) => {
  now += ms;
};
let h: Harness;

before(async () => {
  // The commission of 20 percent is what assertPaidAsAnEnd computes as one fifth; change both
  // together.
  h = await startHarness({ clock: () => now, commissionPercent: 20, blockSeconds: BLOCK_SECONDS });
});
after(() => h.close());
afterEach(() => h.assertBooksBalance());

/**
 * Gets a function instead of h itself, because h is still unset when this line runs.
 */
const v = voice(() => h);

/**
 * A call that both sides have joined. Expected paid ends are computed from start: one block ends
 * at start + 60,000, two at start + 120,000.
 */
interface Call {
  bookingId: number;
  client: CallSide;
  expert: CallSide;
  /** When both sides were first in (ms). */
  start: number;
}

/**
 * Reads the stored row without a request, so it does not trigger the timed rules. After moving the
 * clock, call keep or sweep first, or the row may still show the old status.
 */
const row = (bookingId: number) =>
  h.sandbox.db
    .prepare('SELECT status, total_minutes, paid_total, ended_at FROM bookings WHERE id = ?')
    .get(bookingId) as { status: string; total_minutes: number; paid_total: number; ended_at: string | null };
/**
 * Goes through the API as the client, because paid_until is checked as the app receives it.
 */
const booking = async (c: Call) =>
  (await h.api('GET', `/bookings/${c.bookingId}`, { token: c.client.token })).json.booking as Record<
    string,
    unknown
  >;
const extend = (c: Call, who: CallSide) =>
  h.api('POST', `/calls/${c.bookingId}/extend`, { token: who.token });
/** Both sides say they are still there (their heartbeats); any request also runs the timed rules. */
const keep = (c: Call) => Promise.all([v.heartbeat(c.client), v.heartbeat(c.expert)]);
/**
 * A request that concerns no call. It lets the timed rules run without counting as a sign of life
 * from either side.
 */
const sweep = () => h.api('GET', '/categories');
const wallet = (side: CallSide) => availableBalance(h.sandbox.ctx, side.id);
/**
 * Takes the whole balance out through a ledger move, so the books still balance. With nothing
 * left, the next extension has to go through the gateway.
 */
const emptyWallet = (side: CallSide) =>
  move(h.sandbox.ctx, {
    from: `wallet:${side.id}`,
    to: 'ext:payout',
    amount: wallet(side),
    reason: 'paid out',
  });
const paymentIdOf = (answer: Answer) =>
  new URL(answer.json.payment_redirect_url as string).pathname.split('/').pop()!;
/**
 * Submits the gateway page's form without following the redirect, so callers can check the status
 * and whether a location was sent.
 */
const gatewayChoice = (paymentId: string, outcome: string) =>
  fetch(`${h.origin}/sandbox/gateway/${paymentId}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `outcome=${outcome}`,
    redirect: 'manual',
  });

/**
 * The call starts with the second join. The clock does not move during these steps, so now is
 * exactly the start.
 */
async function runningCall(): Promise<Call> {
  const call = await acceptedCall(h);
  await v.join(call.client);
  assert.equal((await v.join(call.expert)).json.status, 'in_call');
  return { ...call, start: now };
}

/** The expert's share and the platform's commission of a completed booking, as an end pays them. */
function assertPaidAsAnEnd(c: Call, paidTotal: number, label: string) {
  // One fifth, rounded down, goes to the platform and the expert gets the rest, so no unit is
  // lost: 100 splits into 20 and 80, 200 into 40 and 160.
  const commission = Math.floor(paidTotal / 5);
  const shares = h.sandbox.db
    .prepare("SELECT to_account, amount FROM ledger WHERE booking_id = ? AND from_account = 'escrow'")
    .all(c.bookingId) as { to_account: string; amount: number }[];
  // Compares the full list, commission first, so a second payout from escrow would fail here as
  // well as a wrong amount.
  assert.deepEqual(
    shares,
    [
      { to_account: 'platform', amount: commission },
      { to_account: `wallet:${c.expert.id}`, amount: paidTotal - commission },
    ],
    label,
  );
  // Holds when the expert has earned nothing before, so it needs a new expert for each call.
  assert.equal(wallet(c.expert), paidTotal - commission, label);
}

describe('the paid end', () => {
  it('refuses a block length that is not a whole number of seconds, before touching the data folder', async () => {
    const { createSandbox } = await import('../src/server');
    // Zero, a negative, a fraction and NaN each break the rule in a different way.
    for (const blockSeconds of [0, -40, 1.5, Number.NaN]) {
      // A path that does not exist yet. It must still be absent after the refusal, which shows
      // that the setting is checked before the folder is created.
      const dataDir = path.join(tmpdir(), `tessorin-block-${process.pid}-${Math.random()}`);
      await assert.rejects(
        createSandbox({ dataDir, blockSeconds, print: () => undefined }),
        /SANDBOX_BLOCK_SECONDS must be a whole number of seconds, at least 1/,
        String(blockSeconds),
      );
      assert.equal(existsSync(dataDir), false, String(blockSeconds));
    }
  });

  it('is on every booking answer and ends the call there as an end would', async () => {
    const c = await acceptedCall(h);
    const before = await h.api('GET', `/bookings/${c.bookingId}`, { token: c.client.token });
    // There is no paid end until both sides are in, though the block length is already known.
    assert.equal((before.json.booking as { paid_until: unknown }).paid_until, null, 'not started yet');
    assert.equal((before.json.booking as { block_seconds: unknown }).block_seconds, BLOCK_SECONDS);

    await v.join(c.client);
    await v.join(c.expert);
    const call = { ...c, start: now };
    const started = await booking(call);
    assert.equal(Date.parse(started.started_at as string), call.start);
    assert.equal(Date.parse(started.paid_until as string), call.start + BLOCK_MS);
    const listed = (await h.api('GET', '/bookings', { token: c.expert.token })).json.bookings as Record<
      string,
      unknown
    >[];
    assert.equal(listed.find((b) => b.id === c.bookingId)?.paid_until, started.paid_until, 'lists too');

    // Talking right up to the paid end: the call runs, then ends with the expert paid.
    for (let t = 0; t < BLOCK_MS - 1000; t += 20_000) {
      advance(Math.min(20_000, BLOCK_MS - 1000 - t));
      await keep(call);
    }
    assert.equal(row(c.bookingId).status, 'in_call', 'a second before the paid end');
    advance(1000);
    await sweep();
    const ended = row(c.bookingId);
    assert.equal(ended.status, 'completed');
    // The recorded end is the paid end itself, 60 seconds after the start.
    assert.equal(Date.parse(ended.ended_at!), call.start + BLOCK_MS);
    assertPaidAsAnEnd(call, 100, 'one block');
    const kinds = (
      (await h.api('GET', '/notifications', { token: c.client.token })).json.notifications as {
        type: string;
      }[]
    ).map((n) => n.type);
    assert.ok(kinds.includes('call_ended'));
    assert.equal((await v.heartbeat(c.client)).status, 409, 'the channel is closed');
  });

  it('waits for an extension paid through the gateway until its result, at most two minutes', async () => {
    // The number is how many blocks count as paid in the end. An abandoned payment has no result,
    // so it stays at one block like a failed one.
    const cases: [label: string, resolve: (paymentId: string) => Promise<unknown>, blocks: number][] = [
      ['paid', (id) => gatewayChoice(id, 'success'), 2],
      ['failed', (id) => gatewayChoice(id, 'fail'), 1],
      ['abandoned', async () => undefined, 1],
    ];
    for (const [label, resolve, blocks] of cases) {
      const call = await runningCall();
      // Without this the extension would be paid from the wallet at once and there would be
      // nothing to wait for.
      emptyWallet(call.client);
      advance(BLOCK_MS - 10_000);
      await keep(call);
      const asked = await extend(call, call.client);
      assert.equal(asked.status, 201, label);
      // Asking again while the payment is open returns the same page, so the client cannot pay for
      // two extensions by pressing twice.
      const again = await extend(call, call.client);
      assert.equal(
        again.json.payment_redirect_url,
        asked.json.payment_redirect_url,
        `${label}: the same payment`,
      );

      // The request came 50 seconds after the start. Another 40 make 90, which is 30 past the paid
      // end, and the open payment keeps the call running.
      advance(10_000 + 30_000);
      await keep(call);
      assert.equal(row(call.bookingId).status, 'in_call', `${label}: held past the paid end`);
      await resolve(paymentIdOf(asked));
      await keep(call);
      const paidEnd = call.start + blocks * BLOCK_MS;
      if (label === 'abandoned') {
        // The hold counts from the paid end, of which 30 seconds have passed already. With a hold
        // of two minutes the steps go on to 119 seconds past the paid end, and the last second
        // reaches the bound.
        for (let t = 30_000; t < EXTENSION_HOLD_MS - 1000; t += 20_000) {
          advance(Math.min(20_000, EXTENSION_HOLD_MS - 1000 - t));
          await keep(call);
        }
        assert.equal(row(call.bookingId).status, 'in_call', `${label}: a second before the bound`);
        advance(1000);
        await sweep();
        assert.equal(row(call.bookingId).status, 'completed', `${label}: ends at the bound`);
        // The page still open cannot take the money any more.
        const late = await gatewayChoice(paymentIdOf(asked), 'success');
        // The payment was closed together with the call. A late success gets 409 and takes no
        // money, since there is no call left to extend.
        assert.equal(late.status, 409, label);
        assert.equal(late.headers.get('location'), null, label);
        assert.equal(wallet(call.client), 0, `${label}: nothing taken`);
      } else {
        const state = row(call.bookingId);
        assert.equal(state.total_minutes, blocks * 5, label);
        assert.equal(Date.parse((await booking(call)).paid_until as string), paidEnd, label);
        // A paid extension ends at 120 seconds and the clock shows 90, so 30 more are run off.
        // After a failure the paid end of 60 has passed, and the keep above has already ended the
        // call.
        if (now < paidEnd) {
          assert.equal(state.status, 'in_call', `${label}: the new block runs`);
          advance(paidEnd - now);
          await sweep();
        }
        assert.equal(row(call.bookingId).status, 'completed', label);
      }
      assertPaidAsAnEnd(call, blocks * 100, label);
      // Checked inside the loop too, so an imbalance is tied to its case; the hook runs once,
      // after all three.
      h.assertBooksBalance();
    }
  });
});

describe('extensions', () => {
  it('sell only time about to be used: one of 20 parallel requests, and none while more than a block is left', async () => {
    const call = await runningCall();
    const before = wallet(call.client);
    // Sends 20 requests at once, half from each side, and returns how many were sold. If two could
    // pass the check before either was recorded, the count would be above 1.
    const burst = async () => {
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => extend(call, i % 2 === 0 ? call.client : call.expert)),
      );
      const refused = answers.filter((a) => a.status === 409);
      assert.ok(
        refused.every((a) => /বাকি/.test(String(a.json.message))),
        'said why',
      );
      return answers.filter((a) => a.status === 200).length;
    };
    // At the start exactly one block is left, which is enough to allow a sale. That sale makes it
    // two, so the other 19 are refused.
    assert.equal(await burst(), 1, 'right after the start');
    assert.equal(Date.parse((await booking(call)).paid_until as string), call.start + 2 * BLOCK_MS);
    assert.equal(wallet(call.client), before - 100);

    // More than one block left: nothing.
    advance(BLOCK_MS - 1000);
    await keep(call);
    assert.equal(await burst(), 0, 'a block and a second left');
    // Within the last block again: one more.
    advance(1000);
    await keep(call);
    assert.equal(await burst(), 1, 'a block left');
    assert.equal(row(call.bookingId).total_minutes, 15);
    assert.equal(wallet(call.client), before - 200);
    // At this point 60 seconds have passed and 180 are paid, which leaves exactly two blocks.
    assert.ok(
      Date.parse((await booking(call)).paid_until as string) - now <= 2 * BLOCK_MS,
      'two blocks ahead at most',
    );
  });

  it('need both sides heard from within 15 s; a waiting read or the grace of a quiet side is not enough', async () => {
    const cases: [label: string, quiet: 'client' | 'expert' | 'none', afterMs: number, allowed: boolean][] = [
      ['the client silent', 'client', HEARD_WITHIN_MS + 1000, false],
      ['the expert silent', 'expert', HEARD_WITHIN_MS + 1000, false],
      ['both heard from just in time', 'none', HEARD_WITHIN_MS, true],
    ];
    for (const [label, quiet, afterMs, allowed] of cases) {
      const call = await runningCall();
      const before = wallet(call.client);
      // Both sides were last heard from when they joined. The heartbeats come after the clock has
      // moved, so the side that is skipped is the one whose last word is too old.
      advance(afterMs);
      if (quiet !== 'client') await v.heartbeat(call.client);
      if (quiet !== 'expert') await v.heartbeat(call.expert);
      // Either side's request is refused, no matter which one is quiet. When a sale is allowed the
      // loop stops after the first, so the wallet falls by exactly 100.
      for (const who of [call.expert, call.client]) {
        const answer = await extend(call, who);
        assert.equal(answer.status, allowed ? 200 : 409, label);
        if (!allowed) assert.match(String(answer.json.message), /দুই পক্ষ/, label);
        if (allowed) break;
      }
      assert.equal(wallet(call.client), allowed ? before - 100 : before, label);
      // The quiet side is still "in" (its grace lasts longer); it just is not heard from.
      assert.equal(row(call.bookingId).status, 'in_call', label);
    }

    // A read that began long ago and still waits keeps a side in, but is not a word from it.
    const call = await runningCall();
    await v.who(call.client);
    // Deliberately not awaited: the read has to be still open on the server while the clock moves
    // on.
    const waiting = v.read(call.client, { wait: 1 });
    // A real pause, which the test clock does not affect. It gives the read time to reach the
    // server before the clock jumps.
    await new Promise((resolve) => setTimeout(resolve, 100));
    advance(HEARD_WITHIN_MS + 1000);
    await v.heartbeat(call.expert);
    assert.equal((await extend(call, call.expert)).status, 409, 'a waiting read');
    // Lets the open read finish before the test ends, so no request outlives it.
    await waiting;
  });
});

describe('an expert', () => {
  // The second client's booking is made while the expert is busy. Booking is allowed; only
  // accepting has to wait.
  it('takes one call at a time: accepting while a call is accepted or running is refused', async () => {
    const first = await acceptedCall(h);
    const expertId = first.expert.id;
    const second = await h.user('client');
    const topUp = await h.api('POST', '/wallet/topup', { token: second.token, body: { amount: 100 } });
    await h.request('POST', `/payments/sslcommerz/success?payment_id=${paymentIdOf(topUp)}`);
    const booked = await h.api('POST', '/bookings', {
      token: second.token,
      body: { expert_id: expertId, category_id: 1 },
    });
    const secondId = (booked.json.booking as { id: number }).id;
    // A function, because the same request is repeated: refused in both stages, then granted after
    // the first call has ended.
    const accept = () => h.api('POST', `/expert/bookings/${secondId}/accept`, { token: first.expert.token });

    for (const stage of ['accepted', 'in_call']) {
      if (stage === 'in_call') {
        await v.join(first.client);
        await v.join(first.expert);
      }
      assert.equal(row(first.bookingId).status, stage);
      const refused = await accept();
      assert.equal(refused.status, 409, stage);
      assert.match(String(refused.json.message), /কল এখনো চলছে/, stage);
      assert.equal(row(secondId).status, 'waiting', `${stage}: the request still waits`);
      // The refusal leaves the second booking as it was: still waiting, with its 100 neither
      // returned nor paid out.
      assert.equal(availableBalance(h.sandbox.ctx, second.id), 0, `${stage}: its money still held`);
      h.assertBooksBalance();
    }
    await h.api('POST', `/calls/${first.bookingId}/end`, { token: first.expert.token });
    assert.equal((await accept()).status, 200, 'after the call');
  });
});

describe("an ended call's channel tokens", () => {
  it('get every signal read answered at once and hold none of the waiting places', async () => {
    // A separate server with room for four waiting reads in total, so a single place wrongly held
    // would show.
    const small = await startHarness({ clock: () => now, waitingReads: { perToken: 4, total: 4 } });
    const on = voice(() => small);
    try {
      // Cheap rounds of book, accept, join and end leave tokens behind.
      const ended: CallSide[] = [];
      for (let i = 0; i < 3; i++) {
        const c = await acceptedCall(small);
        await on.join(c.client);
        await on.join(c.expert);
        await small.api('POST', `/calls/${c.bookingId}/end`, { token: c.client.token });
        ended.push(c.client, c.expert);
      }
      // Six ended tokens with four reads each make 24 reads that ask to wait 20 seconds, against
      // four places. All must get 409 for the closed channel, not an answer that depends on free
      // places.
      const reads = await Promise.all(ended.flatMap((s) => [1, 2, 3, 4].map(() => on.read(s, { wait: 20 }))));
      assert.deepEqual(new Set(reads.map((r) => r.status)), new Set([409]));
      assert.equal(typeof reads[0].json.message, 'string');

      // Every place is still free for a running call.
      const running = await acceptedCall(small);
      await on.join(running.client);
      await on.join(running.expert);
      await on.who(running.client);
      // Four reads fill both limits exactly. If an ended token still held a place, one of these
      // would not get its 200.
      const held = Array.from({ length: 4 }, () => on.read(running.client, { wait: 0.3 }));
      assert.deepEqual(
        (await Promise.all(held)).map((r) => r.status),
        [200, 200, 200, 200],
      );
      small.assertBooksBalance();
    } finally {
      // The after hook closes h alone, so this server is closed here, even when a check fails.
      await small.close();
    }
  });
});

describe('the gateway pages', () => {
  it('send no void or decided payment to the success address, and say what happened', async () => {
    const client = await h.user('client');
    const expert = await h.user('expert', { verifiedExpert: true });
    const created = await h.api('POST', '/bookings', {
      token: client.token,
      body: { expert_id: expert.id, category_id: 1 },
    });
    const bookingId = (created.json.booking as { id: number }).id;
    // Two ways for a payment to be closed: this one is voided by cancelling its booking, the other
    // is cancelled on the gateway page itself.
    const voided = paymentIdOf(created);
    // The gateway page is open; the booking is cancelled meanwhile.
    assert.equal((await h.request('GET', `/sandbox/gateway/${voided}`)).status, 200);
    await h.api('POST', `/bookings/${bookingId}/cancel`, { token: client.token, body: {} });

    const topUp = await h.api('POST', '/wallet/topup', { token: client.token, body: { amount: 500 } });
    const decided = paymentIdOf(topUp);
    assert.equal((await gatewayChoice(decided, 'cancel')).status, 303);

    const cases: [label: string, paymentId: string, says: RegExp][] = [
      ['voided by a cancel', voided, /বাতিল হয়ে গেছে; কোনো টাকা কাটা হয়নি/],
      ['cancelled already', decided, /আগেই বাতিল/],
    ];
    for (const [label, paymentId, says] of cases) {
      // Even repeating the same cancel choice is refused, so a closed payment gives the same
      // answer whatever is pressed.
      for (const outcome of ['success', 'fail', 'cancel']) {
        const choice = await gatewayChoice(paymentId, outcome);
        assert.equal(choice.status, 409, `${label}: ${outcome}`);
        assert.equal(choice.headers.get('location'), null, `${label}: ${outcome} goes nowhere`);
        assert.match(await choice.text(), says, label);
      }
      const pageShown = await h.request('GET', `/sandbox/gateway/${paymentId}`);
      assert.equal(pageShown.status, 409, label);
      assert.doesNotMatch(pageShown.text, /পেমেন্ট করুন/, `${label}: no Pay button`);
      // Opening the success address by hand must not claim success either; the page has to go by
      // the recorded payment and not by its address.
      const successAddress = await h.request('GET', `/payments/sslcommerz/success?payment_id=${paymentId}`);
      assert.doesNotMatch(successAddress.text, /পেমেন্ট সফল/, `${label}: the success address`);
    }
    const unknown = await h.request('GET', '/payments/sslcommerz/success?payment_id=pay_unknown');
    assert.equal(unknown.status, 404);
    assert.doesNotMatch(unknown.text, /পেমেন্ট সফল/);
    // Covers both payments: the booking was never paid, and the top-up of 500 was cancelled.
    assert.equal(availableBalance(h.sandbox.ctx, client.id), 0, 'no money moved');
    assert.equal(row(bookingId).status, 'cancelled');
  });
});
