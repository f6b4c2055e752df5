// The app with the keyboard alone, as a screen reader meets it: dialogs and
// sheets are modal (focus inside, Tab kept in, Escape and the browser's Back
// close them alone with their dismiss answer, focus back on the opener),
// radio groups are one Tab stop moved with the arrow keys, and a failed
// sign-in leads to its field. The app bar's arrow is named in Bangla, and
// chips say which one is chosen.
import type { Page } from 'playwright-core';

import {
  backArrow,
  button,
  demo,
  expectAccessible,
  expectKeyboardTrap,
  fill,
  focusedControl,
  harnessPerFile,
  labelled,
  modalDialog,
  signInFromLanding,
  tap,
  text,
} from './harness';

const harness = harnessPerFile();

const EXPERT = 'ডা. তানভীর আহমেদ';
const CATEGORY = 'স্বাস্থ্য ও চিকিৎসা';
const BOOK = 'এখনই কথা বলুন';
const SIGN_IN_QUESTION = 'বুকিং করতে হলে আগে লগইন অথবা নতুন একাউন্ট খুলতে হবে।';

async function landing(): Promise<Page> {
  const page = await harness().newPage();
  await page.goto(harness().sandbox.origin);
  await text(page, CATEGORY).waitFor();
  return page;
}

/** Puts the focus on a control without a pointer, as Tab would. */
async function focusOn(page: Page, role: 'button' | 'radio', name: string): Promise<void> {
  await page.getByRole(role, { name, exact: true }).filter({ visible: true }).first().focus();
}

