// What the web build hands a browser: an installable app (the page links a
// web app manifest that Chromium itself reads without errors and would
// install from, and every icon it names is served as a PNG of the size it
// claims), and a first download without the screens off the first path.
import { createHash } from 'node:crypto';

import type { Page } from 'playwright-core';

import {
  button,
  demo,
  fill,
  harnessPerFile,
  holdRequests,
  labelled,
  signInFromLanding,
  tap,
  text,
} from './harness';

const harness = harnessPerFile();

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the installable web app', () => {
  it('links a manifest the browser parses, with the Bangla description and the icons it names', async () => {
    const { sandbox } = harness();
    const page = await harness().newPage();
    await page.goto(sandbox.origin);
    await text(page, 'বিষয়শ্রেণি').waitFor();

    const cdp = await page.context().newCDPSession(page);
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string; critical: number }[];
      data?: string;
    };
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}');
    expect(manifest).toMatchObject({
      name: 'Tessorin',
      short_name: 'Tessorin',
      description: 'যেকোনো বিষয়ে অভিজ্ঞ মানুষের সাথে সরাসরি কথা বলুন',
      lang: 'bn',
      display: 'standalone',
      start_url: '/',
    });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    const themeMeta = await page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(themeMeta).toBe(manifest.theme_color);

    const icons: ManifestIcon[] = manifest.icons;
    const kinds = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort();
    expect(kinds).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const answer = await page.request.get(new URL(icon.src, url).href);
      expect({ src: icon.src, status: answer.status(), type: answer.headers()['content-type'] }).toEqual({
        src: icon.src,
        status: 200,
        type: icon.type,
      });
      const size = pngSize(await answer.body());
      expect(size && `${size.width}x${size.height}`).toBe(icon.sizes);
    }

    // The manifest is a file of the build like any other, not the app's page.
    const served = await page.request.get(url);
    expect(served.headers()['content-type']).toBe('application/manifest+json');
    expect(served.headers()['cache-control']).toMatch(/max-age/);

    // What keeps Chromium from offering to install the app; the test's
    // browser profile is a private one, which alone would not be offered.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  it('keeps the screens off the first path out of the first download, and fetches them in one chunk', async () => {
    const { sandbox } = harness();
    const page = await harness().newPage();
    const scripts: { path: string; body: Promise<string> }[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.endsWith('.js')) scripts.push({ path: pathname, body: response.text() });
    });
    // Held until the landing has shown, however long that takes on a busy machine.
    const release = await holdRequests(page, '**/on_demand_screens-*.js');
    await page.goto(sandbox.origin);
    await text(page, 'বিষয়শ্রেণি').waitFor();
    const firstScripts = [...scripts];
    const first = firstScripts.map((script) => script.path);
    // The landing's menu button works before that code has come (its tooltip
    // comes with it): pressed now, the menu opens once the code is there.
    await labelled(page, 'মেনু').click();
    release();
    await text(page, 'আমাদের সম্পর্কে').waitFor();
    // The browser's Back closes it alone.
    await page.goBack();
    await text(page, 'আমাদের সম্পর্কে').waitFor({ state: 'hidden' });
    // A string of the expert dashboard, a screen no guest sees first, and
    // two of the whole reading of answers (the full JSON reader, the other
    // charsets' decoding), which the landing's plain UTF-8 answer does not need.
    const laterScreen = 'availability-switch';
    const laterReading = ['Unexpected text after the JSON value', 'Unsupported charset'];
    for (const script of firstScripts) {
      const body = await script.body;
      for (const later of [laterScreen, ...laterReading]) expect(body.includes(later)).toBe(false);
    }

    await tap(page, 'লগইন');
    await text(page, 'লগইন করুন').waitFor();
    const fetched = scripts.filter((script) => !first.includes(script.path));
    expect(fetched.map((script) => script.path)).toEqual([
      expect.stringMatching(/\/on_demand_screens-\w+\.js$/),
    ]);
    for (const later of [laterScreen, ...laterReading])
      expect((await fetched[0].body).includes(later)).toBe(true);
  });
});

