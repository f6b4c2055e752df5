// API answers are compressed by Accept-Encoding, and the long-list category
// that SANDBOX_LARGE_CATEGORY asks for is seeded once, with varied profiles.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { ApiService } from '../../src/services/api_service';
import { COMPRESS_MIN_BYTES } from '../src/http/compress';
import { LARGE_CATEGORY_SLUG, seedLargeCategory } from '../src/seed_large';
import { createSandbox } from '../src/server';
import { startHarness, type Harness } from './helpers';

const LARGE = 300;

function rawGet(url: string, acceptEncoding?: string, extra: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(
          url,
          {
            headers: {
              ...extra,
              ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
            },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
            );
          },
        )
        .on('error', reject);
    },
  );
}

describe('compressed API answers and the large category', () => {
  let harness: Harness;
  let origin: string;
  let categoryId: number;

  before(async () => {
    harness = await startHarness({ largeCategory: LARGE });
    origin = harness.origin;
    const row = harness.sandbox.db
      .prepare('SELECT id FROM categories WHERE slug = ?')
      .get(LARGE_CATEGORY_SLUG) as {
      id: number;
    };
    categoryId = row.id;
  });

  after(() => harness.close());

  it('sends long answers in the encoding the client prefers, and plain JSON to one that takes none', async () => {
    const plainBody = (body: Buffer) => body;
    const cases: [accept: string, encoding: string | undefined, decode: (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['br', 'br', brotliDecompressSync],
      ['gzip, br;q=0.1', 'gzip', gunzipSync], // the client's weights decide
      ['gzip, deflate', 'gzip', gunzipSync],
      ['GZIP', 'gzip', gunzipSync],
      ['x-gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['*', 'gzip', gunzipSync],
      ['deflate', undefined, plainBody],
      ['identity', undefined, plainBody],
      ['gzip;q=0, br;q=0', undefined, plainBody],
    ];
    // The expert list is compressed ahead and kept; the categories by the
    // plugin on every request: both answer alike.
    const answers: [path: string, shrinksAtLeast: number][] = [
      [`/api/v1/experts?category=${categoryId}`, 4],
      ['/api/v1/categories', 1.5],
    ];
    for (const [urlPath, shrinks] of answers) {
      const url = origin + urlPath;
      const plain = await rawGet(url);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(plain.headers.vary?.toLowerCase(), 'accept-encoding');
      assert.ok(plain.body.length >= COMPRESS_MIN_BYTES, urlPath);
      JSON.parse(plain.body.toString('utf8'));
      for (const [accept, encoding, decode] of cases) {
        const label = `${urlPath} ${accept}`;
        const answer = await rawGet(url, accept);
        assert.equal(answer.status, 200, label);
        assert.equal(answer.headers['content-encoding'], encoding, label);
        assert.equal(answer.headers.vary?.toLowerCase(), 'accept-encoding', label);
        assert.deepEqual(decode(answer.body), plain.body, label);
        if (encoding)
          assert.ok(
            answer.body.length * shrinks < plain.body.length,
            `${label}: ${answer.body.length} bytes`,
          );
        if (answer.headers['content-length'] !== undefined) {
          assert.equal(Number(answer.headers['content-length']), answer.body.length, label);
        }
      }
      const refused = await rawGet(url, 'br, gzip', { 'x-no-compression': '1' });
      assert.equal(refused.headers['content-encoding'], undefined, `${urlPath} X-No-Compression`);
      assert.deepEqual(refused.body, plain.body, `${urlPath} X-No-Compression`);
    }
    const experts = (
      JSON.parse((await rawGet(origin + answers[0][0])).body.toString('utf8')) as { experts: unknown[] }
    ).experts;
    assert.equal(experts.length, LARGE);
  });

  it('leaves small answers and error answers under the threshold as they are', async () => {
    for (const urlPath of ['/api/v1/experts?category=999999', '/api/v1/experts/999999', '/api/v1/nowhere']) {
      const answer = await rawGet(origin + urlPath, 'br, gzip');
      assert.ok(answer.body.length < COMPRESS_MIN_BYTES, urlPath);
      assert.equal(answer.headers['content-encoding'], undefined, urlPath);
      JSON.parse(answer.body.toString('utf8'));
    }
  });

  it("is read by the app's own client, which lets the platform decompress", async () => {
    const experts = await ApiService.getExperts(categoryId);
    assert.equal(experts.length, LARGE);
    assert.ok(experts.every((expert) => expert.name.length > 0));
  });

  it('adds the large category once per data folder', async () => {
    assert.equal(await seedLargeCategory(harness.sandbox.ctx, LARGE), categoryId);
    const { count } = harness.sandbox.db
      .prepare('SELECT COUNT(*) AS count FROM categories WHERE slug = ?')
      .get(LARGE_CATEGORY_SLUG) as { count: number };
    assert.equal(count, 1);
    assert.equal(await seedLargeCategory(harness.sandbox.ctx, 0), undefined);
  });

  it('fills the long list with varied profiles, the same on every start', async () => {
    const profiles = (db: typeof harness.sandbox.db, category: number) =>
      db
        .prepare(
          `SELECT u.name, u.avatar, p.bio FROM users u JOIN expert_profiles p ON p.user_id = u.id
           JOIN expert_categories ec ON ec.user_id = u.id WHERE ec.category_id = ? ORDER BY u.id`,
        )
        .all(category) as { name: string; avatar: string | null; bio: string }[];
    const rows = profiles(harness.sandbox.db, categoryId);
    const distinct = (values: unknown[]) => new Set(values).size;
    assert.ok(distinct(rows.map((r) => r.name)) > LARGE * 0.8, 'names');
    for (const { name } of rows)
      assert.match(name, /^[^\s,|]+(?: [^\s,|]+){1,4}$/, 'a name of two to five words');
    assert.ok(distinct(rows.map((r) => r.bio)) > LARGE * 0.95, 'bios');
    const pictures = rows.filter((r) => r.avatar !== null).map((r) => r.avatar);
    assert.ok(distinct(pictures) === pictures.length && pictures.length > LARGE * 0.7, 'a picture each');
    // A templated list compressed 58:1; the hand-written demo experts about 5:1.
    const plain = (await rawGet(`${origin}/api/v1/experts?category=${categoryId}`)).body;
    const ratio = plain.length / brotliCompressSync(plain).length;
    assert.ok(ratio < 20, `compresses ${ratio.toFixed(1)}:1`);

    const again = await createSandbox({
      dbPath: ':memory:',
      seed: false,
      largeCategory: 20,
      print: () => {},
    });
    try {
      const id = (
        again.db.prepare('SELECT id FROM categories WHERE slug = ?').get(LARGE_CATEGORY_SLUG) as {
          id: number;
        }
      ).id;
      const text = (list: { name: string; bio: string }[]) => list.map((r) => `${r.name}: ${r.bio}`);
      assert.deepEqual(text(profiles(again.db, id)), text(rows.slice(0, 20)));
    } finally {
      await again.close();
    }
  });
});
