// A new expert completes the profile, gets verified, goes online and is found
// by a client's search for the new service location.
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';

import {
  back,
  button,
  callSandbox,
  demo,
  expectDialogDismissedByKeyboard,
  fill,
  labelled,
  screenshot,
  harnessPerFile,
  tap,
  text,
  tokenOf,
  ADMIN_TOKEN,
  signInFromLanding,
  screenshots,
} from './harness';

const NEW_EXPERT = 'expert.new@tessorin.test';
const LABEL = 'তেসোরিন পরীক্ষা হাসপাতাল';

// A 1×1 PNG: the sandbox checks a document's content, not its name.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const harness = harnessPerFile({ SANDBOX_ADMIN_TOKEN: ADMIN_TOKEN });

/** A JSON call to the sandbox outside the browser. */
function api<T = Record<string, unknown>>(
  route: string,
  init: { token?: string; method?: string; body?: object } = {},
): Promise<T> {
  return callSandbox<T>(harness().sandbox, route, init);
}

async function phonePage(): Promise<Page> {
  const page = await harness().newPage();
  await page.setViewportSize({ width: 390, height: 800 });
  return page;
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(harness().sandbox.origin);
  await signInFromLanding(page, email);
}

/** A drop-down field, found by its label (its accessible name adds the choice after a colon). */
function dropdown(page: Page, label: string) {
  return page
    .getByRole('button', { name: new RegExp(`^${label.replace(/[()]/g, '\\$&')}(: .*)?$`) })
    .filter({ visible: true })
    .first();
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  const field = dropdown(page, label);
  await expectEnabled(field);
  await field.click();
  await page.getByRole('menuitem', { name: option, exact: true }).filter({ visible: true }).first().click();
  await expect(field.getAttribute('aria-label')).resolves.toBe(`${label}: ${option}`);
}

/** The accessible name (or text) of the focused element. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? null;
  });
}

async function expectEnabled(locator: ReturnType<Page['locator']>): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if ((await locator.getAttribute('aria-disabled')) !== 'true') return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the control stayed disabled');
}

/** What the sandbox stored as the uploaded documents' names. */
function storedDocumentNames(userId: number): string[] {
  const db = new Database(path.join(harness().sandbox.dataDir, 'sandbox.db'), { readonly: true });
  try {
    const rows = db
      .prepare('SELECT original_name FROM expert_documents WHERE user_id = ? ORDER BY id')
      .all(userId) as { original_name: string }[];
    return rows.map((row) => row.original_name);
  } finally {
    db.close();
  }
}

