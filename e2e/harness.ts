// End-to-end harness: a fresh sandbox service on a free loopback port serving
// the web build, and Debian's Chromium driven by playwright-core.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

export const repoRoot = path.resolve(__dirname, '..');
export const webDir = path.join(repoRoot, 'dist');
export const screenshotDir = path.join(__dirname, 'screenshots');

/** The seeded accounts of the sandbox. */
/** The administrator token of the sandboxes that end-to-end files start with one. */
export const ADMIN_TOKEN = 'e2e-admin-token-fedcba9876543210';

export const demo = {
  client: 'client@tessorin.test',
  expert: 'expert@tessorin.test',
  password: 'e2e-demo-password',
};

export interface Sandbox {
  origin: string;
  dataDir: string;
  output(): string;
  stop(): Promise<void>;
  /** Stops the process and keeps the data folder, for a start on the same data. */
  halt(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Starts the sandbox (`sandbox/src/main.ts` under tsx) with its own data
 * folder and waits until the catalogue answers; on a free port, or on
 * `onPort` (to bring a stopped sandbox back at the same address).
 */
export async function startSandbox(
  env: Record<string, string> = {},
  onPort?: number,
  onData?: string,
): Promise<Sandbox> {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run "npm run web:build" first`);
  }
  const port = onPort ?? (await freePort());
  const dataDir = onData ?? mkdtempSync(path.join(tmpdir(), 'tessorin-e2e-'));
  const origin = `http://127.0.0.1:${port}`;
  let log = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DATA: dataDir,
      SANDBOX_WEB_DIR: webDir,
      SANDBOX_DEMO_PASSWORD: demo.password,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString('utf8')).slice(-20000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let exited = false;
  const exitPromise = new Promise<void>((resolve) => {
    child.once('exit', () => {
      exited = true;
      resolve();
    });
  });

  const halt = async () => {
    if (!exited) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exitPromise;
      clearTimeout(timer);
    }
  };
  const stop = async () => {
    await halt();
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (exited) {
      await stop();
      throw new Error(`The sandbox exited during start-up:\n${log}`);
    }
    try {
      const response = await fetch(`${origin}/api/v1/categories`);
      if (response.status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The sandbox did not answer on ${origin} within 60 s:\n${log}`);
    }
    await sleep(200);
  }
  return { origin, dataDir, output: () => log, stop, halt };
}

/** Chromium from Debian (or CHROMIUM_PATH); never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const where = found.stdout.trim();
    if (found.status === 0 && where) return where;
  }
  throw new Error(
    'Chromium not found: install it (apt-get install chromium fonts-noto-core) or set CHROMIUM_PATH',
  );
}

export async function launchBrowser(): Promise<Browser> {
  const args = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--lang=en-US'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args });
}

/**
 * A fresh phone-sized browser profile (no stored sign-in). The app's service
 * worker is blocked unless asked for (`serviceWorkers: 'allow'`): requests
 * it answers from its cache pass by the tests' request routes.
 */
export async function phoneContext(
  browser: Browser,
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    serviceWorkers,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

/** Uncaught errors and refusals of the security policy in any page of this run; tests check it stays empty. */
export const pageErrors: string[] = [];

/** Everything one test file needs: a sandbox and a browser, stopped together. */
export interface Harness {
  sandbox: Sandbox;
  /** Stops the sandbox and starts it again on the same address and data folder. */
  restartSandbox(): Promise<void>;
  browser: Browser;
  /** A new page in a fresh profile (with the app's service worker only when asked for). */
  newPage(options?: { serviceWorkers?: 'allow' | 'block' }): Promise<Page>;
  close(): Promise<void>;
}

export async function startHarness(env: Record<string, string> = {}): Promise<Harness> {
  const sandbox = await startSandbox(env);
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    await sandbox.stop();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  const harness: Harness = {
    sandbox,
    async restartSandbox() {
      const { origin, dataDir } = harness.sandbox;
      await harness.sandbox.halt();
      harness.sandbox = await startSandbox(env, Number(new URL(origin).port), dataDir);
    },
    browser,
    async newPage(options = {}) {
      const context = await phoneContext(browser, options);
      contexts.push(context);
      const page = await context.newPage();
      page.setDefaultTimeout(20_000);
      // The test environment takes a screenshot of these when a test fails.
      const open = ((globalThis as { __e2eOpenPages?: Page[] }).__e2eOpenPages ??= []);
      open.push(page);
      page.on('pageerror', (error) => {
        pageErrors.push(`${error.name}: ${error.message}`);
      });
      // Whatever the sandbox's Content-Security-Policy refuses, in the page or its frames, is a fault too.
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content[- ]Security[- ]Policy/i.test(message.text())) {
          pageErrors.push(`CSP: ${message.text()}`);
        }
      });
      return page;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await harness.sandbox.stop();
    },
  };
  return harness;
}

/**
 * One harness for the tests of a file: started before them, closed after
 * them, and each test checked for uncaught page errors. Call at the top of
 * the file; the answer gives the running harness.
 */
export function harnessPerFile(env: Record<string, string> = {}): () => Harness {
  let harness: Harness | undefined;
  beforeAll(async () => {
    harness = await startHarness(env);
  });
  afterAll(async () => {
    await harness?.close();
  });
  afterEach(() => {
    expect(pageErrors.splice(0)).toEqual([]);
  });
  return () => {
    if (harness === undefined) throw new Error('The harness has not started');
    return harness;
  };
}

/**
 * Holds the page's requests to `url` until the returned function is called;
 * from then on they (and later ones) go through.
 */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

/**
 * A JSON call to the sandbox outside the browser (the API under /api/v1, or
 * the administrator endpoints with the admin token); POST when it has a body.
 * A status of 300 or more fails with the answer's text.
 */
export async function callSandbox<T>(
  sandbox: Sandbox,
  route: string,
  init: { token?: string; method?: string; body?: object } = {},
): Promise<T> {
  const response = await fetch(`${sandbox.origin}${route}`, {
    method: init.method ?? (init.body ? 'POST' : 'GET'),
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  if (response.status >= 300)
    throw new Error(`${route} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** A bearer token of a seeded (or created) account, signed in through the API. */
export async function tokenOf(sandbox: Sandbox, email: string, password = demo.password): Promise<string> {
  const { token } = await callSandbox<{ token: string }>(sandbox, '/api/v1/auth/login', {
    body: { email, password },
  });
  return token;
}

interface MailMessage {
  to: string;
  subject: string;
  code: string;
  sent_at: string;
}

export async function mailbox(sandbox: Sandbox, email: string): Promise<MailMessage[]> {
  const response = await fetch(`${sandbox.origin}/sandbox/mailbox?email=${encodeURIComponent(email)}`);
  if (response.status !== 200) throw new Error(`mailbox answered ${response.status}`);
  const body = (await response.json()) as { messages: MailMessage[] };
  return body.messages;
}

/**
 * Waits for a mailed code for the address: the newest message once there are
 * more than `seen` messages.
 */
export async function waitForMailCode(sandbox: Sandbox, email: string, seen = 0): Promise<string> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const messages = await mailbox(sandbox, email);
    if (messages.length > seen) return messages[messages.length - 1].code;
    if (Date.now() > deadline) throw new Error(`No mail for ${email} after ${seen} message(s)`);
    await sleep(200);
  }
}

/** The WCAG 2.1 A and AA rules of axe-core. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The critical and serious WCAG 2.1 A/AA violations axe-core finds in what
 * the page shows, one line each: the rule and the first few elements.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => {
      const nodes = violation.nodes.slice(0, 4).map((node) => {
        const target = node.target.join(' ');
        const html = node.html.length > 160 ? `${node.html.slice(0, 160)}…` : node.html;
        return `${target} ${html}`;
      });
      return `${violation.id} (${violation.nodes.length}): ${nodes.join(' | ')}`;
    });
}

/** Fails with axe-core's findings when what the page shows has a critical or serious violation. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  expect({ where, violations: await accessibilityViolations(page) }).toEqual({ where, violations: [] });
}

/**
 * A screenshot of the page as `name`, once its animations have settled;
 * every screen and dialog photographed is also audited with axe-core
 * (`expectAccessible`).
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  // Let label, snackbar and pop-up animations (JavaScript-driven) settle.
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
  await expectAccessible(page, name);
}

/** The narrowest phone the app is laid out for. */
export const NARROW_PHONE = { width: 320, height: 700 };

/** The phone's page zoomed to 200% in the browser: half its width and height in CSS pixels. */
export const ZOOMED_PHONE = { width: 206, height: 457 };

/**
 * A screenshot at the page's size as `name`, then one at each of `sizes`
 * (the narrowest phone unless given) as `<name>_<width>`; the page's size is
 * restored afterwards.
 */
export async function screenshots(
  page: Page,
  name: string,
  sizes: { width: number; height: number }[] = [NARROW_PHONE],
): Promise<void> {
  const size = page.viewportSize();
  await screenshot(page, name);
  for (const other of sizes) {
    await page.setViewportSize(other);
    await screenshot(page, `${name}_${other.width}`);
  }
  if (size) await page.setViewportSize(size);
}

/** A shown text, matched exactly (screens further down the stack stay in the page, hidden). */
export function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true }).filter({ visible: true }).first();
}

