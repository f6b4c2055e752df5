/*
 * Checks that the app starts: the categories are fetched directly first, then the page must get a
 * 200 for the same request, show the first category's name and raise no page error.
 */
import { pageErrors, screenshot, startHarness, type Harness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

test('the app loads from the sandbox and its first request is answered', async () => {
  const seeded = (await (await fetch(`${harness.sandbox.origin}/api/v1/categories`)).json()) as {
    categories: { name: string }[];
  };
  expect(seeded.categories.length).toBeGreaterThan(0);

  const page = await harness.newPage();
  // Waiting starts before goto, because the request goes out during loading.
  const categories = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/v1/categories' && response.request().method() === 'GET',
  );
  await page.goto(harness.sandbox.origin);
  expect((await categories).status()).toBe(200);
  await page.getByText(seeded.categories[0].name, { exact: true }).first().waitFor();
  await screenshot(page, 'welcome');
  expect(pageErrors).toEqual([]);
});
