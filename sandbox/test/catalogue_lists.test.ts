// Expert lists: built in a fixed number of statements however long they
// are, and kept encoded only while nothing they show has changed.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Ctx } from '../src/context';
import {
  createUser,
  issueToken,
  removeAvatar,
  setAvatar,
  updateProfile,
  userById,
} from '../src/domain/accounts';
import { createBooking } from '../src/domain/bookings';
import { expertDetail, searchExperts, type ExpertQuery } from '../src/domain/catalogue';
import { catalogueVersion, LIST_COLUMNS } from '../src/domain/catalogue_changes';
import {
  addLocation,
  approveVerification,
  attachCategory,
  detachCategory,
  rejectVerification,
  removeLocation,
  setAvailability,
  updateExpertProfile,
} from '../src/domain/experts';
import { move } from '../src/domain/ledger';
import { avatarPng } from '../src/files';
import { startHarness, type Harness } from './helpers';

let h: Harness;
let ctx: Ctx;
before(async () => {
  h = await startHarness();
  ctx = h.sandbox.ctx;
});
after(() => h.close());

/** Statements run (all, get, run, iterate) while `work` runs. */
function statementsOf(work: () => void): number {
  const db = ctx.db;
  const prepare = db.prepare;
  let count = 0;
  db.prepare = ((sql: string) => {
    const statement = prepare.call(db, sql);
    for (const method of ['all', 'get', 'run', 'iterate'] as const) {
      const run = statement[method] as (...args: unknown[]) => unknown;
      Object.defineProperty(statement, method, {
        value: (...args: unknown[]) => {
          count += 1;
          return run.apply(statement, args);
        },
      });
    }
    return statement;
  }) as typeof db.prepare;
  try {
    work();
  } finally {
    db.prepare = prepare;
  }
  return count;
}

/** A verified expert in `categories`, with two places and a picture. */
function expert(name: string, categories: number[]): number {
  const id = createUser(ctx, {
    name,
    email: `${name}@lists.test`,
    role: 'expert',
    passwordHash: 'x',
    verified: true,
  });
  ctx.db
    .prepare(
      "UPDATE expert_profiles SET verification_status = 'approved', verified = 1, price_per_5min = 100, is_online = 1, bio = ? WHERE user_id = ?",
    )
    .run(`${name} পরামর্শ দেন`, id);
  for (const category of categories) attachCategory(ctx, id, category);
  addLocation(ctx, id, { label: `${name} চেম্বার` });
  addLocation(ctx, id, { division_id: 1 });
  return id;
}

describe('an expert list', () => {
  it('takes the same number of statements for 2 experts as for 60', () => {
    const category = (name: string) =>
      Number(
        ctx.db.prepare('INSERT INTO categories (name, slug) VALUES (?, ?)').run(name, `lists-${name}`)
          .lastInsertRowid,
      );
    const small = category('ছোট');
    const large = category('বড়');
    for (let i = 0; i < 2; i++) expert(`small${i}`, [small, 1]);
    for (let i = 0; i < 60; i++) expert(`large${i}`, [large, 1]);
    const cost = (query: ExpertQuery) => {
      let found = 0;
      const statements = statementsOf(() => {
        found = searchExperts(ctx, query).length;
      });
      return { found, statements };
    };
    const cases: [label: string, few: ExpertQuery, many: ExpertQuery][] = [
      ['category', { category: small }, { category: large }],
      ['search text', { q: 'small' }, { q: 'large' }],
      ['place', { category: small, location: 'চেম্বার' }, { category: large, location: 'চেম্বার' }],
    ];
    for (const [label, few, many] of cases) {
      const a = cost(few);
      const b = cost(many);
      assert.deepEqual([a.found, b.found], [2, 60], label);
      assert.equal(b.statements, a.statements, label);
      assert.ok(a.statements <= 3, `${label}: ${a.statements} statements`);
    }
    const one = searchExperts(ctx, { category: small })[0];
    assert.deepEqual(one.categories, ['স্বাস্থ্য ও চিকিৎসা', 'ছোট']);
    assert.deepEqual(one.locations, ['small0 চেম্বার', 'ঢাকা']);
    assert.deepEqual(expertDetail(ctx, one.id as number), one);
  });
});

