// The web build as the sandbox serves it: precompressed twins chosen by
// Accept-Encoding, and cache headers by whether a name is hashed.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { createHash } from 'node:crypto';

import { PAGE_SCRIPT } from '../../src/platform/signed_in_hint_page';
import { createSandbox, type Sandbox } from '../src/server';
import { acceptedEncodings } from '../src/web';

const BUNDLE = 'console.log("অ্যাপ");'.repeat(50);
const BUNDLE_PATH = '_expo/static/js/web/index-2293df6bf7e4bc41732b9f0a39bbb836.js';

describe('web build delivery', () => {
  let dir: string;
  let sandbox: Sandbox;
  let origin: string;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'sandbox-web-'));
    const bundle = path.join(dir, BUNDLE_PATH);
    mkdirSync(path.dirname(bundle), { recursive: true });
    writeFileSync(bundle, BUNDLE);
    writeFileSync(`${bundle}.gz`, gzipSync(BUNDLE));
    writeFileSync(`${bundle}.br`, brotliCompressSync(BUNDLE));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
    writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
    sandbox = await createSandbox({ dbPath: ':memory:', seed: false, webDir: dir, print: () => undefined });
    origin = await sandbox.listen(0, '127.0.0.1');
  });

  after(async () => {
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (urlPath: string, acceptEncoding: string) =>
    fetch(origin + urlPath, { headers: { 'accept-encoding': acceptEncoding } });

  it('sends the twin the browser prefers, and the plain file to one that accepts none', async () => {
    const cases: [string, string | null, (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
      ['identity', null, (body) => body],
      ['', null, (body) => body],
    ];
    for (const [accept, encoding, decode] of cases) {
      // Node's fetch would decode by itself; read the raw bytes through a plain request.
      const answer = await rawGet(origin + '/' + BUNDLE_PATH, accept);
      assert.equal(answer.headers['content-encoding'], encoding ?? undefined, accept);
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(decode(answer.body).toString(), BUNDLE, accept);
    }
  });

  it('caches hashed assets for good, index.html and the service worker never and other files briefly', async () => {
    const bundle = await get('/' + BUNDLE_PATH, 'gzip');
    assert.equal(bundle.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.match(bundle.headers.get('content-type') ?? '', /text\/javascript/);
    const index = await get('/some/screen', 'gzip');
    assert.equal(index.headers.get('cache-control'), 'no-cache');
    assert.equal(await index.text(), '<!doctype html><title>app</title>');
    const icon = await get('/favicon.ico', 'gzip');
    assert.equal(icon.headers.get('cache-control'), 'public, max-age=300');
    assert.equal(icon.headers.get('content-encoding'), null);
    const worker = await get('/sw.js', 'gzip');
    assert.equal(worker.headers.get('cache-control'), 'no-cache');
    assert.match(worker.headers.get('content-type') ?? '', /text\/javascript/);
  });

  it("allows the web build's page script by its hash, and no other inline script", async () => {
    const csp = (await get('/', 'gzip')).headers.get('content-security-policy') ?? '';
    const scripts = /script-src ([^;]*)/.exec(csp)?.[1] ?? '';
    const hash = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
    assert.ok(scripts.split(' ').includes(hash(PAGE_SCRIPT)), csp);
    assert.ok(!scripts.split(' ').includes(hash(`${PAGE_SCRIPT};`)), csp);
    assert.doesNotMatch(scripts, /unsafe/);
  });

  it('answers a hashed name the build does not hold with a 404, not the page', async () => {
    for (const missing of [
      '/_expo/static/js/web/on_demand_screens-0123456789abcdef0123456789abcdef.js',
      '/assets/node_modules/x/back-icon.0123456789abcdef0123456789abcdef@2x.png',
    ]) {
      const answer = await get(missing, 'gzip');
      assert.equal(answer.status, 404, missing);
      assert.equal(answer.headers.get('cache-control'), 'no-store', missing);
      assert.match(answer.headers.get('content-type') ?? '', /application\/json/, missing);
      assert.equal(typeof ((await answer.json()) as { message?: unknown }).message, 'string', missing);
    }
    // An address of the app's own that merely looks like a file still gets the page.
    const page = await get('/expert/42.html', 'gzip');
    assert.equal(page.status, 200);
    assert.equal(await page.text(), '<!doctype html><title>app</title>');
  });

  it('reads Accept-Encoding with its q values', () => {
    assert.deepEqual([...acceptedEncodings('gzip;q=1.0, br;q=0, *;q=0.1')], ['gzip', '*']);
    assert.deepEqual([...acceptedEncodings(undefined)], []);
    assert.deepEqual([...acceptedEncodings(' BR ; q=0.8 ,;,')], ['br']);
  });
});

async function rawGet(url: string, acceptEncoding: string) {
  const http = await import('node:http');
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    },
  );
}
