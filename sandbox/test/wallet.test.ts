import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { ApiException } from '../../src/services/api_service';
import { move } from '../src/domain/ledger';
import { actAs, ApiService, startHarness, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());
beforeEach(() => h.assertBooksBalance());

/** Earnings for a test expert, as if from finished calls. */
function credit(userId: number, amount: number) {
  h.sandbox.db.transaction(() => {
    move(h.sandbox.ctx, { from: 'ext:seed', to: `wallet:${userId}`, amount, reason: 'test' });
  })();
}

describe('wallet and top-ups', () => {
  it('credits a top-up only when the gateway reports success, once', async () => {
    const client = await h.user('client');
    await actAs(client.token);
    for (const amount of [49, 0, -5, 12.5, '500', 200_000]) {
      const answer = await h.api('POST', '/wallet/topup', { token: client.token, body: { amount } });
      assert.equal(answer.status, 422, String(amount));
    }
    const started = await ApiService.topUpWallet(800);
    const url = new URL(started.paymentRedirectUrl as string);
    assert.equal(url.origin, h.origin);
    const id = url.pathname.split('/').pop()!;
    assert.equal((await ApiService.getWallet())[0].availableBalance, 0, 'nothing before the gateway answers');

    const pay = () => h.request('GET', `/payments/sslcommerz/success?payment_id=${id}`);
    assert.match((await pay()).text, /সফল/);
    await pay();
    await h.request('POST', `/payments/sslcommerz/fail?payment_id=${id}`);
    const [wallet, transactions] = await ApiService.getWallet();
    assert.equal(wallet.availableBalance, 800);
    assert.equal(wallet.type, 'client');
    assert.equal(transactions.length, 1);
    assert.equal(transactions[0].type, 'credit');
    assert.equal(transactions[0].balanceAfter, 800);
    assert.match(transactions[0].createdAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const failed = new URL((await ApiService.topUpWallet(300)).paymentRedirectUrl as string).pathname
      .split('/')
      .pop()!;
    await h.request('POST', `/payments/sslcommerz/cancel?payment_id=${failed}`);
    await h.request('POST', `/payments/sslcommerz/success?payment_id=${failed}`);
    assert.equal((await ApiService.getWallet())[0].availableBalance, 800);
    assert.equal((await h.request('GET', '/payments/sslcommerz/success?payment_id=pay_unknown')).status, 404);
  });
});

describe('withdrawals', () => {
  it('holds the amount at once and pays it out or releases it', async () => {
    const expert = await h.user('expert', { verifiedExpert: true });
    credit(expert.id, 1000);
    await actAs(expert.token);
    await ApiService.createWithdrawal(400, 'bkash', { number: '01712345678' });
    await ApiService.createWithdrawal(100, 'bank', {
      bank_name: 'ব্র্যাক ব্যাংক',
      account_name: 'X',
      account_number: '123',
      branch: 'গুলশান',
    });
    let [wallet, transactions] = await ApiService.getWallet();
    assert.deepEqual([wallet.availableBalance, wallet.pendingBalance, wallet.withdrawnTotal], [500, 500, 0]);
    assert.equal(transactions[0].type, 'hold');

    const [bank, bkash] = await ApiService.getWithdrawals();
    assert.equal(bkash.status, 'pending');
    assert.equal(bank.method, 'bank');
    assert.equal((await h.admin('POST', `/withdrawals/${bkash.id}/pay`)).status, 409, 'approve comes first');
    await h.admin('POST', `/withdrawals/${bkash.id}/approve`);
    await h.admin('POST', `/withdrawals/${bkash.id}/pay`, { note: 'TrxID 8N7A6D5' });
    await h.admin('POST', `/withdrawals/${bank.id}/reject`, { note: 'ভুল একাউন্ট' });
    assert.equal((await h.admin('POST', `/withdrawals/${bank.id}/reject`)).status, 409);

    [wallet, transactions] = await ApiService.getWallet();
    assert.deepEqual([wallet.availableBalance, wallet.pendingBalance, wallet.withdrawnTotal], [600, 0, 400]);
    assert.equal(transactions[0].type, 'release');
    assert.deepEqual(
      (await ApiService.getWithdrawals()).map((w) => w.status),
      ['rejected', 'paid'],
    );
    const kinds = (await ApiService.getMyNotifications()).map((n) => n.type);
    for (const kind of ['withdrawal_approved', 'withdrawal_paid', 'withdrawal_rejected'])
      assert.ok(kinds.includes(kind), kind);
  });

  it('refuses a withdrawal above the balance or with missing account details', async () => {
    const expert = await h.user('expert', { verifiedExpert: true });
    credit(expert.id, 300);
    const cases: [unknown, string][] = [
      [{ amount: 301, method: 'bkash', account_details: { number: '01712345678' } }, 'amount'],
      [{ amount: 0, method: 'bkash', account_details: { number: '01712345678' } }, 'amount'],
      [{ amount: 100, method: 'paypal', account_details: { number: '01712345678' } }, 'method'],
      [{ amount: 100, method: 'nagad', account_details: { number: '  ' } }, 'account_details.number'],
      [
        {
          amount: 100,
          method: 'bank',
          account_details: { bank_name: 'X', account_name: 'Y', account_number: '1' },
        },
        'account_details.branch',
      ],
      [{ amount: 100, method: 'bkash', account_details: 'not an object' }, 'account_details'],
    ];
    for (const [body, field] of cases) {
      const answer = await h.api('POST', '/expert/withdrawals', { token: expert.token, body });
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.ok(
        (answer.json.errors as Record<string, string[]>)[field],
        `${field}: ${JSON.stringify(answer.json)}`,
      );
    }
    await actAs(expert.token);
    await assert.rejects(ApiService.createWithdrawal(500, 'nagad', { number: '01812345678' }), ApiException);
    assert.equal((await ApiService.getWallet())[0].availableBalance, 300);
  });
});

describe('notifications and complaints', () => {
  it('counts, marks and lists only the caller’s own', async () => {
    const expert = await h.user('expert', { verifiedExpert: true });
    const stranger = await h.user('client');
    credit(expert.id, 100);
    await actAs(expert.token);
    await ApiService.createWithdrawal(50, 'bkash', { number: '01712345678' });
    const w = (await ApiService.getWithdrawals())[0];
    await h.admin('POST', `/withdrawals/${w.id}/approve`);
    await h.admin('POST', `/withdrawals/${w.id}/reject`);
    assert.equal(await ApiService.getUnreadNotificationCount(), 2);
    const list = await ApiService.getMyNotifications();
    assert.ok(list.every((n) => n.createdAt.isUtc && n.readAt === undefined && n.title && n.body));
    assert.equal(
      (await h.api('POST', `/notifications/${list[0].id}/read`, { token: stranger.token })).status,
      404,
    );
    await ApiService.markNotificationRead(list[0].id);
    assert.equal(await ApiService.getUnreadNotificationCount(), 1);
    await ApiService.markAllNotificationsRead();
    assert.equal(await ApiService.getUnreadNotificationCount(), 0);
    const raw = await h.api('GET', '/notifications', { token: expert.token });
    for (const n of raw.json.notifications as Record<string, unknown>[]) {
      assert.equal(typeof n.id, 'number');
      assert.match(String(n.read_at), /Z$/);
      assert.match(String(n.created_at), /Z$/);
    }
  });

  it('files complaints about the caller’s own bookings', async () => {
    const client = await h.user('client');
    const expert = await h.user('expert', { verifiedExpert: true });
    credit(client.id, 100);
    const created = await h.api('POST', '/bookings', {
      token: client.token,
      body: { expert_id: expert.id, category_id: 1 },
    });
    const bookingId = (created.json.booking as { id: number }).id;
    for (const who of [client, expert]) {
      await actAs(who.token);
      const complaint = await ApiService.createComplaint(bookingId, 'no_show', '  সাড়া দেননি  ');
      assert.equal(complaint.description, 'সাড়া দেননি');
      assert.equal(complaint.status, 'open');
      assert.deepEqual(
        (await ApiService.getComplaints()).map((c) => c.id),
        [complaint.id],
      );
    }
    const bad: unknown[] = [
      { booking_id: bookingId, type: 'rude', description: 'x' },
      { booking_id: bookingId, type: 'other', description: '   ' },
      { booking_id: 'one', type: 'other', description: 'x' },
    ];
    for (const body of bad)
      assert.equal((await h.api('POST', '/complaints', { token: client.token, body })).status, 422);
    const id = (await ApiService.getComplaints())[0].id;
    await h.admin('POST', `/complaints/${id}`, {
      status: 'resolved',
      resolution: 'Expert-কে সতর্ক করা হয়েছে',
    });
    const [resolved] = await ApiService.getComplaints();
    assert.equal(resolved.status, 'resolved');
    assert.equal(resolved.resolvedAt?.isUtc, true);
  });
});