describe('with the keyboard alone', () => {
  it('the guest menu sheet: named, focus inside and kept, Escape and Back close it alone, focus back', async () => {
    const page = await landing();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('bn');
    for (const close of ['Escape', 'Back'] as const) {
      await focusOn(page, 'button', 'মেনু');
      await page.keyboard.press('Enter');
      const seen = await expectKeyboardTrap(page, 'মেনু', 12);
      // The entries are buttons; the backdrop is no stop.
      expect(seen.some((control) => control.includes('নতুন একাউন্ট খুলুন'))).toBe(true);
      expect(seen.every((control) => control.startsWith('button '))).toBe(true);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await modalDialog(page, 'মেনু').waitFor({ state: 'hidden' });
      // Still the landing, at its own address, with the focus back on the menu button.
      await text(page, CATEGORY).waitFor();
      expect(new URL(page.url()).pathname).toBe('/');
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'মেনু');
    }
    // Back again now leaves nothing of the app's own behind: the landing stays the first entry.
    expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(1);
  });

  it('the sign-in question: Escape and Back answer "no" and stay on the detail; its yes opens sign-in', async () => {
    const page = await landing();
    await tap(page, CATEGORY);
    await tap(page, EXPERT);
    await text(page, 'Expert প্রোফাইল').waitFor();
    const detailPath = new URL(page.url()).pathname;
    for (const close of ['Escape', 'Back'] as const) {
      await focusOn(page, 'button', BOOK);
      await page.keyboard.press('Enter');
      const seen = await expectKeyboardTrap(page, 'লগইন করুন');
      expect(seen.sort()).toEqual(['button বাতিল', 'button লগইন করুন']);
      await expectAccessible(page, `sign-in question before ${close}`);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await text(page, SIGN_IN_QUESTION).waitFor({ state: 'hidden' });
      // The detail is still the screen, the button usable, the focus back on it.
      await text(page, 'Expert প্রোফাইল').waitFor();
      expect(new URL(page.url()).pathname).toBe(detailPath);
      expect(await button(page, BOOK).isEnabled()).toBe(true);
      await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, BOOK);
    }
    // The first control has the focus when it opens: Enter there answers "no".
    await focusOn(page, 'button', BOOK);
    await page.keyboard.press('Enter');
    await expectKeyboardTrap(page, 'লগইন করুন', 1);
    await focusOn(page, 'button', 'লগইন করুন');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/login');
    await modalDialog(page, 'লগইন করুন').waitFor({ state: 'hidden' });
  });

  it('a failed sign-in puts the focus on the e-mail field, marked invalid and described by its message', async () => {
    const page = await landing();
    await tap(page, 'লগইন');
    await text(page, 'লগইন করুন').waitFor();
    await focusOn(page, 'button', 'লগইন');
    await page.keyboard.press('Enter');
    const email = page.getByLabel('ইমেইল', { exact: true }).filter({ visible: true }).first();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'ইমেইল');
    expect(await email.getAttribute('aria-invalid')).toBe('true');
    const described = await email.getAttribute('aria-describedby');
    expect(described).toBeTruthy();
    const message = await page.locator(`[id="${described}"]`).innerText();
    expect(message.trim().length).toBeGreaterThan(0);
    // The message is also spoken.
    await page.waitForFunction(
      (said) => document.querySelector('[data-testid="announcer"]')?.textContent === said,
      message.trim(),
    );
    await expectAccessible(page, 'sign-in with errors');
  });

  it('the back arrow is a Bangla-named button; choice chips say which is chosen, in the history and the top-up', async () => {
    const page = await landing();
    await signInFromLanding(page, demo.client);
    await labelled(page, 'মেনু').click();
    await page.getByRole('menuitem', { name: 'বুকিং হিস্টোরি' }).filter({ visible: true }).click();
    const filters = ['সব', 'অপেক্ষমান', 'গৃহীত', 'চলমান', 'সম্পন্ন', 'বাতিল (উত্তর দেননি)', 'বাতিল'];
    /** The chips that are pressed (chosen), by name. */
    const pressed = (names: string[]) =>
      page.evaluate(
        (list) =>
          list.filter((name) => {
            const chips = Array.from(document.querySelectorAll(`[role="button"][aria-label="${name}"]`));
            const shown = chips.find((chip) => chip.getClientRects().length > 0);
            if (shown?.getAttribute('aria-pressed') == null)
              throw new Error(`"${name}" has no pressed state`);
            return shown.getAttribute('aria-pressed') === 'true';
          }),
        names,
      );
    await button(page, 'সব').waitFor();
    expect(await pressed(filters)).toEqual(['সব']);
    await button(page, 'সম্পন্ন').click();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[aria-label="সম্পন্ন"][aria-pressed="true"]')).some(
        (chip) => chip.getClientRects().length > 0,
      ),
    );
    expect(await pressed(filters)).toEqual(['সম্পন্ন']);
    // The entries are a list of list items, and nothing else is in it.
    const history = page.locator('[role="list"]').filter({ visible: true });
    await history.locator('> [role="listitem"]').first().waitFor();
    expect(await history.locator('> :not([role="listitem"])').count()).toBe(0);
    // No English name is left on the arrow; it works from the keyboard.
    await backArrow(page).waitFor();
    expect(await page.locator('[aria-label="Go back"], [aria-label$=", back"]').count()).toBe(0);
    await expectAccessible(page, 'booking history, a filter chosen');
    await backArrow(page).focus();
    await page.keyboard.press('Enter');
    await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();

    await labelled(page, 'Wallet').click();
    await tap(page, 'টাকা যোগ করুন');
    await text(page, 'দ্রুত নির্বাচন করুন').waitFor();
    const amounts = ['৳500', '৳800', '৳1000', '৳2000'];
    expect(await pressed(amounts)).toEqual([]);
    await tap(page, '৳800');
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[aria-label="৳800"][aria-pressed="true"]')).some(
        (chip) => chip.getClientRects().length > 0,
      ),
    );
    expect(await pressed(amounts)).toEqual(['৳800']);
    await expectAccessible(page, 'top-up, an amount chosen');
  });

  it("the expert detail's category chips are one radio group: one Tab stop, the arrow keys choose", async () => {
    const page = await landing();
    await signInFromLanding(page, demo.client);
    await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();
    await fill(page, 'Expert বা বিষয় খুঁজুন', 'doctor');
    await button(page, 'খুঁজুন').click();
    await tap(page, EXPERT);
    await text(page, 'কোন বিষয়ে কথা বলবেন, উপরের বিষয়শ্রেণি থেকে বেছে নিন').waitFor();
    const radios = page.getByRole('radiogroup').filter({ visible: true }).getByRole('radio');
    /** Each chip's name, whether it is chosen, and whether Tab stops on it. */
    const chips = () =>
      radios.evaluateAll((elements) =>
        elements.map((e) => ({
          name: e.getAttribute('aria-label') ?? '',
          checked: e.getAttribute('aria-checked'),
          stop: e.tabIndex === 0,
        })),
      );
    const before = await chips();
    expect(before.length).toBeGreaterThanOrEqual(2);
    // Nothing chosen yet: the first chip is the one stop.
    expect(before.map(({ checked, stop }) => [checked, stop])).toEqual(
      before.map((_chip, index) => ['false', index === 0]),
    );
    await radios.first().focus();
    await page.keyboard.press('ArrowRight');
    expect(await focusedControl(page)).toBe(`radio ${before[1].name}`);
    await text(page, `"${before[1].name}" বিষয়ে বুকিং করা হবে`).waitFor();
    const after = await chips();
    expect(after.filter((chip) => chip.checked === 'true').map((chip) => chip.name)).toEqual([
      before[1].name,
    ]);
    expect(after.filter((chip) => chip.stop).map((chip) => chip.name)).toEqual([before[1].name]);
    // Round the start to the last chip; Tab then leaves the group.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedControl(page)).toBe(`radio ${before[before.length - 1].name}`);
    await page.keyboard.press('Tab');
    expect(await focusedControl(page)).not.toMatch(/^radio /);
    await expectAccessible(page, 'expert detail, a category chosen with the keyboard');
  });

  it('a radio group is one Tab stop; the arrow keys move the choice and the focus', async () => {
    const page = await landing();
    await tap(page, 'লগইন');
    await text(page, 'লগইন করুন').waitFor();
    await tap(page, 'নতুন একাউন্ট খুলুন');
    const group = page.getByRole('radiogroup', { name: 'আপনি কী হিসেবে যোগ দিচ্ছেন?' });
    await group.waitFor();
    const radios = group.getByRole('radio');
    const names = await radios.evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label')));
    expect(names.length).toBeGreaterThanOrEqual(2);
    const checked = () =>
      radios.evaluateAll((elements) =>
        elements
          .filter((e) => e.getAttribute('aria-checked') === 'true')
          .map((e) => e.getAttribute('aria-label')),
      );
    expect(await checked()).toEqual([names[0]]);
    // From the field before the group, Tab lands on the chosen radio only, and the next Tab leaves the group.
    await page.getByLabel('পাসওয়ার্ড আবার লিখুন', { exact: true }).filter({ visible: true }).first().focus();
    await page.keyboard.press('Tab');
    expect(await focusedControl(page)).toBe(`radio ${names[0]}`);
    await page.keyboard.press('ArrowDown');
    expect(await focusedControl(page)).toBe(`radio ${names[1]}`);
    expect(await checked()).toEqual([names[1]]);
    await page.keyboard.press('ArrowUp');
    expect(await checked()).toEqual([names[0]]);
    await page.keyboard.press('ArrowUp');
    // Round the start to the last choice.
    expect(await checked()).toEqual([names[names.length - 1]]);
    await page.keyboard.press('Tab');
    expect(await focusedControl(page)).not.toMatch(/^radio /);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedControl(page)).toBe(`radio ${names[names.length - 1]}`);
  });
});
