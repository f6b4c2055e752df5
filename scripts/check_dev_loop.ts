// Checks the edit loop as a newcomer meets it: `npm run dev` on free ports,
// the page at the development server's address in Chromium, the landing's
// categories from the sandbox with no request refused or failed, then a
// changed text in the landing's source that shows in the open page without a
// reload (fast refresh). The source file is put back as it was, also when the
// check fails or is interrupted. Prints what it saw and how long each step took.
//
//   npx tsx scripts/check_dev_loop.ts        (npm run dev:check)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { freePort, launchBrowser, repoRoot } from '../e2e/harness';

const SCREEN = path.join(repoRoot, 'src', 'screens', 'welcome_screen.tsx');
const SUBTITLE = 'স্বল্প সময়ের পরামর্শ, ন্যায্য মূল্যে';
// A first bundle on a busy machine takes a while; a refresh far less.
const FIRST_PAGE_MS = 300_000;
const REFRESH_MS = 120_000;

async function main(): Promise<void> {
  const original = readFileSync(SCREEN, 'utf8');
  if (!original.includes(SUBTITLE))
    throw new Error(`The landing's subtitle "${SUBTITLE}" is not in ${SCREEN}`);
  const restore = () => {
    if (readFileSync(SCREEN, 'utf8') !== original) writeFileSync(SCREEN, original);
  };

  const port = await freePort();
  const devPort = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tessorin-dev-check-'));
  let output = '';
  const dev = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'dev.mjs')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), DEV_PORT: String(devPort), SANDBOX_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  dev.stdout.on('data', (chunk) => (output += chunk));
  dev.stderr.on('data', (chunk) => (output += chunk));
  const devEnded = new Promise<void>((resolve) => dev.on('exit', () => resolve()));

  let browser: Browser | undefined;
  const stop = async () => {
    restore();
    await browser?.close().catch(() => undefined);
    if (dev.exitCode === null && dev.signalCode === null) dev.kill('SIGTERM');
    await Promise.race([devEnded, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void stop().then(() => process.exit(130)));
  }

  async function until(what: string, test: () => boolean, ms: number): Promise<void> {
    const end = Date.now() + ms;
    while (!test()) {
      if (dev.exitCode !== null) throw new Error(`npm run dev ended before ${what}:\n${output.slice(-3000)}`);
      if (Date.now() > end) throw new Error(`No ${what} after ${ms / 1000} s:\n${output.slice(-3000)}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  try {
    const started = Date.now();
    await until('address to open', () => /dev: open http:\/\/localhost:\d+/.test(output), FIRST_PAGE_MS);
    const address = `http://localhost:${devPort}`;
    console.log(
      `dev loop: both servers up in ${((Date.now() - started) / 1000).toFixed(1)} s; page ${address}`,
    );

    const answer = await fetch(`http://127.0.0.1:${port}/api/v1/categories`);
    const categories = ((await answer.json()) as { categories: { name: string }[] }).categories.map(
      (c) => c.name,
    );

    browser = await launchBrowser();
    const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
    const problems: string[] = [];
    page.on('requestfailed', (request) =>
      problems.push(`failed: ${request.url()} (${request.failure()?.errorText})`),
    );
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
    });
    page.on('console', (message) => {
      if (message.type() === 'error' && /CORS|blocked|refused/i.test(message.text()))
        problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    let loads = 0;
    page.on('load', () => (loads += 1));

    const opened = Date.now();
    await page.goto(address, { timeout: FIRST_PAGE_MS });
    await page.getByText(categories[0], { exact: true }).first().waitFor({ timeout: FIRST_PAGE_MS });
    for (const name of categories) await page.getByText(name, { exact: true }).first().waitFor();
    console.log(
      `dev loop: the landing's ${categories.length} categories shown ${((Date.now() - opened) / 1000).toFixed(1)} s after opening`,
    );
    if (problems.length > 0) throw new Error(`Requests refused or failed:\n${problems.join('\n')}`);

    const marker = `(dev check ${Date.now() % 100000})`;
    const loadsBefore = loads;
    await page.evaluate(() => ((window as { devLoopMark?: number }).devLoopMark = 1));
    const edited = Date.now();
    writeFileSync(SCREEN, original.replace(SUBTITLE, `${SUBTITLE} ${marker}`));
    await page.getByText(`${SUBTITLE} ${marker}`).waitFor({ timeout: REFRESH_MS });
    const kept = await page.evaluate(() => (window as { devLoopMark?: number }).devLoopMark);
    if (kept !== 1 || loads !== loadsBefore)
      throw new Error('The page reloaded instead of refreshing in place');
    console.log(
      `dev loop: the changed text shown in place ${((Date.now() - edited) / 1000).toFixed(1)} s after saving, no reload`,
    );

    restore();
    await page.getByText(SUBTITLE, { exact: true }).waitFor({ timeout: REFRESH_MS });
    if (problems.length > 0) throw new Error(`Requests refused or failed:\n${problems.join('\n')}`);
    console.log('dev loop: OK');
  } catch (error) {
    console.error(`dev loop: FAILED: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  } finally {
    await stop();
  }
}

void main();
