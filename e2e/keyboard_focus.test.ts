// The focus follows the screens, as a keyboard or screen-reader user meets
// them: a screen that opens takes the focus to its title, Back gives it to the
// control that opened the screen, a busy button keeps it, the signed-in app
// bar has no unnamed stops, ratings are named images, and buttons keep an
// edge in forced colours.
import type { Page } from 'playwright-core';

import {
  button,
  demo,
  expectAccessible,
  focusedControl,
  harnessPerFile,
  screenshot,
  signInFromLanding,
  tap,
  text,
} from './harness';

const harness = harnessPerFile();

const HOME_QUESTION = 'কোন বিষয়ে আজ পরামর্শ দরকার?';
const CATEGORY = 'আইন ও আদালত';
const OFFLINE_EXPERT = 'অ্যাডভোকেট নুসরাত জাহান';
const BOOK = 'এখনই কথা বলুন';

async function signedIn(): Promise<Page> {
  const page = await harness().newPage();
  await page.goto(harness().sandbox.origin);
  await text(page, 'স্বাস্থ্য ও চিকিৎসা').waitFor();
  await signInFromLanding(page, demo.client);
  await text(page, HOME_QUESTION).waitFor();
  return page;
}

/** Waits until the focus is on the shown control (or heading) that `describe` names. */
async function focusReaches(page: Page, expected: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  let now = await focusedControl(page);
  while (now !== expected && Date.now() < deadline) {
    await page.waitForTimeout(50);
    now = await focusedControl(page);
  }
  expect(now).toBe(expected);
}

/** The focused element's role and accessible name as the browser computes it (via its snapshot). */
async function focusedNamed(page: Page): Promise<string> {
  return page.locator(':focus').ariaSnapshot();
}

describe('the focus follows the screens', () => {
  it('a category and a card opened with the keyboard take the focus in; Back gives it to the card', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: CATEGORY, exact: true }).filter({ visible: true }).first().focus();
    await page.keyboard.press('Enter');
    // The list's title has the focus: a reader says it, and Tab goes on inside the list.
    await focusReaches(page, `heading ${CATEGORY}`);
    await text(page, OFFLINE_EXPERT).waitFor();
    const cards = page.getByTestId('expert-card').filter({ visible: true });
    expect(await cards.count()).toBeGreaterThanOrEqual(2);
    const second = cards.nth(1);
    const name = (await second.textContent()) ?? '';
    await second.focus();
    await page.keyboard.press('Enter');
    await focusReaches(page, 'heading Expert প্রোফাইল');
    // The browser's Back: the focus is on the card that opened the detail, not at the top.
    await page.goBack();
    await page.waitForFunction((cardText) => document.activeElement?.textContent === cardText, name);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'expert-card',
    );
    // The app bar's arrow does the same from the detail.
    await page.keyboard.press('Enter');
    await focusReaches(page, 'heading Expert প্রোফাইল');
    await page
      .getByRole('button', { name: 'ফিরে যান', exact: true })
      .filter({ visible: true })
      .first()
      .focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction((cardText) => document.activeElement?.textContent === cardText, name);
  });

  it('a refused "এখনই কথা বলুন" keeps the focus on the button, usable again', async () => {
    const page = await signedIn();
    await tap(page, CATEGORY);
    await tap(page, OFFLINE_EXPERT);
    await text(page, 'Expert প্রোফাইল').waitFor();
    const book = button(page, BOOK);
    await book.focus();
    await page.keyboard.press('Enter');
    // The service refuses an offline expert; its message shows.
    await text(page, 'Expert এখন অনলাইনে নেই। পরে আবার চেষ্টা করুন।').waitFor();
    expect(await focusedControl(page)).toBe(`button ${BOOK}`);
    await page.waitForFunction((name) => {
      const focused = document.activeElement;
      return focused?.getAttribute('aria-label') === name && focused.getAttribute('aria-disabled') !== 'true';
    }, BOOK);
    expect(await book.isEnabled()).toBe(true);
  });

  it('14 Tabs on the client home reach only controls with a role and a name', async () => {
    const page = await signedIn();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const stops: string[] = [];
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedNamed(page));
    }
    // Each stop is "- role "name"" (or a named text box); nothing bare, nothing unnamed.
    for (const stop of stops)
      expect(stop).toMatch(/^- (button|textbox|searchbox|link|radio|checkbox) "[^"]+"/);
    // The app bar's buttons follow one another, no tooltip wrapper between them.
    const bar = stops.slice(0, 4).map((stop) => /"([^"]+)"/.exec(stop)?.[1]);
    expect(bar).toEqual(['নোটিফিকেশন', 'Wallet', 'মেনু', 'লগআউট']);
  });

  it("review ratings are named images, and the detail's rating one image", async () => {
    const page = await harness().newPage();
    await page.goto(harness().sandbox.origin);
    await tap(page, 'স্বাস্থ্য ও চিকিৎসা');
    await tap(page, 'ডা. তানভীর আহমেদ');
    await text(page, 'Expert প্রোফাইল').waitFor();
    const detailRating = page.getByRole('img', { name: /^৫ এর মধ্যে [০-৯.]+ তারা, [০-৯]+ রিভিউ$/ });
    await detailRating.filter({ visible: true }).first().waitFor();
    await tap(page, 'সব রিভিউ দেখুন');
    const ratings = page.getByRole('img', { name: /^৫ এর মধ্যে [০-৫] তারা$/ }).filter({ visible: true });
    await ratings.first().waitFor();
    expect(await ratings.count()).toBeGreaterThanOrEqual(1);
    // No icon glyph is read: the stars are inside the image.
    const snapshot = await page.getByTestId('review-card').filter({ visible: true }).first().ariaSnapshot();
    expect(snapshot).not.toMatch(/[\uE000-\uF8FF]/);
    await expectAccessible(page, 'expert reviews');
  });

  it('"লগইন" keeps an edge in forced colours, and has none without them', async () => {
    const page = await harness().newPage();
    await page.goto(harness().sandbox.origin);
    await tap(page, 'লগইন');
    await text(page, 'লগইন করুন').waitFor();
    await page.emulateMedia({ forcedColors: 'active' });
    const edge = (name: string) =>
      button(page, name).evaluate((element) => {
        const style = getComputedStyle(element);
        return { width: style.borderTopWidth, style: style.borderTopStyle };
      });
    expect(await edge('লগইন')).toEqual({ width: '1px', style: 'solid' });
    await screenshot(page, 'login_forced_colors');
    await page.emulateMedia({ forcedColors: 'none' });
    expect((await edge('লগইন')).width).toBe('0px');
  });
});
