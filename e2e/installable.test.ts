// The web build as an installable app: the page links a web app manifest
// that Chromium itself reads without errors and would install from, and
// every icon it names is served as a PNG of the size it claims.
import { harnessPerFile, text } from './harness';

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
});
