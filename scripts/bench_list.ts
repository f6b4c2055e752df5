// Long-list benchmark: a category of 2,000 experts (a sandbox started with
// SANDBOX_LARGE_CATEGORY) opened from the guest landing in headless Chromium
// at phone size on a slow phone (4x CPU slowdown, 400 kbit/s and 400 ms),
// then scrolled to its end with the network unthrottled (at most four minutes). Prints the list
// answer's bytes on the wire and its Content-Encoding, the time from the
// tile's tap to the first card, the frames and long tasks of the scroll, and
// last `slow frames: X%`, the share of frames slower than 50 ms. Before it,
// `compression ratio: X.X` is the list answer's plain size over its size in
// the encoding the browser got.
//
//   npx tsx scripts/bench_list.ts [--runs 3] [--experts 2000] [--web-dir <build>]
//                                 [--baseline-web-dir <build>] [--compare-web-dir <build>]
//
// With --baseline-web-dir, every run also measures that build with plain
// (uncompressed) API answers, interleaved with this one, and prints both.
// With --compare-web-dir, every run also measures that build under the same
// conditions (compressed answers), interleaved, e.g. another list component.
import http from 'node:http';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

import { type Browser, type Page } from 'playwright-core';

import { launchBrowser, phoneContext, repoRoot, startSandbox, type Sandbox } from '../e2e/harness';
import { LARGE_CATEGORY_NAME } from '../sandbox/src/seed_large';
import { emulateSlowPhone } from './slow_phone';

const argument = (name: string) => {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
};
const RUNS = Number(argument('--runs')) || 3;
const EXPERTS = Number(argument('--experts')) || 2000;
const WEB_DIR = argument('--web-dir');
const BASELINE_DIR = argument('--baseline-web-dir');
const COMPARE_DIR = argument('--compare-web-dir');
// A steady fling: 500 px every 100 ms until the end of the list.
const SCROLL_STEP = 500;
const SCROLL_EVERY_MS = 100;
const SLOW_FRAME_MS = 50;
const SCROLL_LIMIT_MS = 240_000;

