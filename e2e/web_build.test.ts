// What the web build hands a browser: an installable app (the page links a
// web app manifest that Chromium itself reads without errors and would
// install from, and every icon it names is served as a PNG of the size it
// claims), and a first download without the screens off the first path.
import { createHash } from 'node:crypto';

import type { Page } from 'playwright-core';

import { demo, harnessPerFile, holdRequests, signInFromLanding, tap, text } from './harness';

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
    const first = scripts.map((script) => script.path);
    release();
    // A string of the expert dashboard, a screen no guest sees first.
    const laterScreen = 'availability-switch';
    for (const script of scripts) expect((await script.body).includes(laterScreen)).toBe(false);

    await tap(page, 'লগইন');
    await text(page, 'লগইন করুন').waitFor();
    const fetched = scripts.filter((script) => !first.includes(script.path));
    expect(fetched.map((script) => script.path)).toEqual([
      expect.stringMatching(/\/on_demand_screens-\w+\.js$/),
    ]);
    expect((await fetched[0].body).includes(laterScreen)).toBe(true);
  });
});

interface CdpRequest {
  request: { url: string };
  initiator: { type: string; stack?: { callFrames: { url: string }[] } };
}

describe('a remembered sign-in on the web', () => {
  it('asks for the signed-in user while the code of the home is still on its way, then shows the home', async () => {
    const { sandbox } = harness();
    const page = await harness().newPage();
    await page.goto(sandbox.origin);
    await signInFromLanding(page, demo.client);
    await page.getByText('স্বাগতম', { exact: false }).filter({ visible: true }).first().waitFor();

    // A new load with the code off the first path held: /me goes out all the same.
    const held = await page.context().newPage();
    const release = await holdRequests(held, '**/on_demand_screens-*.js');
    const me = held.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/me');
    const chunkAsked = held.waitForRequest((request) => /on_demand_screens-\w+\.js$/.test(request.url()));
    await held.goto(sandbox.origin);
    await Promise.all([me, chunkAsked]);
    release();
    await held.getByText('স্বাগতম', { exact: false }).filter({ visible: true }).first().waitFor();
  });

  it('has the page fetch the code of the home as the main bundle arrives, once, and not early for a guest', async () => {
    const { sandbox } = harness();
    const isChunk = (url: string) => /\/on_demand_screens-\w+\.js$/.test(url);
    const isMain = (url: string) => /\/index-\w+\.js$/.test(url);
    /** The chunk's requests, and how many of them left before the main bundle had come. */
    const watch = (page: Page) => {
      const seen = { chunk: 0, early: 0, mainDone: false };
      page.on('request', (request) => {
        if (!isChunk(request.url())) return;
        seen.chunk += 1;
        if (!seen.mainDone) seen.early += 1;
      });
      page.on('requestfinished', (request) => {
        if (isMain(request.url())) seen.mainDone = true;
      });
      return seen;
    };

    // The page script is in the page as built, and the page's policy allows exactly its text.
    const served = await fetch(sandbox.origin + '/');
    const inline = [
      ...(await served.text()).matchAll(/<script data-main="[^"]+" data-chunk="[^"]+">(.*?)<\/script>/g),
    ];
    expect(inline).toHaveLength(1);
    const digest = createHash('sha256').update(inline[0][1], 'utf8').digest('base64');
    expect(served.headers.get('content-security-policy')).toContain(`'sha256-${digest}'`);

    const guest = await harness().newPage();
    const guestSeen = watch(guest);
    await guest.goto(sandbox.origin);
    await text(guest, 'বিষয়শ্রেণি').waitFor();
    expect(guestSeen.mainDone).toBe(true);
    expect(guestSeen.early).toBe(0);

    await signInFromLanding(guest, demo.client);
    await guest.getByText('স্বাগতম', { exact: false }).filter({ visible: true }).first().waitFor();

    // A new load: the home's code is asked for by the page itself, as the
    // main bundle arrives, not by the bundle's code once it has run.
    const page = await guest.context().newPage();
    const seen = watch(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const askedBy: string[] = [];
    cdp.on('Network.requestWillBeSent', (event: CdpRequest) => {
      if (!isChunk(event.request.url)) return;
      const frames = event.initiator.stack?.callFrames ?? [];
      askedBy.push(frames.length > 0 ? new URL(frames[0].url).pathname : event.initiator.type);
    });
    await page.goto(sandbox.origin);
    await page.getByText('স্বাগতম', { exact: false }).filter({ visible: true }).first().waitFor();
    expect(askedBy).toEqual(['/']);
    expect(seen).toMatchObject({ chunk: 1, mainDone: true });
  });
});
