// API answers are compressed by Accept-Encoding, and the long-list category
// that SANDBOX_LARGE_CATEGORY asks for is seeded once.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { ApiService } from '../../src/services/api_service';
import { answerEncoding, COMPRESS_MIN_BYTES } from '../src/http/compress';
import { LARGE_CATEGORY_SLUG, seedLargeCategory } from '../src/seed';
import { startHarness, type Harness } from './helpers';

const LARGE = 300;

function rawGet(url: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(
          url,
          { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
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

  it('sends a long list in the encoding the client prefers, and plain JSON to one that takes none', async () => {
    const url = `${origin}/api/v1/experts?category=${categoryId}`;
    const plain = await rawGet(url);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.headers.vary, 'Accept-Encoding');
    const experts = (JSON.parse(plain.body.toString('utf8')) as { experts: unknown[] }).experts;
    assert.equal(experts.length, LARGE);
    const cases: [accept: string, encoding: string | undefined, decode: (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['*', 'gzip', gunzipSync],
      ['identity', undefined, (body) => body],
      ['gzip;q=0, br;q=0', undefined, (body) => body],
    ];
    for (const [accept, encoding, decode] of cases) {
      const answer = await rawGet(url, accept);
      assert.equal(answer.status, 200, accept);
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      assert.equal(answer.headers.vary, 'Accept-Encoding', accept);
      assert.deepEqual(decode(answer.body), plain.body, accept);
      if (encoding)
        assert.ok(answer.body.length * 4 < plain.body.length, `${accept}: ${answer.body.length} bytes`);
      if (answer.headers['content-length'] !== undefined) {
        assert.equal(Number(answer.headers['content-length']), answer.body.length, accept);
      }
    }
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

  it('picks brotli, then gzip, from Accept-Encoding', () => {
    const cases: [string | undefined, string | undefined][] = [
      ['br', 'br'],
      ['gzip, br;q=0.1', 'br'],
      ['GZIP', 'gzip'],
      ['deflate', undefined],
      [undefined, undefined],
    ];
    for (const [header, expected] of cases) assert.equal(answerEncoding(header), expected, String(header));
  });
});
