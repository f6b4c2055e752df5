// First-screen benchmark: the guest landing of the web build against a lean
// blank Paper + navigation app (exported with the app's own Metro icon
// substitution, so that it carries no more icon set than the app does), both
// served compressed by the sandbox, in headless Chromium at phone size with a
// slow phone profile (4x CPU slowdown, 400 kbit/s, 400 ms). Interleaved runs,
// medians. Prints first contentful paint, the time until the category grid
// shows with its icons, the bytes fetched for the first screen and the
// landing's layout shift; the last line is `start ratio: X.XX` (the
// grid-with-icons time over the lean blank's first contentful paint).
//
//   npx tsx scripts/bench_start.ts [--runs 5] [--web-dir <a web build to measure instead of dist/>]
//                                  [--before-web-dir <an earlier build, measured alongside>]
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath, repoRoot, startSandbox, type Sandbox } from '../e2e/harness';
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
}

// Sums the page's layout shifts that no input caused, from its start.
const SHIFT_OBSERVER = `(() => {
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

async function measure(browser: Browser, origin: string, waitFor: 'grid' | 'paint'): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await emulateSlowPhone(cdp);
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
  let shift = 0;
  if (waitFor === 'grid') {
    await page.evaluate(SHIFT_OBSERVER);
    await page.waitForTimeout(1000);
    shift = (await page.evaluate('window.__shift')) as number;
  }
  await context.close();
  return { fcp: paint, ready, bytes, shift };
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
    const line = (s: Sample) =>
      `FCP ${(s.fcp / 1000).toFixed(2)} s, grid with icons ${(s.ready / 1000).toFixed(2)} s, ` +
      `${(s.bytes / 1024).toFixed(0)} KiB, layout shift ${s.shift.toFixed(3)}`;
    for (let i = 0; i < RUNS; i++) {
      theirs.push(await measure(browser, blank.origin, 'paint'));
      if (before) earlier.push(await measure(browser, before.origin, 'grid'));
      ours.push(await measure(browser, app.origin, 'grid'));
      console.log(
        `run ${i + 1}: lean blank FCP ${(theirs[i].fcp / 1000).toFixed(2)} s, ${(theirs[i].bytes / 1024).toFixed(0)} KiB; ` +
          (before ? `before: ${line(earlier[i])}; ` : '') +
          `Tessorin: ${line(ours[i])}`,
      );
    }
    const kib = (n: number) => (n / 1024).toFixed(1);
    const blankFcp = median(theirs.map((s) => s.fcp));
    const blankBytes = median(theirs.map((s) => s.bytes));
    const ourFcp = median(ours.map((s) => s.fcp));
    const ourReady = median(ours.map((s) => s.ready));
    const ourBytes = median(ours.map((s) => s.bytes));
    console.log(
      `lean blank app: first contentful paint ${(blankFcp / 1000).toFixed(2)} s, ${kib(blankBytes)} KiB`,
    );
    if (before) {
      const beforeReady = median(earlier.map((s) => s.ready));
      const beforeBytes = median(earlier.map((s) => s.bytes));
      console.log(
        `before: first contentful paint ${(median(earlier.map((s) => s.fcp)) / 1000).toFixed(2)} s, ` +
          `category grid with icons ${(beforeReady / 1000).toFixed(2)} s, ${kib(beforeBytes)} KiB, ` +
          `layout shift ${median(earlier.map((s) => s.shift)).toFixed(3)}, ` +
          `bytes ratio ${(beforeBytes / blankBytes).toFixed(2)}, start ratio ${(beforeReady / blankFcp).toFixed(2)}`,
      );
    }
    console.log(
      `Tessorin: first contentful paint ${(ourFcp / 1000).toFixed(2)} s, ` +
        `category grid with icons ${(ourReady / 1000).toFixed(2)} s, ${kib(ourBytes)} KiB`,
    );
    console.log(`landing layout shift: ${median(ours.map((s) => s.shift)).toFixed(3)}`);
    console.log(`bytes ratio: ${(ourBytes / blankBytes).toFixed(2)}`);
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