describe('a kept list', () => {
  const lists = ['/experts', '/experts?category=1', '/experts?location=%E0%A6%A2%E0%A6%BE%E0%A6%95%E0%A6%BE'];
  const queries: ExpertQuery[] = [{}, { category: 1 }, { location: 'ঢাকা' }];
  const served = async () => Promise.all(lists.map(async (p) => (await h.api('GET', p)).text));
  const fresh = () => queries.map((q) => JSON.stringify({ experts: searchExperts(ctx, q) }));

  it('is built again after every write that changes what it shows', async () => {
    const id = expert('kept', [1]);
    const user = () => userById(ctx, id)!;
    let place = 0;
    const firstReview = () =>
      ctx.db.prepare('SELECT id, rating FROM reviews ORDER BY id LIMIT 1').get() as {
        id: number;
        rating: number;
      };
    const writes: [label: string, write: () => void][] = [
      ['bio', () => updateExpertProfile(ctx, id, { bio: 'নতুন পরিচিতি' })],
      ['price', () => updateExpertProfile(ctx, id, { price_per_5min: 250 })],
      ['going offline', () => setAvailability(ctx, id, false)],
      ['name', () => void updateProfile(ctx, user(), { name: 'নতুন নাম' })],
      ['picture', () => void setAvatar(ctx, user(), avatarPng(8, [1, 2, 3], [4, 5, 6]))],
      ['picture removed', () => void removeAvatar(ctx, user())],
      ['another category', () => attachCategory(ctx, id, 2)],
      ['a category left', () => detachCategory(ctx, id, 1)],
      [
        'a place',
        () => void (place = addLocation(ctx, id, { division_id: 1, label: 'নতুন ক্লিনিক' }).id as number),
      ],
      ['a place removed', () => removeLocation(ctx, id, place)],
      ['verification withdrawn', () => rejectVerification(ctx, id, 'কাগজ অস্পষ্ট')],
      ['verification given', () => approveVerification(ctx, id)],
      [
        'a rating',
        () =>
          ctx.db
            .prepare('UPDATE reviews SET rating = ? WHERE id = ?')
            .run(firstReview().rating === 1 ? 2 : 1, firstReview().id),
      ],
      [
        'a category renamed',
        () => ctx.db.prepare("UPDATE categories SET name = name || ' (নতুন)' WHERE id = 2").run(),
      ],
      [
        'a division renamed',
        () => ctx.db.prepare("UPDATE divisions SET name_bn = 'ঢাকা বিভাগ' WHERE id = 1").run(),
      ],
      [
        'an account suspended',
        () => ctx.db.prepare("UPDATE users SET status = 'suspended' WHERE id = ?").run(id),
      ],
    ];
    for (const [label, write] of writes) {
      const before = await served();
      write();
      const now = await served();
      assert.deepEqual(now, fresh(), label);
      assert.ok(
        now.some((text, i) => text !== before[i]),
        `${label} changes a list`,
      );
    }
  });

  it('is watched on every column its statements read', () => {
    const source = readFileSync(path.join(__dirname, '..', 'src', 'domain', 'catalogue.ts'), 'utf8');
    const from = source.indexOf('const EXPERT_SELECT');
    const to = source.indexOf('function verifiedExpert');
    assert.ok(from >= 0 && to > from, 'the list statements lie between EXPERT_SELECT and verifiedExpert');
    const tables: Record<string, string> = {
      u: 'users',
      p: 'expert_profiles',
      ec: 'expert_categories',
      c: 'categories',
      r: 'reviews',
      l: 'expert_locations',
      t: 'thanas',
      d: 'districts',
      v: 'divisions',
    };
    const read = new Set(
      // In the statements' text only: the string literals (JavaScript around them uses such names too).
      [...source.slice(from, to).matchAll(/`[^`]*`|'[^'\n]*'|"[^"\n]*"/g)]
        .flatMap(([literal]) => [
          ...literal.replace(/\$\{[^}]*\}/g, '').matchAll(/\b(u|p|ec|c|r|l|t|d|v)\.([a-z_]+)\b/g),
        ])
        .map(([, alias, column]) => `${tables[alias]}.${column}`),
    );
    assert.ok(read.size > 20, `only ${read.size} columns found`);
    const watched = new Set(
      Object.entries(LIST_COLUMNS).flatMap(([table, columns]) => columns.map((c) => `${table}.${c}`)),
    );
    assert.deepEqual(
      [...read].filter((column) => !watched.has(column)),
      [],
    );
  });

  it('stays kept through writes that change nothing it shows', async () => {
    const id = expert('steady', [1]);
    const client = createUser(ctx, {
      name: 'ক্রেতা',
      email: 'steady.client@lists.test',
      role: 'client',
      passwordHash: 'x',
      verified: true,
    });
    await served();
    const version = catalogueVersion(ctx.db);
    issueToken(ctx, client);
    move(ctx, { from: 'ext:seed', to: `wallet:${client}`, amount: 500, reason: 'test' });
    createBooking(ctx, userById(ctx, client)!, id, 1, h.origin);
    updateProfile(ctx, userById(ctx, client)!, { name: 'ক্রেতা', phone: '01700000000' });
    updateProfile(ctx, userById(ctx, id)!, { name: 'steady', phone: '01800000000' });
    updateExpertProfile(ctx, id, { bio: 'steady পরামর্শ দেন' });
    assert.equal(catalogueVersion(ctx.db), version);
    assert.deepEqual(await served(), fresh());
  });
});