/** A shown control by its accessible label (icon buttons). */
export function labelled(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
}

/** The name of the app bar's back arrow, as of the buttons that close a screen. */
export const BACK_NAME = 'ফিরে যান';

const HEADER_BACK = '[data-testid="header-back"]';

/** The shown app bar's back arrow: a button named "ফিরে যান". */
export function backArrow(page: Page): Locator {
  return page
    .getByRole('button', { name: BACK_NAME, exact: true })
    .and(page.locator(HEADER_BACK))
    .filter({ visible: true })
    .first();
}

/** Taps the app bar's back arrow. */
export async function back(page: Page): Promise<void> {
  await backArrow(page).click();
}

/**
 * A shown button of the screen by its accessible name; the app bar's back
 * arrow (see `backArrow`) is left out, so that "ফিরে যান" means the screen's own.
 */
export function button(page: Page, name: string): Locator {
  return page
    .getByRole('button', { name, exact: true })
    .and(page.locator(`:not(${HEADER_BACK})`))
    .filter({ visible: true })
    .first();
}

const INTERACTIVE = ['button', 'menuitem', 'link', 'radio', 'checkbox', 'tab'];

/**
 * Taps the control that shows this text. The tap goes to the control itself,
 * since some labels (menu entries) do not take pointer events.
 */
