// First-screen benchmark: the web build against a lean blank Paper +
// navigation app built as the app is (the app's own Babel settings, and its
// Metro settings: icon and colour substitutions, minifier), both served
// compressed by the sandbox, in headless Chromium at phone size with a slow
// phone profile (4x CPU slowdown, 400 kbit/s, 400 ms), the cache off and no
// service worker. Interleaved runs, medians. Measured:
// - the guest landing: first contentful paint, the time until the category
//   grid shows with its icons, the bytes fetched for it, its layout shift;
// - a signed-in start: a stored token (signed in once before, unthrottled),
//   then a cold load until the client home's greeting shows;
// - blocking: the sum over the page's long tasks of their time beyond 50 ms,
//   from the navigation until the first screen (the landing's grid; the
//   blank's first paint).
// It prints `signed-in ratio: X.XX` (signed-in home over the blank's first
// contentful paint), `blocking ratio: X.XX` (the landing's blocking over the
// blank's) and, last, `start ratio: X.XX` (the grid-with-icons time over the
// blank's first contentful paint).
//
//   npx tsx scripts/bench_start.ts [--runs 5] [--web-dir <a web build to measure instead of dist/>]
//                                  [--before-web-dir <an earlier build, measured alongside>]
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath, demo, repoRoot, signInFromLanding, startSandbox, type Sandbox } from '../e2e/harness';
import { emulateSlowPhone } from './slow_phone';

const argument = (name: string) => {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
};
const RUNS = Number(argument('--runs')) || 5;
const WEB_DIR = argument('--web-dir');
const BEFORE_DIR = argument('--before-web-dir');

const BLANK_APP = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { PaperProvider, Text } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function Blank() {
  return <Text variant="headlineMedium">Blank</Text>;
}

function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Blank" component={Blank} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(App);
`;

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

// The app's Babel settings, as they are (babel.config.js: Paper's web plugin).
const BLANK_BABEL_CONFIG = `module.exports = require(${JSON.stringify(path.join(repoRoot, 'babel.config.js'))});
`;

// The app's icon substitution (scripts/icon_substitutes.js): Paper's own icons
// drawn from the app's MaterialIcons subset, its stand-in for the \`color\`
// package (scripts/color_substitutes.js), and the app's minifier settings
// (scripts/minifier_settings.js), as in the app's build.
const BLANK_METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');
const { resolveIconSubstitute, root } = require(${JSON.stringify(path.join(repoRoot, 'scripts/icon_substitutes.js'))});
const { resolveColorSubstitute } = require(${JSON.stringify(path.join(repoRoot, 'scripts/color_substitutes.js'))});
const { applyMinifierSettings } = require(${JSON.stringify(path.join(repoRoot, 'scripts/minifier_settings.js'))});
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), root];
config.resolver.resolveRequest = (context, moduleName, platform) =>
  resolveIconSubstitute(context, moduleName) ??
  resolveColorSubstitute(context, moduleName, platform) ??
  context.resolveRequest(context, moduleName, platform);
applyMinifierSettings(config);
module.exports = config;
`;

