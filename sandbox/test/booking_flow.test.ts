/*
 * Drives one sandbox server through whole bookings: paying, accepting, talking, ending, reviewing,
 * cancelling and refunding. ApiService acts as the user last given to actAs, so the tests switch
 * user before they switch sides; h.api and h.request take their credentials per call and expose
 * the raw status code. All tests share the server h and the clock now, which only moves forward,
 * so they create their own users instead of relying on a clean database. Balances are read from
 * the ledger after the steps that move money, and the books are checked between tests.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { CallCredentials } from '../../src/models/booking';
import { ApiException } from '../../src/services/api_service';
import { availableBalance } from '../src/domain/ledger';
import { actAs, ApiService, joinCall, startHarness, type Harness } from './helpers';

/**
 * Assigned in the before hook, so it may be read inside hooks, tests and helpers called from them,
 * but not while the file loads.
 */
let h: Harness;
/**
 * The server reads this variable through the clock callback. It starts at real time and then
 * stands still until advance moves it, so no booking times out because a test runs slowly.
 */
let now = Date.now();
/**
 * Takes seconds and stores milliseconds: advance(119) adds 119,000 to now.
 */
const advance = (seconds: number) => {
  now += seconds * 1000;
};

before(async () => {
  // Later figures rest on these settings: the no-answer test steps to 119 and then 121 seconds
  // around the limit of 120, and 20 percent turns 200 paid into 160 for the expert.
  h = await startHarness({ clock: () => now, noAnswerSeconds: 120, commissionPercent: 20 });
});
// Wrapped in a function because h has no value yet when the hook is registered.
after(() => h.close());
// Runs ahead of a test, so it sees the books as the previous test left them. Some tests also call
// it themselves at their end.
beforeEach(() => h.assertBooksBalance());

/** Pays a gateway address the way the gateway page's buttons do. */
async function gateway(url: string, outcome: 'success' | 'fail' | 'cancel') {
  // The payment id is the last path segment: /sandbox/gateway/pay_x gives pay_x. Reading pathname
  // leaves out any query string.
  const id = new URL(url).pathname.split('/').pop()!;
  // Posts straight to the result address and skips the gateway page's own form, which has its own
  // test further down.
  return h.request('POST', `/payments/sslcommerz/${outcome}?payment_id=${encodeURIComponent(id)}`);
}

/**
 * The wallet gains money once the gateway reports success, so both steps are needed. The acting
 * user is still this token afterwards; a test that continues as somebody else must call actAs
 * again.
 */
async function topUp(token: string, amount: number) {
  await actAs(token);
  const answer = await ApiService.topUpWallet(amount);
  const url = answer.paymentRedirectUrl as string;
  // The address doubles as the failure message, so a wrong one is printed in full.
  assert.ok(url.startsWith(`${h.origin}/sandbox/gateway/`), url);
  assert.equal((await gateway(url, 'success')).status, 200);
}

/**
 * Asks the ledger in process instead of the wallet endpoint, so no token or change of acting user
 * is needed.
 */
const balance = (id: number) => availableBalance(h.sandbox.ctx, id);

