// A long expert list in the browser (the sandbox's large category): only
// the cards near the screen are in the page, yet the list is one list of
// all of them for a screen reader, scrolls to its last card, and the
// keyboard walks its cards in order, also from a card scrolled out of view;
// refreshed from far down, it shows its cards again.
import type { Page } from 'playwright-core';

import { LARGE_CATEGORY_NAME } from '../sandbox/src/seed_large';
import { button, expectAccessible, harnessPerFile, holdRequests, screenshot, tap } from './harness';

const EXPERTS = 300;
const harness = harnessPerFile({ SANDBOX_LARGE_CATEGORY: String(EXPERTS) });

async function openLongList(): Promise<Page> {
  const page = await harness().newPage();
  await page.goto(harness().sandbox.origin);
  await tap(page, LARGE_CATEGORY_NAME);
  await page.locator('[data-testid="expert-card"]').filter({ visible: true }).first().waitFor();
  return page;
}

const list = (page: Page) => page.locator('[data-testid="expert-list"]').filter({ visible: true }).first();
const rows = (page: Page) => list(page).getByRole('listitem');

/** How many cards are inside the list's view. */
async function visibleCards(page: Page): Promise<number> {
  return list(page).evaluate((node) => {
    const view = node.getBoundingClientRect();
    return Array.from(node.querySelectorAll('[data-testid="expert-card"]')).filter((card) => {
      const box = card.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    }).length;
  });
}

/** The list's scroll position, set. */
async function scrollListTo(page: Page, top: number): Promise<void> {
  await list(page).evaluate((node, to) => {
    node.scrollTop = to;
  }, top);
}

/** The place in the list (1-based) of the row holding the focus, and whether it is inside the list's view. */
async function focusedRow(page: Page): Promise<{ place: number; inView: boolean }> {
  return list(page).evaluate((node) => {
    const row = document.activeElement?.closest('[role="listitem"]');
    if (!row || !node.contains(row)) return { place: 0, inView: false };
    const box = row.getBoundingClientRect();
    const view = node.getBoundingClientRect();
    return {
      place: Number(row.getAttribute('aria-posinset')),
      inView: box.top >= view.top - 1 && box.bottom <= view.bottom + 1,
    };
  });
}

describe('a long expert list', () => {
  it('is one list of all its experts with only the cards near the screen drawn, down to the last', async () => {
    const page = await openLongList();
    await expect(rows(page).first().getAttribute('aria-setsize')).resolves.toBe(String(EXPERTS));
    expect(await rows(page).count()).toBeLessThanOrEqual(40);
    await expectAccessible(page, 'the long expert list');

    await scrollListTo(page, 1e9);
    await list(page).locator(`[aria-posinset="${EXPERTS}"]`).getByTestId('expert-card').waitFor();
    expect(await rows(page).count()).toBeLessThanOrEqual(40);
    await expect(rows(page).last().getAttribute('aria-posinset')).resolves.toBe(String(EXPERTS));
    await screenshot(page, 'long-expert-list-end');

    // Refreshed from far down, the list comes back with its cards in view.
    const release = await holdRequests(page, `${harness().sandbox.origin}/api/v1/experts?*`);
    await button(page, 'রিফ্রেশ করুন').click();
    await list(page).getByTestId('load-progress').waitFor();
    release();
    await list(page).getByTestId('expert-card').first().waitFor();
    await expect(visibleCards(page)).resolves.toBeGreaterThan(3);
  });

  it('moves the focus card by card with Tab, also from a card the list was scrolled away from', async () => {
    const page = await openLongList();
    await page.locator('[data-testid="expert-card"]').first().focus();
    for (let i = 0; i < 20; i++) await page.keyboard.press('Tab');
    await expect(focusedRow(page)).resolves.toEqual({ place: 21, inView: true });

    // Scrolled far away, the focused card stays in the page with the focus on it.
    await scrollListTo(page, 15_000);
    await page.waitForTimeout(300);
    await expect(focusedRow(page)).resolves.toEqual({ place: 21, inView: false });
    await page.keyboard.press('Tab');
    await expect(focusedRow(page)).resolves.toEqual({ place: 22, inView: true });
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(focusedRow(page)).resolves.toEqual({ place: 20, inView: true });
  });
});
