import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { move } from '../src/domain/ledger';
import { startHarness, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await startHarness({ noAnswerSeconds: 1 });
});
after(() => h.close());

it('cancels an unanswered booking by the timer alone, with the money back', async () => {
  const client = await h.user('client');
  const expert = await h.user('expert', { verifiedExpert: true });
  h.sandbox.db.transaction(() =>
    move(h.sandbox.ctx, { from: 'ext:seed', to: `wallet:${client.id}`, amount: 100, reason: 'test' }),
  )();
  const created = await h.api('POST', '/bookings', {
    token: client.token,
    body: { expert_id: expert.id, category_id: 1 },
  });
  const id = (created.json.booking as { id: number }).id;
  const status = () =>
    (h.sandbox.db.prepare('SELECT status FROM bookings WHERE id = ?').get(id) as { status: string }).status;
  assert.equal(status(), 'waiting');
  // No request reaches the server meanwhile: only the timer can move it.
  for (let i = 0; i < 100 && status() === 'waiting'; i++) await sleep(100);
  assert.equal(status(), 'cancelled_no_answer');
  const wallet = await h.api('GET', '/wallet', { token: client.token });
  assert.equal((wallet.json.wallet as { available_balance: number }).available_balance, 100);
  h.assertBooksBalance();
});
