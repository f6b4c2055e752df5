/*
 * Checks what a visitor without an account sees: the landing with its categories, and the
 * information pages opened from its menu in an iframe. One sandbox and browser serve the whole
 * file, while each test opens its own page in a fresh profile. The category names are read from
 * the API before the tests, and the later tests wait for the first of them as the sign that the
 * landing is ready.
 */
import { labelled, pageErrors, screenshot, startHarness, tap, text, type Harness } from './harness';

let harness: Harness;
let categoryNames: string[];

beforeAll(async () => {
  harness = await startHarness();
  const answer = (await (await fetch(`${harness.sandbox.origin}/api/v1/categories`)).json()) as {
    categories: { name: string }[];
  };
  categoryNames = answer.categories.map((category) => category.name);
});

afterAll(async () => {
  // `harness` is still undefined if the start-up in `beforeAll` failed, and this hook runs even
  // then.
  await harness?.close();
});

afterEach(() => {
  // `splice(0)` empties the shared list while reading it, so one test's page errors do not fail
  // the next test too.
  expect(pageErrors.splice(0)).toEqual([]);
});

describe('a guest', () => {
  test('gets the app from the sandbox, and its first request (the categories) is answered', async () => {
    expect(categoryNames.length).toBeGreaterThan(0);
    const page = await harness.newPage();
    const isCategories = (url: string) => new URL(url).pathname === '/api/v1/categories';
    let requests = 0;
    page.on('request', (request) => {
      if (isCategories(request.url())) requests++;
    });
    // Listening starts before `goto`; a wait begun after it could miss an answer that arrives
    // during loading.
    const categories = page.waitForResponse(
      (response) => isCategories(response.url()) && response.request().method() === 'GET',
    );
    await page.goto(harness.sandbox.origin);
    expect((await categories).status()).toBe(200);
    for (const name of categoryNames) await text(page, name).waitFor();
    // The page preloads the categories and the landing's fetch takes that answer: one request in all.
    const html = await (await fetch(harness.sandbox.origin)).text();
    expect(html).toContain('<link rel="preload" href="/api/v1/categories" as="fetch" crossorigin>');
    // Only the browser page's requests are counted; the `fetch` calls of the test itself run in
    // Node and do not pass through `page`.
    expect(requests).toBe(1);
    await text(page, 'বিষয়শ্রেণি').waitFor();
    await screenshot(page, 'welcome');
    await text(page, 'Tessorin-এ নতুন?').scrollIntoViewIfNeeded();
    await text(page, 'একাউন্ট খুলে আজই একজন Expert-এর সাথে কথা বলুন').waitFor();
    await text(page, 'শুরু করুন').waitFor();
    await screenshot(page, 'welcome_bottom');
  });

  // The first entry, the one whose title differs from its entry text, and the last one.
  test.each([
    { entry: 'আমাদের সম্পর্কে', title: 'আমাদের সম্পর্কে', route: '/about', shot: 'web_page_viewer' },
    { entry: 'সচরাচর জিজ্ঞাসা (FAQ)', title: 'সচরাচর জিজ্ঞাসা', route: '/faq', shot: 'web_page_viewer_faq' },
    {
      entry: 'Expert হতে চান?',
      title: 'Expert হতে চান?',
      route: '/become-expert',
      shot: 'web_page_viewer_expert',
    },
  ])('opens "$entry" from the menu in the in-app viewer', async ({ entry, title, route, shot }) => {
    const html = await (await fetch(`${harness.sandbox.origin}${route}`)).text();
    // Matches only an `h1` holding plain text; with nested markup or no `h1` the result is
    // undefined and the heading check below is skipped.
    const heading = /<h1[^>]*>([^<]+)<\/h1>/.exec(html)?.[1]?.trim();

    const page = await harness.newPage();
    await page.goto(harness.sandbox.origin);
    await text(page, categoryNames[0]).waitFor();
    await labelled(page, 'মেনু').click();
    await text(page, 'মেনু').waitFor();
    await text(page, 'নতুন একাউন্ট খুলুন').waitFor();
    if (route === '/about') await screenshot(page, 'welcome_menu');

    // Hold the page until the viewer's progress bar has been seen.
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when the route
    // handler starts to wait.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${harness.sandbox.origin}${route}`, async (request) => {
      await held;
      await request.continue();
    });
    await tap(page, entry);
    const frame = page.locator('iframe').filter({ visible: true }).first();
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(`${harness.sandbox.origin}${route}`);
    const progress = page.getByRole('progressbar').filter({ visible: true });
    await progress.first().waitFor();
    release();
    if (heading) await page.frameLocator('iframe').first().getByText(heading).first().waitFor();
    await progress.first().waitFor({ state: 'hidden' });
    await text(page, title).waitFor();
    // This entry was visible in the open menu above, so its disappearance shows that the menu no
    // longer covers the viewer.
    await text(page, 'নতুন একাউন্ট খুলুন').waitFor({ state: 'hidden' });
    await screenshot(page, shot);
  });

  test('a link inside an information page loads in the same viewer; the title stays', async () => {
    const page = await harness.newPage();
    await page.goto(harness.sandbox.origin);
    await text(page, categoryNames[0]).waitFor();
    await labelled(page, 'মেনু').click();
    await tap(page, 'আমাদের সম্পর্কে');
    const content = page.frameLocator('iframe').first();
    const link = content.locator('a[href$="/how-it-works"]').first();
    await link.waitFor();
    const progress = page.getByRole('progressbar').filter({ visible: true });
    // The first page's bar has to be gone before the click, or the wait for the bar after it could
    // be met by the first load.
    await progress.first().waitFor({ state: 'hidden' });

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${harness.sandbox.origin}/how-it-works`, async (request) => {
      await held;
      await request.continue();
    });
    await link.click();
    await progress.first().waitFor();
    release();
    await progress.first().waitFor({ state: 'hidden' });
    // Navigation inside a frame leaves its `src` attribute unchanged, so the frame's live location
    // is read; the browser allows that only because both documents share the sandbox's origin.
    await page.waitForFunction(() =>
      document.querySelector('iframe')?.contentWindow?.location.pathname.endsWith('/how-it-works'),
    );
    await text(page, 'আমাদের সম্পর্কে').waitFor();
  });
});