/** The page's scripts as they come, by address, with their text (Bangla as written, not escaped). */
function watchScripts(page: Page) {
  const scripts: { path: string; body: Promise<string> }[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (!pathname.endsWith('.js')) return;
    const body = response
      .text()
      .then((code) =>
        code.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
      );
    scripts.push({ path: pathname, body });
  });
  return scripts;
}

/** The main bundles among the page's scripts. */
const mainBundles = (scripts: { path: string }[]) =>
  scripts.map((script) => script.path).filter((path) => GUEST_MAIN.test(path) || SIGNED_IN_MAIN.test(path));

const GUEST_MAIN = /\/index-[0-9a-f]{32}\.js$/;
const SIGNED_IN_MAIN = /\/signed_in-[0-9a-f]{32}\.js$/;
const EARLY_SCRIPT = /\/early_sign_in-[0-9a-f]{32}\.js$/;
const CHUNK = '**/on_demand_screens-*.js';
// Strings of the guest landing and of the expert's dashboard, in the code that draws them.
const LANDING_CODE = 'অভিজ্ঞ মানুষের';
const HOME_CODE = 'availability-switch';
const GREETING = 'স্বাগতম';

const greeting = (page: Page) => page.getByText(GREETING, { exact: false }).filter({ visible: true }).first();

