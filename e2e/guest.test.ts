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
  await harness?.close();
});

afterEach(() => {
  expect(pageErrors.splice(0)).toEqual([]);
});

describe('a guest', () => {
  test('gets the app from the sandbox, and its first request (the categories) is answered', async () => {
    expect(categoryNames.length).toBeGreaterThan(0);
    const page = await harness.newPage();
    const categories = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/v1/categories' && response.request().method() === 'GET',
    );
    await page.goto(harness.sandbox.origin);
    expect((await categories).status()).toBe(200);
    for (const name of categoryNames) await text(page, name).waitFor();
    await text(page, 'বিষয়শ্রেণি').waitFor();
    await text(page, 'শুরু করুন').waitFor();
    await screenshot(page, 'welcome');
  });

  test('opens an information page from the menu in the in-app viewer', async () => {
    const about = await (await fetch(`${harness.sandbox.origin}/about`)).text();
    const heading = /<h1[^>]*>([^<]+)<\/h1>/.exec(about)?.[1]?.trim();

    const page = await harness.newPage();
    await page.goto(harness.sandbox.origin);
    await text(page, categoryNames[0]).waitFor();
    await labelled(page, 'মেনু').click();
    await text(page, 'নতুন একাউন্ট খুলুন').waitFor();
    for (const entry of ['আমাদের সম্পর্কে', 'সচরাচর জিজ্ঞাসা (FAQ)', 'Expert হতে চান?']) {
      await text(page, entry).waitFor();
    }
    await screenshot(page, 'welcome_menu');

    await tap(page, 'আমাদের সম্পর্কে');
    const frame = page.locator('iframe').filter({ visible: true }).first();
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(`${harness.sandbox.origin}/about`);
    if (heading) await page.frameLocator('iframe').first().getByText(heading).first().waitFor();
    await text(page, 'আমাদের সম্পর্কে').waitFor();
    await text(page, 'নতুন একাউন্ট খুলুন').waitFor({ state: 'hidden' });
    await screenshot(page, 'web_page_viewer');
  });
});