describe('a consultation from booking to review', () => {
  // The money in this test: 500 is topped up, the booking takes 100 and leaves 400, the extension
  // takes 100 and leaves 300. Ending the call splits the 200 into 40 for the platform and 160 for
  // the expert.
  it('runs through waiting, accepted, in_call and completed and shares the price', async () => {
    const client = await h.user('client');
    const expert = await h.user('expert', { verifiedExpert: true });
    await topUp(client.token, 500);
    assert.equal(balance(client.id), 500);

    await actAs(client.token);
    const created = await ApiService.createBooking(expert.id, 1);
    assert.equal(created.paidVia, 'wallet');
    const bookingId = created.bookingId;
    // A booking paid from the wallet is already waiting for the expert; one that needs the gateway
    // is pending first, as the next test shows.
    assert.equal((await ApiService.getBooking(bookingId)).status, 'waiting');
    assert.equal(balance(client.id), 400);

    await actAs(expert.token);
    // The list must hold exactly one request and leave it unread: the polled list below filters on
    // unread requests and has to find the same booking again.
    const requests = (await ApiService.getMyNotifications()).filter((n) => n.type === 'booking_requested');
    assert.equal(requests.length, 1);
    assert.deepEqual(requests[0].data, { booking_id: bookingId });
    assert.equal(requests[0].readAt, undefined);
    const polled = (await ApiService.getNotifications()).filter((n) => n.isUnreadBookingRequest);
    assert.deepEqual(
      polled.map((n) => n.bookingId),
      [bookingId],
    );
    assert.equal((await ApiService.acceptBooking(bookingId)).status, 'accepted');

    // Both sides fetch credentials and report their presence in the channel.
    const creds: CallCredentials[] = [];
    // The order matters: creds[0] becomes the client's credentials and creds[1] the expert's, and
    // the presence calls below pick them by index.
    for (const who of [client, expert]) {
      await actAs(who.token);
      const agora = await ApiService.getCallToken(bookingId);
      assert.equal(agora.appId, 'sandbox');
      assert.equal(agora.channel, `booking-${bookingId}`);
      assert.equal(agora.uid, who.id);
      assert.ok(typeof agora.token === 'string' && agora.token.length >= 32);
      creds.push(agora);
    }
    // The token defaults to the one inside the credentials. Passing a third argument replaces it
    // and keeps channel and uid right, so a refusal can only be due to the token.
    const join = (c: CallCredentials, joined: boolean, token = c.token) =>
      h.request('POST', '/sandbox/voice/presence', {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ channel: c.channel, uid: c.uid, token, joined }),
      });
    // Tried before the real joins, so the accepted status after the client's join also shows that
    // the refused attempt did not count as a side being present.
    assert.equal(
      (await join(creds[0], true, 'x'.repeat(40))).status,
      403,
      'a wrong channel token is refused',
    );
    // One side alone does not start the call. The status turns to in_call when the second side
    // joins.
    assert.equal((await join(creds[0], true)).json.status, 'accepted');
    const both = await join(creds[1], true);
    assert.equal(both.json.status, 'in_call');
    // The presence list is read with the channel token as bearer, not with the user's login token.
    const seen = await h.request('GET', `/sandbox/voice/presence?channel=booking-${bookingId}`, {
      headers: { Authorization: `Bearer ${creds[0].token}` },
    });
    // The default sort compares numbers as text, so 10 comes before 9. That does no harm here
    // because both arrays are sorted the same way.
    assert.deepEqual(
      (seen.json.participants as { uid: number }[]).map((p) => p.uid).sort(),
      [client.id, expert.id].sort(),
    );

    await actAs(client.token);
    assert.equal((await ApiService.getBooking(bookingId)).status, 'in_call');
    // Comes after both joins, because an extension needs a call with both sides in it. It costs
    // the same 100 as the first block.
    const extended = await ApiService.extendCall(bookingId);
    assert.equal(extended.paidVia, 'wallet');
    assert.equal(balance(client.id), 300);

    await actAs(expert.token);
    assert.equal((await ApiService.endCall(bookingId)).status, 'completed');
    // 200 paid: 20% to the platform, 160 to the expert.
    assert.equal(balance(expert.id), 160);
    await actAs(client.token);
    // Ending a finished call answers completed instead of an error, so both apps can hang up
    // independently. The balance check that follows proves the expert is not paid twice.
    assert.equal((await ApiService.endCall(bookingId)).status, 'completed', 'the other side may end too');
    assert.equal(balance(expert.id), 160, 'a second end pays nothing more');

    await ApiService.submitReview(bookingId, 4, 'ভালো');
    await assert.rejects(ApiService.submitReview(bookingId, 5, ''), ApiException);
    // The rejection above shows that the app's client throws; the raw call pins the status code to
    // 409.
    const again = await h.api('POST', `/bookings/${bookingId}/review`, {
      token: client.token,
      body: { rating: 5 },
    });
    assert.equal(again.status, 409);
    const rated = await ApiService.getExpert(expert.id);
    // Still the first rating. Had the refused 5 been stored, the average would be 4.5 and the
    // count 2.
    assert.equal(rated.ratingAverage, 4);
    assert.equal(rated.ratingCount, 1);

    await actAs(expert.token);
    // A set, because the check is about which kinds arrived, not their order or how often each
    // came.
    const kinds = new Set((await ApiService.getMyNotifications()).map((n) => n.type));
    for (const kind of [
      'booking_requested',
      'extension_paid',
      'call_ended',
      'expert_earning_credited',
      'new_review',
    ]) {
      assert.ok(kinds.has(kind), kind);
    }
    await actAs(client.token);
    // The client gets its own selection: the acceptance instead of the request, and no earning or
    // review notice.
    const clientKinds = new Set((await ApiService.getMyNotifications()).map((n) => n.type));
    for (const kind of ['booking_accepted', 'extension_paid', 'call_ended'])
      assert.ok(clientKinds.has(kind), kind);
    h.assertBooksBalance();
  });

  // This client never tops up, so the wallet holds 0 and the price has to come through the
  // gateway.
  it('waits for the gateway when the wallet is short, and records a payment only once', async () => {
    const client = await h.user('client');
    const expert = await h.user('expert', { verifiedExpert: true });
    await actAs(client.token);
    const created = await ApiService.createBooking(expert.id, 1);
    assert.equal(created.paidVia, 'gateway');
    const id = created.bookingId;
    // Pending means unpaid. The booking becomes waiting, and so open to the expert, after the
    // payment succeeds.
    assert.equal((await ApiService.getBooking(id)).status, 'pending');

    const url = created.paymentRedirectUrl as string;
    const page = await h.request('GET', new URL(url).pathname);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html; charset=utf-8/);
    const paymentPath = new URL(url).pathname;
    // Success and fail are form posts with a hidden outcome, while cancel is a link, so the page
    // works without a script.
    for (const outcome of ['success', 'fail'])
      assert.ok(page.text.includes(`<input type="hidden" name="outcome" value="${outcome}">`));
    assert.ok(page.text.includes(`action="${paymentPath}"`), 'Pay and Fail post to the gateway');
    assert.ok(page.text.includes(`href="${paymentPath}/cancel"`), 'Cancel is a plain link');
    assert.ok(!page.text.includes('<script'), 'the page needs no script');

    assert.equal((await gateway(url, 'success')).status, 200);
    assert.equal((await ApiService.getBooking(id)).status, 'waiting');
    // A repeated success and then a contradicting failure arrive after the payment is decided.
    // Neither may change the booking or put money into the wallet.
    await gateway(url, 'success');
    await gateway(url, 'fail');
    assert.equal((await ApiService.getBooking(id)).status, 'waiting');
    assert.equal(balance(client.id), 0, 'the gateway money paid the booking exactly once');
    const kinds = (await ApiService.getMyNotifications()).map((n) => n.type);
    assert.ok(kinds.includes('booking_payment_confirmed'));
    assert.equal(
      (await h.request('GET', new URL(url).pathname)).status,
      409,
      'a finished payment page is closed',
    );
  });

  // Uses fetch with manual redirects, since following them would hide the 303 or 302 and the
  // location header under test.
  it('records a choice on the gateway page first, then redirects to the result address', async () => {
    const client = await h.user('client');
    const expert = await h.user('expert', { verifiedExpert: true });
    await actAs(client.token);
    const paid = await ApiService.createBooking(expert.id, 1);
    const paidPath = new URL(paid.paymentRedirectUrl as string).pathname;
    const paymentId = paidPath.split('/').pop()!;
    // The outcome goes into the body unencoded, which is fine for plain words such as success, and
    // an empty string gives a form without a choice. The const assertion keeps redirect typed as
    // the literal that fetch expects.
    const form = (outcome: string) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `outcome=${outcome}`,
      redirect: 'manual' as const,
    });

    // A form POST answered with 303: the booking is paid before the browser is sent anywhere.
    const posted = await fetch(`${h.origin}${paidPath}`, form('success'));
    assert.equal(posted.status, 303);
    assert.equal(posted.headers.get('location'), `/payments/sslcommerz/success?payment_id=${paymentId}`);
    const paidId = paid.bookingId;
    // Read before the redirect target is requested, so the status can only come from the form post
    // itself.
    assert.equal((await ApiService.getBooking(paidId)).status, 'waiting');
    // The result page only shows what was recorded; a repeat changes nothing.
    const shown = await h.request('GET', posted.headers.get('location')!);
    assert.equal(shown.status, 200);
    assert.ok(shown.text.includes('পেমেন্ট সফল হয়েছে।'), shown.text);
    // A second choice on the decided payment is sent to no result address; the page says what happened.
    const repeated = await fetch(`${h.origin}${paidPath}`, form('fail'));
    assert.equal(repeated.status, 409);
    assert.equal(repeated.headers.get('location'), null);
    assert.match(await repeated.text(), /আগেই সফল হয়েছে/);
    assert.equal((await ApiService.getBooking(paidId)).status, 'waiting');
    assert.equal(balance(client.id), 0);

    // A plain link answered with 302.
    await actAs((await h.user('client')).token);
    const other = await ApiService.createBooking(expert.id, 1);
    const otherPath = new URL(other.paymentRedirectUrl as string).pathname;
    const linked = await fetch(`${h.origin}${otherPath}/cancel`, { redirect: 'manual' });
    assert.equal(linked.status, 302);
    assert.match(linked.headers.get('location') ?? '', /^\/payments\/sslcommerz\/cancel\?payment_id=pay_/);
    assert.equal((await ApiService.getBooking(other.bookingId)).status, 'cancelled');
    const cancelledPage = await h.request('GET', linked.headers.get('location')!);
    assert.ok(cancelledPage.text.includes('পেমেন্ট বাতিল করা হয়েছে।'));

    // An unknown outcome in the path and an empty one in the form both give 400. This payment is
    // already cancelled, so 400 instead of 409 shows that the outcome is judged before the
    // payment's state.
    assert.equal((await fetch(`${h.origin}${otherPath}/refund`, { redirect: 'manual' })).status, 400);
    assert.equal((await fetch(`${h.origin}${otherPath}`, form(''))).status, 400);
    // With a valid outcome but no such payment the answer is 404.
    assert.equal(
      (await fetch(`${h.origin}/sandbox/gateway/pay_unknown/cancel`, { redirect: 'manual' })).status,
      404,
    );
  });

  // The same request either hands back the open payment or opens a new one, depending on whether
  // the old payment can still be used.
  it('gives an unpaid booking its gateway page again after the client left it, until it is paid', async () => {
    const client = await h.user('client');
    const expert = await h.user('expert', { verifiedExpert: true });
    await actAs(client.token);
    const created = await ApiService.createBooking(expert.id, 1);
    const id = created.bookingId;

    // Left without a result (Back): the same open payment's page comes back.
    const again = await ApiService.payPendingBooking(id);
    assert.equal(again.paidVia, 'gateway');
    assert.equal(again.paymentRedirectUrl, created.paymentRedirectUrl);
    assert.equal((await h.request('GET', new URL(again.paymentRedirectUrl!).pathname)).status, 200);

    // A payment closed some other way (voided) leaves a new one to be opened.
    h.sandbox.db.prepare("UPDATE payments SET status = 'void' WHERE booking_id = ?").run(id);
    const fresh = await ApiService.payPendingBooking(id);
    assert.notEqual(fresh.paymentRedirectUrl, created.paymentRedirectUrl);
    assert.equal((await gateway(fresh.paymentRedirectUrl!, 'success')).status, 200);
    assert.equal((await ApiService.getBooking(id)).status, 'waiting');
    assert.equal(balance(client.id), 0, 'paid once');

    const stranger = await h.user('client');
    // The codes differ by reason: 409 for the right client at the wrong stage, 404 for a client
    // who may not know the booking exists, 403 for the expert, who takes part but does not pay.
    const refusals: [label: string, token: string, status: number][] = [
      ['a paid booking', client.token, 409],
      ["another client's booking", stranger.token, 404],
      ["the booking's expert", expert.token, 403],
    ];
    for (const [label, token, status] of refusals) {
      const answer = await h.api('POST', `/bookings/${id}/payment`, { token });
      assert.equal(answer.status, status, label);
      assert.equal(typeof answer.json.message, 'string', label);
    }
    // An id that is not a number is treated like a booking that does not exist.
    assert.equal((await h.api('POST', '/bookings/abc/payment', { token: client.token })).status, 404);
  });

  it('cancels an unpaid booking whose payment fails or is cancelled', async () => {
    // New users for each outcome, so the second round's zero balance cannot be affected by the
    // first.
    for (const outcome of ['fail', 'cancel'] as const) {
      const client = await h.user('client');
      const expert = await h.user('expert', { verifiedExpert: true });
      await actAs(client.token);
      const created = await ApiService.createBooking(expert.id, 1);
      await gateway(created.paymentRedirectUrl as string, outcome);
      assert.equal((await ApiService.getBooking(created.bookingId)).status, 'cancelled');
      assert.equal(balance(client.id), 0);
    }
  });

  // The 100 goes from the wallet into the booking, back to the wallet when nobody answers, then to
  // pending with the refund request, and out of the wallet on approval.
  it('cancels unanswered bookings after the wait, returns the money and takes one refund request', async () => {
    const client = await h.user('client');
    const expert = await h.user('expert', { verifiedExpert: true });
    await topUp(client.token, 100);
    await actAs(client.token);
    const id = (await ApiService.createBooking(expert.id, 1)).bookingId;
    // 119 seconds is still inside the wait of 120; two more make 121, just past it. The next
    // request already reports the cancellation.
    advance(119);
    assert.equal((await ApiService.getBooking(id)).status, 'waiting');
    advance(2);
    assert.equal((await ApiService.getBooking(id)).status, 'cancelled_no_answer');
    assert.equal(balance(client.id), 100);
    assert.ok((await ApiService.getMyNotifications()).some((n) => n.type === 'booking_cancelled_credit'));

    await actAs(expert.token);
    // Accepting too late must fail with a message about time, so the expert learns the reason.
    await assert.rejects(
      ApiService.acceptBooking(id),
      (e: unknown) => e instanceof ApiException && /সময়/.test(e.message),
    );

    await actAs(client.token);
    await ApiService.requestRefund(id);
    const [wallet] = await ApiService.getWallet();
    // The request sets the 100 aside: available falls to 0 and pending rises to 100, so the client
    // cannot spend money that is about to be paid out.
    assert.equal(wallet.availableBalance, 0);
    assert.equal(wallet.pendingBalance, 100);
    assert.equal(
      (await h.api('POST', '/refund-requests', { token: client.token, body: { booking_id: id } })).status,
      409,
    );
    // The admin route needs the refund's own id, which is looked up by booking.
    const refundId = (
      h.sandbox.db.prepare('SELECT id FROM refund_requests WHERE booking_id = ?').get(id) as { id: number }
    ).id;
    assert.equal((await h.admin('POST', `/refund-requests/${refundId}/approve`)).status, 200);
    // A second approval gets 409, which keeps the same refund from being paid out twice.
    assert.equal((await h.admin('POST', `/refund-requests/${refundId}/approve`)).status, 409);
    // This local name hides the after hook imported from node:test for the rest of the test.
    const [after] = await ApiService.getWallet();
    assert.equal(after.pendingBalance, 0);
    assert.ok((await ApiService.getMyNotifications()).some((n) => n.type === 'refund_approved'));
    h.assertBooksBalance();
  });

  // Cancelling while waiting brings the balance back from 200 to 300. The second booking is
  // accepted first, and from then on neither a cancel nor a refund request is allowed.
  it('lets the client cancel only while waiting, with the money back', async () => {
    const client = await h.user('client');
    const expert = await h.user('expert', { verifiedExpert: true });
    await topUp(client.token, 300);
    await actAs(client.token);
    const id = (await ApiService.createBooking(expert.id, 1)).bookingId;
    assert.equal((await ApiService.cancelBooking(id)).status, 'cancelled');
    assert.equal(balance(client.id), 300);
    assert.equal(
      (await h.api('POST', `/bookings/${id}/cancel`, { token: client.token, body: {} })).status,
      409,
    );

    const second = (await ApiService.createBooking(expert.id, 1)).bookingId;
    await actAs(expert.token);
    await ApiService.acceptBooking(second);
    await actAs(client.token);
    await assert.rejects(ApiService.cancelBooking(second), ApiException);
    assert.equal(
      (await h.api('POST', '/refund-requests', { token: client.token, body: { booking_id: second } })).status,
      422,
    );
  });

  // The top-up of 100 is used up by the booking, so the wallet stands at 0 when the extension is
  // asked for.
  it('pays an extension through the gateway when the client is short, and refuses one the expert asks for', async () => {
    const client = await h.user('client');
    const expert = await h.user('expert', { verifiedExpert: true });
    await topUp(client.token, 100);
    await actAs(client.token);
    const id = (await ApiService.createBooking(expert.id, 1)).bookingId;
    await actAs(expert.token);
    await ApiService.acceptBooking(id);
    // Both sides are in the voice channel.
    await joinCall(h, id, client, expert);
    // The expert cannot send the client to a payment page, so with an empty wallet the answer is
    // 422. With enough money in the wallet an expert's request does succeed, as call_money.test.ts
    // shows.
    const byExpert = await h.api('POST', `/calls/${id}/extend`, { token: expert.token });
    assert.equal(byExpert.status, 422);

    await actAs(client.token);
    const answer = await ApiService.extendCall(id);
    assert.equal(answer.paidVia, 'gateway');
    // A second request while the first payment is open is answered with 201 and adds no extra
    // block.
    const raw = await h.api('POST', `/calls/${id}/extend`, { token: client.token });
    assert.equal(raw.status, 201);
    await gateway(answer.paymentRedirectUrl as string, 'success');
    const row = h.sandbox.db
      .prepare('SELECT total_minutes, paid_total FROM bookings WHERE id = ?')
      .get(id) as {
      total_minutes: number;
      paid_total: number;
    };
    // Two blocks of 5 minutes at 100 each. Although the extension was asked for twice, one was
    // paid and one was added.
    assert.deepEqual(row, { total_minutes: 10, paid_total: 200 });
    await ApiService.endCall(id);
    assert.equal(balance(expert.id), 160);
    h.assertBooksBalance();
  });
});

