import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ApiException } from '../../src/services/api_service';
import { DEMO_ACCOUNTS } from '../src/seed';
import { actAs, ApiService, DEMO_PASSWORD, startHarness, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

describe('catalogue through the app client', () => {
  it('lists the seeded categories and experts as records the app can read', async () => {
    const categories = await ApiService.getCategories();
    assert.ok(categories.length >= 10);
    assert.ok(categories.some((c) => c.name === 'রান্না ও পুষ্টি'));
    const experts = await ApiService.getExperts();
    assert.ok(experts.length >= 12);
    assert.ok(experts.some((e) => e.isOnline) && experts.some((e) => !e.isOnline));
    assert.ok(
      experts.some((e) => e.pricePer5Min === undefined),
      'one verified expert has no price yet',
    );
    assert.ok(
      experts.every((e) => e.verified),
      'only verified experts are listed',
    );
    const rated = experts.find((e) => e.ratingCount > 0)!;
    const reviews = await ApiService.getExpertReviews(rated.id);
    assert.equal(reviews.length, rated.ratingCount);
    const one = await ApiService.getExpert(rated.id);
    assert.equal(one.name, rated.name);
  });

  it('filters experts by category, search text and place', async () => {
    const categories = await ApiService.getCategories();
    const law = categories.find((c) => c.name.startsWith('আইন'))!;
    const lawyers = await ApiService.getExperts(law.id);
    assert.ok(lawyers.length >= 2);
    assert.ok(lawyers.every((e) => e.categories.includes(law.name)));

    const cases: [query: string | undefined, location: string | undefined, expected: string][] = [
      ['ডায়াবেটিস', undefined, 'ডা. তানভীর আহমেদ'], // bio
      ['android', undefined, 'রাকিব চৌধুরী'], // keywords, any case
      [undefined, 'ধানমন্ডি', 'ডা. তানভীর আহমেদ'], // thana in Bangla
      [undefined, 'dhanmondi', 'ডা. তানভীর আহমেদ'], // thana in English
      [undefined, 'স্কয়ার হাসপাতাল', 'ডা. তানভীর আহমেদ'], // hospital label
      [undefined, 'Sylhet', 'ডা. আরিফ মাহমুদ'], // division
      ['মানসিক', 'ঢাকা', 'ডা. তানভীর আহমেদ'], // both at once
    ];
    for (const [query, location, expected] of cases) {
      const found = await ApiService.getExperts(undefined, query, { location });
      assert.ok(
        found.some((e) => e.name === expected),
        `${query}/${location} should find ${expected}`,
      );
    }
    assert.deepEqual(await ApiService.getExperts(undefined, '100%_none'), []);
  });

  it('walks the administrative hierarchy', async () => {
    const divisions = await ApiService.getDivisions();
    assert.equal(divisions.length, 8);
    const dhaka = divisions.find((d) => d.nameEn === 'Dhaka')!;
    const chattogram = divisions.find((d) => d.nameEn === 'Chattogram')!;
    assert.equal((await ApiService.getDistricts(dhaka.id)).length, 13);
    assert.equal((await ApiService.getDistricts(chattogram.id)).length, 11);
    for (const division of divisions) {
      const districts = await ApiService.getDistricts(division.id);
      assert.ok(districts.length >= 3, division.nameEn);
      for (const district of districts) {
        const thanas = await ApiService.getThanas(district.id);
        assert.ok(thanas.length >= 2, district.nameEn);
        assert.ok(thanas.every((t) => t.nameBn !== '' && t.nameEn !== ''));
      }
    }
  });

  it('answers unknown ids with a Bangla message', async () => {
    await assert.rejects(
      ApiService.getExpert(999999),
      (e: unknown) => e instanceof ApiException && /Expert/.test(e.message),
    );
    for (const p of [
      '/experts/999999',
      '/experts/abc',
      '/experts/999999/reviews',
      '/locations/divisions/99/districts',
      '/locations/districts/0/thanas',
    ]) {
      const answer = await h.api('GET', p);
      assert.equal(answer.status, 404, p);
      assert.equal(typeof answer.json.message, 'string');
    }
    const bad = await h.api('GET', '/experts?category=abc');
    assert.equal(bad.status, 422);
  });
});

describe('the demo accounts', () => {
  it('sign in with the demo password and read as the app expects', async () => {
    const client = await ApiService.login(DEMO_ACCOUNTS.client, DEMO_PASSWORD);
    await actAs(client.token as string);
    const bookings = await ApiService.getBookings();
    const statuses = new Set(bookings.map((b) => b.status));
    for (const status of ['completed', 'cancelled', 'cancelled_no_answer'])
      assert.ok(statuses.has(status), status);
    const [wallet, transactions] = await ApiService.getWallet();
    assert.ok(wallet.availableBalance > 0);
    assert.ok(transactions.some((t) => t.type === 'credit') && transactions.some((t) => t.type === 'debit'));
    assert.ok((await ApiService.getComplaints()).length >= 1);
    assert.ok((await ApiService.getMyNotifications()).length >= 1);

    const expert = await ApiService.login(DEMO_ACCOUNTS.expert, DEMO_PASSWORD);
    await actAs(expert.token as string);
    const profile = await ApiService.getExpertProfile();
    assert.equal(profile.verified, true);
    assert.equal(profile.isOnline, true);
    assert.ok(profile.pricePer5Min !== undefined);
    assert.ok((await ApiService.getMyCategories()).length >= 2);
    assert.ok((await ApiService.getMyLocations()).some((l) => /হাসপাতাল/.test(l.displayText)));
    const withdrawals = await ApiService.getWithdrawals();
    assert.deepEqual(withdrawals.map((w) => w.status).sort(), ['paid', 'pending']);
    const [earnings] = await ApiService.getWallet();
    assert.equal(earnings.pendingBalance, 200);
    assert.equal(earnings.withdrawnTotal, 300);
    assert.ok((await ApiService.getBookings()).every((b) => b.clientName !== undefined));

    for (const email of [DEMO_ACCOUNTS.unverifiedExpert, DEMO_ACCOUNTS.pendingExpert]) {
      await actAs((await ApiService.login(email, DEMO_PASSWORD)).token as string);
      const p = await ApiService.getExpertProfile();
      assert.equal(p.verified, false);
    }
    h.assertBooksBalance();
  });
});

describe('the demo data', () => {
  it('holds no time after the moment it was seeded', () => {
    const seededBy = Date.now();
    const tables = h.sandbox.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    const late: string[] = [];
    let times = 0;
    for (const { name } of tables) {
      for (const row of h.sandbox.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        for (const [column, value] of Object.entries(row)) {
          if (typeof value !== 'string' || !/^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(value)) continue;
          times += 1;
          if (Date.parse(value) > seededBy) late.push(`${name}.${column} = ${value}`);
        }
      }
    }
    assert.ok(times > 100, `only ${times} times were found`);
    assert.deepEqual(late, []);
  });
});