/** The whole way through the screens, from the dashboard's tiles. */
async function throughTheScreens(page: Page, token: string, userId: number): Promise<void> {
  // The dashboard's tiles lead to the profile screens.
  await text(page, 'প্রোফাইল এডিট করুন').waitFor();
  await screenshot(page, 'expert_dashboard_new');

  // Bio, price and keywords.
  await tap(page, 'প্রোফাইল এডিট করুন');
  await text(page, 'সেভ করুন').waitFor();
  await fill(page, 'নিজের সম্পর্কে (Bio)', 'শিশুদের পুষ্টি ও খাদ্যাভ্যাস নিয়ে ১০ বছরের অভিজ্ঞতা।');
  await fill(page, 'মূল্য (৳ / ৫ মিনিট)', ' 150 ');
  await fill(page, 'সার্চ কিওয়ার্ড (কমা দিয়ে আলাদা করুন)', 'পুষ্টি, শিশু, diet');
  await screenshots(page, 'expert_edit_profile');
  await tap(page, 'সেভ করুন');
  await text(page, 'প্রোফাইল আপডেট হয়েছে').waitFor();
  await text(page, 'ডকুমেন্ট আপলোড').waitFor();
  const { profile } = await api<{ profile: object }>('/api/v1/expert/profile', { token });
  expect(profile).toMatchObject({
    bio: 'শিশুদের পুষ্টি ও খাদ্যাভ্যাস নিয়ে ১০ বছরের অভিজ্ঞতা।',
    price_per_5min: 150,
    search_keywords: 'পুষ্টি, শিশু, diet',
  });

  // The NID, picked in the browser's file dialog.
  await tap(page, 'ডকুমেন্ট আপলোড');
  await text(page, 'জাতীয় পরিচয়পত্র (NID) *').waitFor();
  await screenshots(page, 'expert_documents');
  const chooser = page.waitForEvent('filechooser');
  // Each row's button is named by its document too.
  await button(page, 'আপলোড করুন: জাতীয় পরিচয়পত্র (NID)').click();
  await (await chooser).setFiles({ name: 'nid-front.png', mimeType: 'image/png', buffer: PNG });
  await text(page, 'আপলোড সম্পন্ন হয়েছে').waitFor();
  await text(page, 'আপলোড করা আছে').waitFor();
  await text(page, 'পরিবর্তন করুন').waitFor();
  await screenshots(page, 'expert_documents_uploaded');
  expect(storedDocumentNames(userId)).toEqual(['nid-front.png']);
  await back(page);

  // Two categories.
  await tap(page, 'বিষয়শ্রেণি নির্বাচন করুন');
  const { categories } = await api<{ categories: { id: number; name: string }[] }>('/api/v1/categories');
  const [first, second] = categories;
  const box = (name: string) =>
    page.getByRole('checkbox', { name, exact: true }).filter({ visible: true }).first();
  await box(first.name).waitFor();
  for (const category of [first, second]) {
    await box(category.name).click();
    await page.waitForFunction(
      (name) =>
        Array.from(document.querySelectorAll('[role="checkbox"]')).some(
          (el) => el.getAttribute('aria-label') === name && el.getAttribute('aria-checked') === 'true',
        ),
      category.name,
    );
  }
  await screenshots(page, 'expert_categories');
  await expectDialogDismissedByKeyboard(page, 'নতুন বিষয়শ্রেণি অনুরোধ', 'নতুন বিষয়শ্রেণি অনুরোধ করুন');
  await labelled(page, 'নতুন বিষয়শ্রেণি অনুরোধ').click();
  await text(page, 'নতুন বিষয়শ্রেণি অনুরোধ করুন').waitFor();
  await screenshots(page, 'expert_categories_request');
  await tap(page, 'বাতিল');
  const mine = await api<{ categories: { id: number }[] }>('/api/v1/expert/categories', { token });
  expect(mine.categories.map((c) => c.id).sort()).toEqual([first.id, second.id].sort());
  await back(page);

  // Service locations: one by division, district and thana, one by label only; the first is deleted.
  await tap(page, 'এলাকা/প্রতিষ্ঠান যোগ করুন');
  await text(page, 'নতুন যোগ করুন').waitFor();
  await text(
    page,
    'এখনো কোনো এলাকা/প্রতিষ্ঠান যোগ করা হয়নি। নিচের বাটনে চেপে যোগ করুন — এতে Client-রা সার্চে আপনাকে সহজে খুঁজে পাবে।',
  ).waitFor();
  await screenshots(page, 'expert_locations_empty');

  await tap(page, 'নতুন যোগ করুন');
  await dropdown(page, 'বিভাগ (Division)').waitFor();
  await screenshots(page, 'add_expert_location');
  // By keyboard: the field takes the focus, Enter opens its menu on the first entry, the
  // arrows move, Enter picks, Escape closes the menu and leaves the focus on the field.
  // (A change of the window's size closes an open menu, so each width opens it anew.)
  const divisionMenu = async (name: string, width: number) => {
    await page.setViewportSize({ width, height: 800 });
    await dropdown(page, 'বিভাগ (Division)').focus();
    await page.keyboard.press('Enter');
    await page
      .getByRole('menuitem', { name: 'ঢাকা', exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    await screenshot(page, name);
  };
  // One stop per field: from the division, Tab skips the two disabled fields (and the
  // text fields drawn inside the drop-downs) and lands on the label.
  await dropdown(page, 'বিভাগ (Division)').focus();
  await page.keyboard.press('Tab');
  await expect(focusedName(page)).resolves.toBe('হাসপাতাল/প্রতিষ্ঠান/এলাকার নাম (ঐচ্ছিক)');
  await divisionMenu('add_expert_location_menu_320', 320);
  await page.keyboard.press('Escape');
  await divisionMenu('add_expert_location_menu', 390);
  await page.keyboard.press('ArrowDown');
  await expect(focusedName(page)).resolves.toBe('চট্টগ্রাম');
  await page.keyboard.press('ArrowUp');
  await expect(focusedName(page)).resolves.toBe('ঢাকা');
  await page.keyboard.press('Enter');
  await expect(dropdown(page, 'বিভাগ (Division)').getAttribute('aria-label')).resolves.toBe(
    'বিভাগ (Division): ঢাকা',
  );
  const district = dropdown(page, 'জেলা (District)');
  await expectEnabled(district);
  await district.focus();
  await page.keyboard.press('Enter');
  await page
    .getByRole('menuitem', { name: 'গাজীপুর', exact: true })
    .filter({ visible: true })
    .first()
    .waitFor();
  await expect(district.getAttribute('aria-expanded')).resolves.toBe('true');
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem').filter({ visible: true }).first().waitFor({ state: 'detached' });
  await expect(focusedName(page)).resolves.toBe('জেলা (District)');
  await choose(page, 'জেলা (District)', 'ঢাকা');
  await choose(page, 'থানা (Thana) — ঐচ্ছিক', 'ধানমন্ডি');
  await screenshots(page, 'add_expert_location_filled');
  await tap(page, 'যোগ করুন');
  await text(page, 'ধানমন্ডি, ঢাকা, ঢাকা').waitFor();

  await tap(page, 'নতুন যোগ করুন');
  await fill(page, 'হাসপাতাল/প্রতিষ্ঠান/এলাকার নাম (ঐচ্ছিক)', `  ${LABEL} `);
  await tap(page, 'যোগ করুন');
  await text(page, LABEL).waitFor();
  await screenshots(page, 'expert_locations');
  await labelled(page, 'মুছুন: ধানমন্ডি, ঢাকা, ঢাকা').click();
  await page
    .getByText('ধানমন্ডি, ঢাকা, ঢাকা', { exact: true })
    .filter({ visible: true })
    .waitFor({ state: 'detached' });
  await text(page, LABEL).waitFor();
  const { locations } = await api<{ locations: { label: string }[] }>('/api/v1/expert/locations', { token });
  expect(locations.map((l) => l.label)).toEqual([LABEL]);
  await back(page);

  // Sent for verification from the dashboard; the administrator approves.
  await tap(page, 'Verification-এর জন্য পাঠান');
  await text(page, 'Verification-এর জন্য পাঠানো হয়েছে').waitFor();
  await text(page, 'রিভিউ চলছে').waitFor();

  await approve(userId);

  // Verified now: the dashboard offers the switch; going online makes the expert bookable.
  await page.reload();
  await text(page, 'Available Now (Online)').waitFor();
  await page.getByRole('switch').filter({ visible: true }).first().click();
  for (let tries = 0; ; tries++) {
    const now = await api<{ profile: { is_online: boolean } }>('/api/v1/expert/profile', { token });
    if (now.profile.is_online) break;
    if (tries > 100) throw new Error('the expert did not go online');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await screenshot(page, 'expert_dashboard_online');
}

async function approve(userId: number): Promise<void> {
  await api(`/sandbox/admin/experts/${userId}/approve`, { method: 'POST', token: ADMIN_TOKEN });
}

describe('the expert profile screens', () => {
  test('a new expert fills the profile, uploads the NID, picks categories and places, is verified and found', async () => {
    const page = await phonePage();
    await signIn(page, NEW_EXPERT);
    const token = await tokenOf(harness().sandbox, NEW_EXPERT);
    const { user } = await api<{ user: { id: number; name: string } }>('/api/v1/me', { token });
    const userId = user.id;

    await throughTheScreens(page, token, userId);

    // The client finds the expert by the new place: a category of the expert, then the place filter.
    const client = await phonePage();
    await signIn(client, demo.client);
    const { categories } = await api<{ categories: { name: string }[] }>('/api/v1/categories');
    await tap(client, categories[1].name);
    await fill(client, 'এলাকা/হাসপাতাল দিয়ে খুঁজুন (ঐচ্ছিক)', LABEL);
    await client.keyboard.press('Enter');
    await text(client, user.name).waitFor();
    await screenshot(client, 'client_search_by_location');
  });

  test("a picture picked in the browser is uploaded under the file's own name", async () => {
    const page = await phonePage();
    await signIn(page, demo.expert);
    await labelled(page, 'মেনু').click();
    await tap(page, 'আমার প্রোফাইল');
    await text(page, 'ছবি পরিবর্তন করুন').waitFor();
    // The browser does not show a form's file parts to the test: note them as the app sends them.
    await page.evaluate(() => {
      const sent: string[] = [];
      const send = window.fetch.bind(window);
      (window as unknown as { sentParts: string[] }).sentParts = sent;
      window.fetch = (input, init) => {
        if (init?.body instanceof FormData) {
          init.body.forEach((value, key) => {
            sent.push(value instanceof File ? `${key}: ${value.name} (${value.type})` : `${key}: ${value}`);
          });
        }
        return send(input, init);
      };
    });
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'ছবি পরিবর্তন করুন');
    await (await chooser).setFiles({ name: 'আমার ছবি.png', mimeType: 'image/png', buffer: PNG });
    await text(page, 'প্রোফাইল ছবি আপডেট হয়েছে').waitFor();
    const parts = await page.evaluate(() => (window as unknown as { sentParts: string[] }).sentParts);
    expect(parts).toEqual(['avatar: আমার ছবি.png (image/png)']);
    await screenshot(page, 'profile_avatar_uploaded');
  });
});