describe('booking refusals', () => {
  it('refuses what a real marketplace refuses, with a message', async () => {
    const client = await h.user('client');
    const offline = await h.user('expert', { verifiedExpert: true });
    // The profile is changed directly in the database to break one condition while the expert
    // stays verified.
    h.sandbox.db.prepare('UPDATE expert_profiles SET is_online = 0 WHERE user_id = ?').run(offline.id);
    const unpriced = await h.user('expert', { verifiedExpert: true });
    h.sandbox.db
      .prepare('UPDATE expert_profiles SET price_per_5min = NULL WHERE user_id = ?')
      .run(unpriced.id);
    const unverified = await h.user('expert');
    const good = await h.user('expert', { verifiedExpert: true });

    // Each row breaks one rule and the rest of its body is valid, so the status points at that
    // rule. The text id is the right number as a string and fails on its type alone; the
    // unverified expert gets 404, as if not listed.
    const cases: [label: string, token: string, body: unknown, status: number][] = [
      ['offline expert', client.token, { expert_id: offline.id, category_id: 1 }, 422],
      ['unpriced expert', client.token, { expert_id: unpriced.id, category_id: 1 }, 422],
      ['other category', client.token, { expert_id: good.id, category_id: 2 }, 422],
      ['unknown category', client.token, { expert_id: good.id, category_id: 9999 }, 422],
      ['unverified expert', client.token, { expert_id: unverified.id, category_id: 1 }, 404],
      ['an expert booking', good.token, { expert_id: good.id, category_id: 1 }, 403],
      ['text id', client.token, { expert_id: String(good.id), category_id: 1 }, 422],
      ['fraction id', client.token, { expert_id: good.id + 0.5, category_id: 1 }, 422],
    ];
    for (const [label, token, body, status] of cases) {
      const answer = await h.api('POST', '/bookings', { token, body });
      assert.equal(answer.status, status, label);
      assert.equal(typeof answer.json.message, 'string', label);
    }
  });

  it('keeps bookings private to their client and expert', async () => {
    const client = await h.user('client');
    const expert = await h.user('expert', { verifiedExpert: true });
    const stranger = await h.user('client');
    const otherExpert = await h.user('expert', { verifiedExpert: true });
    await topUp(client.token, 100);
    // Created through the raw call, so the id is read from the JSON answer under booking.
    const created = await h.api('POST', '/bookings', {
      token: client.token,
      body: { expert_id: expert.id, category_id: 1 },
    });
    const id = (created.json.booking as { id: number }).id;
    // Outsiders get 404, which does not reveal that the booking exists. The booking's own client
    // gets 403 on the expert route, because there the role is wrong and not the booking.
    const cases: [string, string, string, number][] = [
      ['GET', `/bookings/${id}`, stranger.token, 404],
      ['POST', `/bookings/${id}/cancel`, stranger.token, 404],
      ['POST', `/expert/bookings/${id}/accept`, otherExpert.token, 404],
      ['POST', `/expert/bookings/${id}/accept`, client.token, 403],
      ['POST', `/calls/${id}/token`, stranger.token, 404],
      ['POST', `/calls/${id}/end`, otherExpert.token, 404],
      ['POST', `/complaints`, stranger.token, 404],
    ];
    for (const [method, p, token, status] of cases) {
      // A complaint names its booking in the body, not in the path. Other posts send an empty
      // object, and GET must send no body at all.
      const body =
        p === '/complaints'
          ? { booking_id: id, type: 'other', description: 'x' }
          : method === 'POST'
            ? {}
            : undefined;
      assert.equal((await h.api(method, p, { token, body })).status, status, `${method} ${p}`);
    }
    assert.equal(
      (await h.api('GET', '/bookings', { token: stranger.token })).json.bookings instanceof Array,
      true,
    );
    assert.deepEqual((await h.api('GET', '/bookings', { token: stranger.token })).json.bookings, []);
    assert.equal(
      ((await h.api('GET', '/bookings', { token: expert.token })).json.bookings as unknown[]).length,
      1,
    );
    // The one booking is still waiting, so the completed filter must leave the list empty.
    assert.equal(
      ((await h.api('GET', '/bookings?status=completed', { token: client.token })).json.bookings as unknown[])
        .length,
      0,
    );
  });
});