export async function tap(page: Page, value: string): Promise<void> {
  const label = text(page, value);
  const roles = INTERACTIVE.map((role) => `@role="${role}"`).join(' or ');
  const owner = label.locator(`xpath=ancestor-or-self::*[${roles}][1]`);
  await label.waitFor();
  await ((await owner.count()) > 0 ? owner : label).click();
}

/** On the guest landing: opens the sign-in screen and signs in with the e-mail and password. */
export async function signInFromLanding(page: Page, email: string, password = demo.password): Promise<void> {
  await tap(page, 'লগইন');
  await text(page, 'লগইন করুন').waitFor();
  await fill(page, 'ইমেইল', email);
  await fill(page, 'পাসওয়ার্ড', password);
  await tap(page, 'লগইন');
}

/**
 * The shown input of a labelled field. Paper's text fields draw their label
 * as separate text, so when the input has no accessible label it is found as
 * the nearest input around the label text.
 */
export async function field(page: Page, label: string): Promise<Locator> {
  const byLabel = page.getByLabel(label, { exact: true }).filter({ visible: true });
  if ((await byLabel.count()) > 0) return byLabel.first();
  const literal = label.includes('"') ? `'${label}'` : `"${label}"`;
  return page
    .locator(`xpath=//*[normalize-space(text())=${literal}]`)
    .filter({ visible: true })
    .first()
    .locator('xpath=ancestor::*[.//input or .//textarea][1]')
    .locator('input, textarea')
    .first();
}