describe('the main bundle the page picks', () => {
  it("is named by one page script that the policy allows by its hash, the guest's without the hint", async () => {
    const { sandbox } = harness();
    const served = await fetch(sandbox.origin + '/');
    const html = await served.text();
    const inline = [
      ...html.matchAll(
        /<script data-guest="([^"]+)" data-signed-in="([^"]+)" data-early="([^"]+)">(.*?)<\/script>/g,
      ),
    ];
    expect(inline).toHaveLength(1);
    const [, guestMain, signedInMain, early, code] = inline[0];
    expect(early).toMatch(EARLY_SCRIPT);
    expect([guestMain, signedInMain]).toEqual([
      expect.stringMatching(GUEST_MAIN),
      expect.stringMatching(SIGNED_IN_MAIN),
    ]);
    // No other script in the page: the page script asks for the bundle.
    expect(html.match(/<script\b/g)).toHaveLength(1);
    const digest = createHash('sha256').update(code, 'utf8').digest('base64');
    expect(served.headers.get('content-security-policy')).toContain(`'sha256-${digest}'`);
    for (const main of [guestMain, signedInMain, early])
      expect((await fetch(sandbox.origin + main)).status).toBe(200);

    // No hint, and a browser whose localStorage throws: the guest's, and no signed-in code.
    for (const refuse of [false, true]) {
      const page = await harness().newPage();
      if (refuse)
        await page.addInitScript(() =>
          Object.defineProperty(window, 'localStorage', {
            get() {
              throw new DOMException('The storage is refused', 'SecurityError');
            },
          }),
        );
      const scripts = watchScripts(page);
      const release = await holdRequests(page, CHUNK);
      await page.goto(sandbox.origin);
      await text(page, 'বিষয়শ্রেণি').waitFor();
      const paths = scripts.map((script) => script.path);
      // The guest's main bundle alone: neither the signed-in one nor the early script.
      expect(paths).toEqual([guestMain]);
      for (const script of scripts) expect((await script.body).includes(HOME_CODE)).toBe(false);
      release();
      await page.close();
    }
  });

  it("is the signed-in one on a signed-in reload, whose home comes without the landing's code", async () => {
    const { sandbox } = harness();
    const page = await harness().newPage();
    await page.goto(sandbox.origin);
    await signInFromLanding(page, demo.expert);
    await page.getByTestId('availability-switch').filter({ visible: true }).first().waitFor();

    // The code off the first path held: the dashboard shows all the same, from the first download.
    const scripts = watchScripts(page);
    const release = await holdRequests(page, CHUNK);
    // The main bundle held too: /me leaves all the same, from the page's small first script.
    const releaseMain = await holdRequests(page, '**/signed_in-*.js');
    const me = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/me');
    await page.reload({ waitUntil: 'commit' });
    await me;
    releaseMain();
    await page.getByTestId('availability-switch').filter({ visible: true }).first().waitFor();
    expect(scripts.map((script) => script.path).sort()).toEqual([
      expect.stringMatching(EARLY_SCRIPT),
      expect.stringMatching(SIGNED_IN_MAIN),
    ]);
    for (const script of scripts) expect((await script.body).includes(LANDING_CODE)).toBe(false);
    // The operations the homes do not call as they open come with the code off the first path.
    const laterOperation = '/wallet/topup';
    for (const script of scripts) expect((await script.body).includes(laterOperation)).toBe(false);

    // Signed out before that code has come (the sign-out is in it), and signed
    // in again without a reload: the sign-in screen comes on demand, then the home.
    await labelled(page, 'লগআউট').click();
    release();
    await text(page, 'লগইন করুন').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('signed_in_on_this_browser'))).toBeNull();
    await fill(page, 'ইমেইল', demo.client);
    await fill(page, 'পাসওয়ার্ড', demo.password);
    await tap(page, 'লগইন');
    await greeting(page).waitFor();
    expect(scripts.filter((script) => GUEST_MAIN.test(script.path))).toEqual([]);
  });

  it("opens the home's menu tapped before its code has come, once it comes", async () => {
    const { sandbox } = harness();
    const page = await harness().newPage();
    await page.goto(sandbox.origin);
    await signInFromLanding(page, demo.client);
    await greeting(page).waitFor();

    const release = await holdRequests(page, CHUNK);
    await page.reload();
    await greeting(page).waitFor();
    await labelled(page, 'মেনু').click();
    const item = page.getByRole('menuitem', { name: 'আমার প্রোফাইল' }).filter({ visible: true });
    // The menu's code is held: nothing can show yet.
    expect(await item.count()).toBe(0);
    release();
    await item.waitFor();
    await item.click();
    await page.waitForFunction(() => document.title.includes('আমার প্রোফাইল'));
  });

  it('reaches a working landing when the hint is stale and the service refuses the token', async () => {
    const { sandbox } = harness();
    const page = await harness().newPage();
    await page.goto(sandbox.origin);
    await signInFromLanding(page, demo.client);
    await greeting(page).waitFor();

    await page.route('**/api/v1/me', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Unauthenticated."}' }),
    );
    const scripts = watchScripts(page);
    await page.reload();
    await text(page, 'বিষয়শ্রেণি').waitFor();
    expect(mainBundles(scripts)).toEqual([expect.stringMatching(SIGNED_IN_MAIN)]);
    expect(await page.evaluate(() => localStorage.getItem('signed_in_on_this_browser'))).toBeNull();
    await page.unroute('**/api/v1/me');

    // The landing works: its categories, and a sign-in from it.
    await page.locator('[data-testid="tinted-icon"]').filter({ visible: true }).first().waitFor();
    await signInFromLanding(page, demo.client);
    await greeting(page).waitFor();
  });
});

describe('a signed-in start without a connection', () => {
  it("opens from the service worker's copy of the signed-in code and reaches the home once back online", async () => {
    const { sandbox } = harness();
    const page = await harness().newPage({ serviceWorkers: 'allow' });
    await page.goto(sandbox.origin);
    await signInFromLanding(page, demo.client);
    await greeting(page).waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    });

    const scripts = watchScripts(page);
    await page.context().setOffline(true);
    await page.reload();
    // The sign-in is kept: the splash says the service cannot be reached and offers a retry.
    await button(page, 'আবার চেষ্টা করুন').waitFor();
    expect(mainBundles(scripts)).toEqual([expect.stringMatching(SIGNED_IN_MAIN)]);
    await page.context().setOffline(false);
    await greeting(page).waitFor();
  });
});
