// The answers' schemas (http/answers.ts): the tests run with every answer
// held against its route's schema, so a record that breaks the contract
// fails the request instead of reaching the app.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startHarness, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

/** JSON routes still answering without a declared schema; HTML pages and files have none. */
const WITHOUT_ANSWER_SCHEMA =
  /^\/api\/v1\/(bookings|expert\/bookings|calls|refund-requests)|^\/sandbox\/voice\//;

describe('answer schemas', () => {
  it('refuses an answer that breaks its schema, and sends it again once it is sound', async () => {
    const expert = await h.user('expert');
    const cases: [label: string, apiPath: string, update: string, restore: string][] = [
      [
        'a time that is not ISO 8601',
        '/me',
        "UPDATE users SET created_at = '20 December 2026' WHERE id = ?",
        "UPDATE users SET created_at = '2026-12-20T10:00:00.000Z' WHERE id = ?",
      ],
      [
        'a status outside the contract',
        '/expert/profile',
        "UPDATE expert_profiles SET verification_status = 'waiting' WHERE user_id = ?",
        "UPDATE expert_profiles SET verification_status = 'not_submitted' WHERE user_id = ?",
      ],
    ];
    for (const [label, apiPath, update, restore] of cases) {
      h.sandbox.db.prepare(update).run(expert.id);
      const broken = await h.api('GET', apiPath, { token: expert.token });
      assert.equal(broken.status, 500, label);
      assert.equal(typeof broken.json.message, 'string', label);
      h.sandbox.db.prepare(restore).run(expert.id);
      assert.equal((await h.api('GET', apiPath, { token: expert.token })).status, 200, label);
    }
  });

  it('has a schema for the answers of every JSON route', () => {
    const missing = h.sandbox.routes
      .filter((r) => r.method !== 'HEAD' && !r.answers)
      .filter(
        (r) =>
          r.url.startsWith('/api/') || r.url.startsWith('/sandbox/admin/') || r.url === '/sandbox/mailbox',
      )
      .map((r) => `${r.method} ${r.url}`)
      .filter((route) => !WITHOUT_ANSWER_SCHEMA.test(route.split(' ')[1]));
    assert.deepEqual(missing, []);
  });
});