// Counts animation frames, those slower than SLOW ms, and the long tasks' time.
const FRAME_COUNTER = `(() => {
  const bench = (window.__bench = { frames: 0, slow: 0, longTask: 0, stop: false });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTask += entry.duration;
  }).observe({ type: 'longtask' });
  let last = performance.now();
  const tick = (now) => {
    if (bench.stop) return;
    bench.frames += 1;
    if (now - last > SLOW) bench.slow += 1;
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

// Scrolls the list's scrolling element (the list or its first scrollable
// child) by STEP pixels every EVERY ms; window.__scroll() tells where it is.
const SCROLL_DRIVER = `(() => {
  const node = [...document.querySelectorAll('[data-testid="expert-list"]')].find((el) => el.offsetParent !== null);
  if (!node) throw new Error('no expert list on the screen');
  const scroller = [node, ...node.querySelectorAll('*')].find(
    (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
  );
  if (!scroller) throw new Error('the expert list does not scroll');
  const timer = setInterval(() => { scroller.scrollTop += STEP; }, EVERY);
  window.__stopScroll = () => clearInterval(timer);
  window.__scroll = () => ({
    top: scroller.scrollTop + scroller.clientHeight,
    height: scroller.scrollHeight,
    end: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
  });
})()`;

interface Sample {
  /** The list answer's address. */
  answerUrl: string;
  answerBytes: number;
  encoding: string;
  firstCard: number;
  frames: number;
  slowFrames: number;
  longTaskMs: number;
  scrollMs: number;
  cards: number;
  /** How much of the list the scroll reached (1 at its end). */
  reached: number;
}

async function measure(browser: Browser, origin: string, plainAnswers: boolean): Promise<Sample> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.setDefaultTimeout(300_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const listAnswer: { id?: string; url: string; bytes: number; encoding: string } = {
    url: '',
    bytes: 0,
    encoding: 'none',
  };
  cdp.on(
    'Network.responseReceived',
    (event: { requestId: string; response: { url: string; headers: Record<string, string> } }) => {
      if (!/\/api\/v1\/experts\?/.test(event.response.url)) return;
      listAnswer.id = event.requestId;
      listAnswer.url = event.response.url;
      const headers = Object.fromEntries(
        Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
      );
      listAnswer.encoding = headers['content-encoding'] ?? 'none';
    },
  );
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    if (event.requestId === listAnswer.id) listAnswer.bytes = event.encodedDataLength;
  });
  await page.goto(origin + '/');
  const tile = page.getByText(LARGE_CATEGORY_NAME, { exact: true }).filter({ visible: true });
  await tile.waitFor();
  if (plainAnswers) {
    // As a service that does not compress its answers: from here on nothing
    // is asked for compressed (the page itself has loaded compressed).
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  }
  await emulateSlowPhone(cdp);
  const tapped = Date.now();
  await tile.click();
  await page.locator('[data-testid="expert-card"]').filter({ visible: true }).first().waitFor();
  const firstCard = Date.now() - tapped;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const scroll = await scrollToEnd(page);
  await context.close();
  return {
    answerUrl: listAnswer.url,
    answerBytes: listAnswer.bytes,
    encoding: listAnswer.encoding,
    firstCard,
    ...scroll,
  };
}

/**
 * Scrolls the expert list to its end, SCROLL_STEP pixels every
 * SCROLL_EVERY_MS by the page's own timer (a late timer scrolls late, as a
 * busy phone does), while counting frames and long tasks. Gives up after
 * SCROLL_LIMIT_MS and reports how far it came.
 */
async function scrollToEnd(page: Page) {
  const list = page.locator('[data-testid="expert-list"]').filter({ visible: true }).first();
  await list.evaluate(
    SCROLL_DRIVER.replace('STEP', String(SCROLL_STEP)).replace('EVERY', String(SCROLL_EVERY_MS)),
  );
  // As text: the page runs it as it is, without the helpers a TypeScript loader adds to functions.
  await page.evaluate(FRAME_COUNTER.replace('SLOW', String(SLOW_FRAME_MS)));
  const started = Date.now();
  let lastReport = started;
  let reached = 0;
  for (;;) {
    await page.waitForTimeout(1000);
    const state = (await page.evaluate('window.__scroll()')) as { top: number; height: number; end: boolean };
    reached = state.height > 0 ? state.top / state.height : 0;
    if (state.end) {
      // The list may still grow at its end: give it a moment and look again.
      await page.waitForTimeout(1000);
      if (((await page.evaluate('window.__scroll()')) as { end: boolean }).end) break;
    }
    if (Date.now() - lastReport > 15_000) {
      lastReport = Date.now();
      console.log(
        `  ... ${(100 * reached).toFixed(0)}% of the list after ${((Date.now() - started) / 1000).toFixed(0)} s`,
      );
    }
    if (Date.now() - started > SCROLL_LIMIT_MS) break;
  }
  const scrollMs = Date.now() - started;
  const counts = (await page.evaluate(
    '(window.__bench.stop = true, window.__stopScroll(), window.__bench)',
  )) as {
    frames: number;
    slow: number;
    longTask: number;
  };
  const cards = await page.locator('[data-testid="expert-card"]').filter({ visible: true }).count();
  return {
    frames: counts.frames,
    slowFrames: counts.slow,
    longTaskMs: counts.longTask,
    scrollMs,
    cards,
    reached: Math.min(1, reached + 0.0001),
  };
}

/** The answer's body size at `url` when asked for with `acceptEncoding`. */
function bodyBytes(url: string, acceptEncoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve(bytes));
      })
      .on('error', reject);
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function summary(label: string, samples: Sample[]): number {
  const slowShare = median(samples.map((s) => (100 * s.slowFrames) / Math.max(1, s.frames)));
  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  console.log(
    `${label}: list answer ${(median(samples.map((x) => x.answerBytes)) / 1024).toFixed(0)} KiB on the wire ` +
      `(Content-Encoding: ${samples[0].encoding}), first card ${s(median(samples.map((x) => x.firstCard)))}, ` +
      `scroll ${s(median(samples.map((x) => x.scrollMs)))} with long tasks ${s(median(samples.map((x) => x.longTaskMs)))}, ` +
      `${median(samples.map((x) => x.frames))} frames, ${slowShare.toFixed(1)}% over ${SLOW_FRAME_MS} ms`,
  );
  return slowShare;
}

function describe(label: string, i: number, sample: Sample) {
  console.log(
    `run ${i + 1} ${label}: ${(sample.answerBytes / 1024).toFixed(0)} KiB (${sample.encoding}), ` +
      `first card ${(sample.firstCard / 1000).toFixed(2)} s, ${sample.slowFrames}/${sample.frames} slow frames, ` +
      `long tasks ${(sample.longTaskMs / 1000).toFixed(1)} s of ${(sample.scrollMs / 1000).toFixed(1)} s` +
      (sample.reached < 0.999 ? `, gave up at ${(100 * sample.reached).toFixed(0)}% of the list` : ''),
  );
}

async function main() {
  const sandboxes: Sandbox[] = [];
  let browser: Browser | undefined;
  try {
    if (!WEB_DIR) {
      const built = spawnSync(process.execPath, ['scripts/build_web.mjs', '--if-stale'], {
        cwd: repoRoot,
        stdio: 'inherit',
      });
      if (built.status !== 0) throw new Error('the web build failed');
    }
    const large = { SANDBOX_LARGE_CATEGORY: String(EXPERTS) };
    const ours = await startSandbox(WEB_DIR ? { ...large, SANDBOX_WEB_DIR: path.resolve(WEB_DIR) } : large);
    sandboxes.push(ours);
    const baseline = BASELINE_DIR
      ? await startSandbox({ ...large, SANDBOX_WEB_DIR: path.resolve(BASELINE_DIR) })
      : undefined;
    if (baseline) sandboxes.push(baseline);
    const compared = COMPARE_DIR
      ? await startSandbox({ ...large, SANDBOX_WEB_DIR: path.resolve(COMPARE_DIR) })
      : undefined;
    if (compared) sandboxes.push(compared);
    const comparedSamples: Sample[] = [];
    browser = await launchBrowser();
    const oursSamples: Sample[] = [];
    const baselineSamples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (baseline) {
        baselineSamples.push(await measure(browser, baseline.origin, true));
        describe('baseline', i, baselineSamples[i]);
      }
      if (compared) {
        comparedSamples.push(await measure(browser, compared.origin, false));
        describe('compared', i, comparedSamples[i]);
      }
      oursSamples.push(await measure(browser, ours.origin, false));
      describe('Tessorin', i, oursSamples[i]);
      if (oursSamples[i].cards === 0) throw new Error('no card is shown at the end of the list');
    }
    if (baseline) summary('baseline (plain answers)', baselineSamples);
    if (compared) summary(`compared (${COMPARE_DIR})`, comparedSamples);
    const url = oursSamples[0].answerUrl;
    const plain = await bodyBytes(url, 'identity');
    const encoded = await bodyBytes(url, 'gzip, deflate, br');
    console.log(
      `list answer: ${(plain / 1024).toFixed(0)} KiB plain, ${(encoded / 1024).toFixed(0)} KiB ` +
        `${oursSamples[0].encoding}; compression ratio: ${(plain / encoded).toFixed(1)}`,
    );
    const slow = summary('Tessorin', oursSamples);
    console.log(`slow frames: ${slow.toFixed(1)}%`);
  } finally {
    await browser?.close();
    for (const sandbox of sandboxes) await sandbox.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