/** Builds the lean blank app the way the project's web build is made, compressed the same way. */
async function buildBlankApp(work: string): Promise<string> {
  const project = path.join(work, 'blank');
  mkdirSync(project);
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  writeFileSync(path.join(project, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.tsx' }));
  writeFileSync(path.join(project, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
  writeFileSync(path.join(project, 'index.tsx'), BLANK_APP);
  writeFileSync(path.join(project, 'metro.config.js'), BLANK_METRO_CONFIG);
  writeFileSync(path.join(project, 'babel.config.js'), BLANK_BABEL_CONFIG);
  const out = path.join(work, 'blank-dist');
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'], project, {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  });
  const { compressBuild } = (await import('./build_web.mjs')) as { compressBuild: (dir: string) => number };
  compressBuild(out);
  return out;
}

interface Sample {
  fcp: number;
  ready: number;
  bytes: number;
  /** Layout shift until a second after the grid showed (the landing only). */
  shift: number;
  /** Long tasks' time beyond 50 ms, from the navigation until `ready`. */
  blocking: number;
}

// Keeps the page's long tasks from its very start.
const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

async function blockingUntil(page: Page, until: number): Promise<number> {
  const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
  return tasks
    .filter(([start]) => start < until)
    .reduce((sum, [start, duration]) => sum + Math.max(0, Math.min(start + duration, until) - start - 50), 0);
}

/** A phone-sized context that neither caches nor runs the service worker. */
async function coldContext(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  await context.addInitScript(LONG_TASKS);
  return context;
}

async function slowPage(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await emulateSlowPhone(cdp);
  return cdp;
}

const GREETING = 'স্বাগতম';

/**
 * A signed-in start: signs in once on a fast link (the token is then stored
 * in the page's own store), then loads the page anew on the slow phone and
 * times it until the home's greeting shows.
 */
async function measureSignedIn(browser: Browser, origin: string): Promise<number> {
  const context = await coldContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(origin + '/');
    await signInFromLanding(page, demo.client);
    await page.getByText(GREETING).first().waitFor({ timeout: 120_000 });
    await page.close();
    const cold = await context.newPage();
    await slowPage(context, cold);
    await cold.goto(origin + '/', { waitUntil: 'commit' });
    const handle = await cold.waitForFunction(
      (greeting) => (document.body?.textContent?.includes(greeting) ? performance.now() : 0),
      GREETING,
      { timeout: 300_000, polling: 'raf' },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

// Sums the page's layout shifts that no input caused, from its start.
const SHIFT_OBSERVER = `(() => {
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

async function measure(browser: Browser, origin: string, waitFor: 'grid' | 'paint'): Promise<Sample> {
  const context = await coldContext(browser);
  const page = await context.newPage();
  const cdp = await slowPage(context, page);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
  });
  await page.goto(origin + '/', { waitUntil: 'commit' });
  const fcp = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: 300_000 },
  );
  const paint = (await fcp.jsonValue()) as number;
  let ready = paint;
  if (waitFor === 'grid') {
    // The grid's first tile is drawn and the icon font has arrived.
    const handle = await page.waitForFunction(
      () => {
        const tile = Array.from(document.querySelectorAll('[data-testid="tinted-icon"]')).some(
          (node) => (node as HTMLElement).offsetParent !== null,
        );
        const font = Array.from(document.fonts as unknown as Iterable<FontFace>).some(
          (face) => face.family.replace(/"/g, '').startsWith('material') && face.status === 'loaded',
        );
        return tile && font ? performance.now() : 0;
      },
      undefined,
      { timeout: 300_000, polling: 'raf' },
    );
    ready = (await handle.jsonValue()) as number;
  }
  const blocking = await blockingUntil(page, ready);
  let shift = 0;
  if (waitFor === 'grid') {
    await page.evaluate(SHIFT_OBSERVER);
    await page.waitForTimeout(1000);
    shift = (await page.evaluate('window.__shift')) as number;
  }
  await context.close();
  return { fcp: paint, ready, bytes, shift, blocking };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'tessorin-bench-start-'));
  const sandboxes: Sandbox[] = [];
  let browser: Browser | undefined;
  try {
    if (!WEB_DIR) run(process.execPath, ['scripts/build_web.mjs', '--if-stale'], repoRoot);
    const blankDist = await buildBlankApp(work);
    const app = await startSandbox(WEB_DIR ? { SANDBOX_WEB_DIR: path.resolve(WEB_DIR) } : {});
    sandboxes.push(app);
    const blank = await startSandbox({ SANDBOX_WEB_DIR: blankDist });
    sandboxes.push(blank);
    const before = BEFORE_DIR ? await startSandbox({ SANDBOX_WEB_DIR: path.resolve(BEFORE_DIR) }) : undefined;
    if (before) sandboxes.push(before);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic'],
    });
    const ours: Sample[] = [];
    const theirs: Sample[] = [];
    const earlier: Sample[] = [];
    const oursSignedIn: number[] = [];
    const earlierSignedIn: number[] = [];
    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const line = (s: Sample, signedIn: number) =>
      `FCP ${seconds(s.fcp)}, grid with icons ${seconds(s.ready)}, ` +
      `${(s.bytes / 1024).toFixed(0)} KiB, layout shift ${s.shift.toFixed(3)}, ` +
      `blocking ${s.blocking.toFixed(0)} ms, signed-in home ${seconds(signedIn)}`;
    for (let i = 0; i < RUNS; i++) {
      theirs.push(await measure(browser, blank.origin, 'paint'));
      if (before) {
        earlier.push(await measure(browser, before.origin, 'grid'));
        earlierSignedIn.push(await measureSignedIn(browser, before.origin));
      }
      ours.push(await measure(browser, app.origin, 'grid'));
      oursSignedIn.push(await measureSignedIn(browser, app.origin));
      console.log(
        `run ${i + 1}: lean blank FCP ${seconds(theirs[i].fcp)}, ${(theirs[i].bytes / 1024).toFixed(0)} KiB, ` +
          `blocking ${theirs[i].blocking.toFixed(0)} ms; ` +
          (before ? `before: ${line(earlier[i], earlierSignedIn[i])}; ` : '') +
          `Tessorin: ${line(ours[i], oursSignedIn[i])}`,
      );
    }
    const kib = (n: number) => (n / 1024).toFixed(1);
    const blankFcp = median(theirs.map((s) => s.fcp));
    const blankBytes = median(theirs.map((s) => s.bytes));
    const ourFcp = median(ours.map((s) => s.fcp));
    const ourReady = median(ours.map((s) => s.ready));
    const ourBytes = median(ours.map((s) => s.bytes));
    // At least 1 ms, so that a blank without any long task still gives a ratio.
    const blankBlocking = Math.max(1, median(theirs.map((s) => s.blocking)));
    console.log(
      `lean blank app: first contentful paint ${(blankFcp / 1000).toFixed(2)} s, ${kib(blankBytes)} KiB, ` +
        `blocking ${blankBlocking.toFixed(0)} ms`,
    );
    if (before) {
      const beforeReady = median(earlier.map((s) => s.ready));
      const beforeBytes = median(earlier.map((s) => s.bytes));
      console.log(
        `before: first contentful paint ${(median(earlier.map((s) => s.fcp)) / 1000).toFixed(2)} s, ` +
          `category grid with icons ${(beforeReady / 1000).toFixed(2)} s, ${kib(beforeBytes)} KiB, ` +
          `layout shift ${median(earlier.map((s) => s.shift)).toFixed(3)}, ` +
          `bytes ratio ${(beforeBytes / blankBytes).toFixed(2)}, ` +
          `signed-in home ${seconds(median(earlierSignedIn))}, ` +
          `signed-in ratio ${(median(earlierSignedIn) / blankFcp).toFixed(2)}, ` +
          `blocking ratio ${(median(earlier.map((s) => s.blocking)) / blankBlocking).toFixed(2)}, ` +
          `start ratio ${(beforeReady / blankFcp).toFixed(2)}`,
      );
    }
    console.log(
      `Tessorin: first contentful paint ${(ourFcp / 1000).toFixed(2)} s, ` +
        `category grid with icons ${(ourReady / 1000).toFixed(2)} s, ${kib(ourBytes)} KiB, ` +
        `blocking ${median(ours.map((s) => s.blocking)).toFixed(0)} ms, ` +
        `signed-in home ${seconds(median(oursSignedIn))}`,
    );
    console.log(`landing layout shift: ${median(ours.map((s) => s.shift)).toFixed(3)}`);
    console.log(`bytes ratio: ${(ourBytes / blankBytes).toFixed(2)}`);
    console.log(`signed-in ratio: ${(median(oursSignedIn) / blankFcp).toFixed(2)}`);
    console.log(`blocking ratio: ${(median(ours.map((s) => s.blocking)) / blankBlocking).toFixed(2)}`);
    console.log(`start ratio: ${(ourReady / blankFcp).toFixed(2)}`);
  } finally {
    await browser?.close();
    for (const sandbox of sandboxes) await sandbox.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