export async function fill(page: Page, label: string, value: string): Promise<void> {
  await (await field(page, label)).fill(value);
}

/** The shown inputs of the current screen, in page order. */
export function inputs(page: Page): Locator {
  return page.locator('input, textarea').filter({ visible: true });
}

/**
 * Creates an account through the service and, unless told otherwise,
 * verifies it with the mailed code, so that a test can start from an
 * existing user.
 */
export async function createAccount(
  sandbox: Sandbox,
  account: { name: string; email: string; password: string; role?: 'client' | 'expert' },
  { verify = true }: { verify?: boolean } = {},
): Promise<void> {
  const post = async (route: string, body: object, expected: number) => {
    const response = await fetch(`${sandbox.origin}/api/v1${route}`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (response.status !== expected) {
      throw new Error(`${route} answered ${response.status}: ${await response.text()}`);
    }
  };
  const seen = (await mailbox(sandbox, account.email)).length;
  await post(
    '/auth/register',
    {
      name: account.name,
      email: account.email,
      password: account.password,
      password_confirmation: account.password,
      role: account.role ?? 'client',
    },
    201,
  );
  const code = await waitForMailCode(sandbox, account.email, seen);
  if (verify) await post('/auth/verify-email', { email: account.email, code }, 200);
}

/** The status the service answers a sign-in with this e-mail and password. */
export async function signInStatus(sandbox: Sandbox, email: string, password: string): Promise<number> {
  const response = await fetch(`${sandbox.origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return response.status;
}

/** An init script that keeps every peer connection of the page, to read what audio it receives. */
export const KEEP_PEER_CONNECTIONS = `
  (() => {
    const Original = window.RTCPeerConnection;
    if (!Original) return;
    window.__peerConnections = [];
    window.RTCPeerConnection = class extends Original {
      constructor(...args) {
        super(...args);
        window.__peerConnections.push(this);
      }
    };
  })();
`;

export interface ReceivedAudio {
  bytes: number;
  energy: number;
  /** The highest current level of the page's audio receivers. */
  level: number;
}

/** What the page's open peer connections have received of audio so far (with KEEP_PEER_CONNECTIONS). */
export async function receivedAudio(page: Page): Promise<ReceivedAudio> {
  return page.evaluate(async () => {
    const peers = (window as unknown as { __peerConnections?: RTCPeerConnection[] }).__peerConnections ?? [];
    const total = { bytes: 0, energy: 0, level: 0 };
    for (const peer of peers) {
      if (peer.connectionState === 'closed') continue;
      (await peer.getStats()).forEach(
        (r: {
          type: string;
          kind?: string;
          bytesReceived?: number;
          totalAudioEnergy?: number;
          audioLevel?: number;
        }) => {
          if (r.type === 'inbound-rtp' && r.kind === 'audio') {
            total.bytes += r.bytesReceived ?? 0;
            total.energy += r.totalAudioEnergy ?? 0;
            total.level = Math.max(total.level, r.audioLevel ?? 0);
          }
        },
      );
    }
    return total;
  });
}

/** The audio that arrives at the page over `ms` (the fake microphone beeps about once a second). */
export async function audioOver(page: Page, ms = 3000): Promise<ReceivedAudio> {
  const before = await receivedAudio(page);
  await page.waitForTimeout(ms);
  const after = await receivedAudio(page);
  return { bytes: after.bytes - before.bytes, energy: after.energy - before.energy, level: after.level };
}

/** A text or control box that breaks the layout, as found by `layoutProblems`. */
export interface LayoutProblem {
  problem: 'overlap' | 'outside the screen' | 'cut off' | 'outside its field';
  texts: string[];
}

/**
 * Looks at what the page shows (inside `within`, the whole page by default)
 * for boxes of text that overlap each other, stick out of the screen at
 * the sides or are cut short (with an ellipsis, or a hint wider than its
 * field), and for controls that stick out of the field around them
 * (the one-line search fields). Icons (icon-font glyphs) do not count.
 */
export async function layoutProblems(page: Page, within = 'body'): Promise<LayoutProblem[]> {
  return page.evaluate((rootSelector) => {
    const problems: LayoutProblem[] = [];
    const roots = Array.from(document.querySelectorAll(rootSelector));
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getBoundingClientRect().width > 0;
    const isIcon = (element: Element) => /material|icons/i.test(getComputedStyle(element).fontFamily);
    // What of a box shows: the part inside every scrolling or clipping container around it.
    const clipped = (element: Element, box: DOMRect): DOMRect => {
      let { left, top, right, bottom } = box;
      for (let outer = element.parentElement; outer; outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const frame = outer.getBoundingClientRect();
        left = Math.max(left, frame.left);
        top = Math.max(top, frame.top);
        right = Math.min(right, frame.right);
        bottom = Math.min(bottom, frame.bottom);
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const holders: { element: Element; box: DOMRect; label: string }[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!element || !node.textContent?.trim()) continue;
        if (!shown(element) || isIcon(element)) continue;
        if (holders.some((holder) => holder.element === element)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = clipped(element, range.getBoundingClientRect());
        if (box.width < 1 || box.height < 1) continue;
        holders.push({ element, box, label: node.textContent.trim() });
      }
    }
    const width = document.documentElement.clientWidth;
    for (const holder of holders) {
      if (holder.box.left < -1 || holder.box.right > width + 1) {
        problems.push({ problem: 'outside the screen', texts: [holder.label] });
      }
      // Text cut with an ellipsis (a line limit) that does not fit.
      const element = holder.element as HTMLElement;
      const style = getComputedStyle(element);
      const limited = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      // Texts a screen cuts to one line by design (the dashboard's menu subtitles).
      const cutOnPurpose = element.closest('[data-testid="cut-to-one-line"]') !== null;
      if (
        limited &&
        !cutOnPurpose &&
        (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
      ) {
        problems.push({ problem: 'cut off', texts: [holder.label] });
      }
    }
    for (let i = 0; i < holders.length; i++) {
      for (let j = i + 1; j < holders.length; j++) {
        const a = holders[i];
        const b = holders[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (x > 1 && y > 1) problems.push({ problem: 'overlap', texts: [a.label, b.label] });
      }
    }
    // A hint (placeholder) wider than its input is cut.
    const measure = document.createElement('canvas').getContext('2d');
    for (const input of Array.from(document.querySelectorAll('input[placeholder]')) as HTMLInputElement[]) {
      if (!shown(input) || input.value !== '' || measure === null) continue;
      const style = getComputedStyle(input);
      measure.font = style.font;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(input.placeholder).width > room + 1) {
        problems.push({ problem: 'cut off', texts: [input.placeholder] });
      }
    }
    for (const fieldElement of Array.from(document.querySelectorAll('[data-testid="search-line"]'))) {
      if (!shown(fieldElement)) continue;
      const outer = fieldElement.getBoundingClientRect();
      for (const control of Array.from(fieldElement.querySelectorAll('[role="button"], input'))) {
        if (!shown(control)) continue;
        const box = control.getBoundingClientRect();
        if (box.left < outer.left - 1 || box.right > outer.right + 1) {
          problems.push({
            problem: 'outside its field',
            texts: [control.getAttribute('aria-label') ?? control.tagName],
          });
        }
      }
    }
    return problems;
  }, within);
}

/** The open modal dialog named `name` (a dialog, sheet or menu). */
export function modalDialog(page: Page, name: string): Locator {
  return page.locator(`[role="dialog"][aria-modal="true"][aria-label="${name}"]`).filter({ visible: true });
}

/** A short description of the focused element: its role and name, or its tag. */
export async function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return 'nothing';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
    return `${role} ${name}`;
  });
}

/** Whether the focus is inside the open dialog named `name`. */
export async function focusInside(page: Page, name: string): Promise<boolean> {
  return page.evaluate((dialogName) => {
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'));
    const dialog = dialogs.find((each) => each.getAttribute('aria-label') === dialogName);
    return dialog !== undefined && document.activeElement !== null && dialog.contains(document.activeElement);
  }, name);
}

/**
 * Checks the modal dialog named `name` as a keyboard user meets it: it is
 * shown with the focus inside, and Tab and Shift+Tab (more presses than it
 * has controls) never take the focus out of it or onto its backdrop. Answers
 * the controls Tab went through.
 */
export async function expectKeyboardTrap(page: Page, name: string, presses = 8): Promise<string[]> {
  await modalDialog(page, name).waitFor();
  await page.waitForFunction((dialogName) => {
    const dialog = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]')).find(
      (each) => each.getAttribute('aria-label') === dialogName,
    );
    return dialog !== undefined && dialog.contains(document.activeElement);
  }, name);
  const seen: string[] = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      expect({ after: key, inside: await focusInside(page, name) }).toEqual({ after: key, inside: true });
      const control = await focusedControl(page);
      if (!seen.includes(control)) seen.push(control);
    }
  }
  return seen;
}

/**
 * A dialog as a keyboard user meets it, closed once with Escape and once with
 * the browser's Back: each time the focused `opener` (a control's accessible
 * name) opens it with Enter, the focus is inside and kept there
 * (`expectKeyboardTrap`), the dialog closes alone (the address stays) with its
 * dismiss answer (nothing is sent to the service: no POST), and the focus is
 * back on the opener.
 */
export async function expectDialogDismissedByKeyboard(
  page: Page,
  opener: string,
  dialog: string,
): Promise<void> {
  const sent: string[] = [];
  const onRequest = (request: { method(): string; url(): string }) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/api/'))
      sent.push(request.url());
  };
  for (const close of ['Escape', 'Back'] as const) {
    await page.getByRole('button', { name: opener, exact: true }).filter({ visible: true }).first().focus();
    await page.keyboard.press('Enter');
    await expectKeyboardTrap(page, dialog, 4);
    const address = page.url();
    page.on('request', onRequest);
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await modalDialog(page, dialog).waitFor({ state: 'hidden' });
    page.off('request', onRequest);
    expect({ close, address: page.url(), sent }).toEqual({ close, address, sent: [] });
    await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, opener);
  }
}

/** A side signed in on the sandbox's API: its token and user. */
export interface ApiSession {
  token: string;
  user: { id: number };
}

/** A booking of `expert` by `client` in the expert's first category, accepted by the expert; answers its id. */
export async function acceptedBooking(
  sandbox: Sandbox,
  client: ApiSession,
  expert: ApiSession,
): Promise<number> {
  const api = <T>(method: string, route: string, token: string, body?: object) =>
    callSandbox<T>(sandbox, `/api/v1${route}`, { method, token, body });
  const { categories } = await api<{ categories: { id: number }[] }>(
    'GET',
    '/expert/categories',
    expert.token,
  );
  const created = await api<{ booking: { id: number } }>('POST', '/bookings', client.token, {
    expert_id: expert.user.id,
    category_id: categories[0].id,
  });
  await api('POST', `/expert/bookings/${created.booking.id}/accept`, expert.token);
  return created.booking.id;
}

/** A phone-sized page signed in as `email`, keeping its peer connections so that audio can be measured. */
export async function signedInCallPage(harness: Harness, email: string): Promise<Page> {
  const page = await harness.newPage();
  await page.addInitScript(KEEP_PEER_CONNECTIONS);
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(harness.sandbox.origin);
  await signInFromLanding(page, email);
  return page;
}
