// One whole consultation in two browser profiles side by side: the expert's
// dashboard and the client's booking, the request card, the acceptance, the
// call on both sides, and the end.
import type { Page } from 'playwright-core';

import {
  audioOver,
  callSandbox,
  button,
  demo,
  expectKeyboardTrap,
  layoutProblems,
  modalDialog,
  ZOOMED_PHONE,
  KEEP_PEER_CONNECTIONS,
  labelled,
  harnessPerFile,
  tap,
  text,
  signInFromLanding,
  screenshots,
} from './harness';

// One poll of the dashboard is 10 s; the card may take up to one poll plus the
// look-ups after it.
const ONE_POLL_MS = 10_000;
const CARD_WAIT_MS = ONE_POLL_MS + 8_000;

const PHONE = { width: 390, height: 800 };
const NARROW = { width: 320, height: 800 };
const WIDE = { width: 412, height: 915 };

const harness = harnessPerFile();

/** The open dialog, for the layout checks of what it shows. */
const MODAL = '[role="dialog"][aria-modal="true"]';

interface Session {
  token: string;
  user: { id: number; name: string; role: string };
}

const api = <T>(method: string, route: string, token?: string, body?: object) =>
  callSandbox<T>(harness().sandbox, `/api/v1${route}`, { method, token, body });

async function session(email: string): Promise<Session> {
  return api<Session>('POST', '/auth/login', undefined, { email, password: demo.password });
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(harness().sandbox.origin);
  await signInFromLanding(page, email);
}

/** Screenshots at phone size, at the narrowest and at a wide phone's width, back at phone size afterwards. */
async function phoneShots(page: Page, name: string): Promise<void> {
  await page.setViewportSize(PHONE);
  await screenshots(page, name, [NARROW, WIDE]);
}

/**
 * The phone size's screenshots and one at 200% zoom (`<name>_206`), where
 * nothing (inside `within`: a dialog over the screen) may stick out of the
 * screen or overlap.
 */
async function zoomedShots(page: Page, name: string, within = 'body'): Promise<void> {
  await page.setViewportSize(PHONE);
  await screenshots(page, name, [NARROW, WIDE, ZOOMED_PHONE]);
  await page.setViewportSize(ZOOMED_PHONE);
  await page.waitForTimeout(400);
  expect({ name, problems: await layoutProblems(page, within) }).toEqual({ name, problems: [] });
  await page.setViewportSize(PHONE);
}

/** The shown talk time, e.g. "00:07". */
async function talkTime(page: Page): Promise<string> {
  return page
    .getByText(/^\d{2,}:\d{2}$/)
    .filter({ visible: true })
    .first()
    .innerText();
}

async function waitForTimeToRun(page: Page): Promise<void> {
  const first = await talkTime(page);
  const deadline = Date.now() + 10_000;
  while ((await talkTime(page)) === first) {
    if (Date.now() > deadline) throw new Error(`The talk time stays at ${first}`);
    await page.waitForTimeout(250);
  }
}

async function availableBalance(token: string): Promise<number> {
  const { wallet } = await api<{ wallet: { available_balance: number } }>('GET', '/wallet', token);
  return wallet.available_balance;
}

async function completedCount(token: string): Promise<number> {
  const { bookings } = await api<{ bookings: unknown[] }>('GET', '/bookings?status=completed', token);
  return bookings.length;
}

/** Opens the booking history from the home's menu and checks the completed ones. */
async function expectCompletedInHistory(page: Page, token: string): Promise<void> {
  await labelled(page, 'মেনু').click();
  // The client's home has a shortcut of the same name under the menu.
  await page.getByRole('menuitem', { name: 'বুকিং হিস্টোরি' }).filter({ visible: true }).click();
  await labelled(page, 'সম্পন্ন').click();
  const expected = await completedCount(token);
  // The filter chip carries the label too.
  const pills = page.getByText('সম্পন্ন', { exact: true }).filter({ visible: true });
  const deadline = Date.now() + 15_000;
  while ((await pills.count()) !== expected + 1) {
    if (Date.now() > deadline)
      throw new Error(`The history shows ${(await pills.count()) - 1} of ${expected}`);
    await page.waitForTimeout(250);
  }
}

describe('a consultation', () => {
  test('from the booking to the review, with voice both ways', async () => {
    const expert = await session(demo.expert);
    const client = await session(demo.client);
    const { categories } = await api<{ categories: { id: number; name: string }[] }>(
      'GET',
      '/expert/categories',
      expert.token,
    );
    const shareBefore = await availableBalance(expert.token);

    // The expert waits on the dashboard.
    const expertPage = await harness().newPage();
    await expertPage.addInitScript(KEEP_PEER_CONNECTIONS);
    await expertPage.setViewportSize(PHONE);
    await signIn(expertPage, demo.expert);
    await text(expertPage, 'Verification স্ট্যাটাস').waitFor();
    await text(expertPage, 'Verified ✓').waitFor();
    await text(expertPage, 'Available Now (Online)').waitFor();
    // The menu tiles are named by what they show, their titles first.
    for (const title of [
      'প্রোফাইল এডিট করুন',
      'ডকুমেন্ট আপলোড',
      'বিষয়শ্রেণি নির্বাচন করুন',
      'এলাকা/প্রতিষ্ঠান যোগ করুন',
    ]) {
      await expertPage.getByRole('button', { name: title }).filter({ visible: true }).first().waitFor();
    }
    await phoneShots(expertPage, 'expert_dashboard');
    // In forced colours the availability switch (on) shows its state: an edged track in the highlight colour.
    await expertPage.emulateMedia({ forcedColors: 'active' });
    const track = await expertPage
      .getByRole('switch', { name: 'Available Now (Online)' })
      .filter({ visible: true })
      .first()
      .evaluate((element) => {
        const style = getComputedStyle(element.parentElement!.firstElementChild!);
        return {
          edge: style.borderTopWidth,
          fill: style.backgroundColor,
          page: getComputedStyle(document.body).backgroundColor,
        };
      });
    expect(track.edge).toBe('1px');
    expect(track.fill).not.toBe(track.page);
    await phoneShots(expertPage, 'expert_dashboard_forced_colors');
    await expertPage.emulateMedia({ forcedColors: 'none' });

    // The client picks the expert in one of the expert's categories and books.
    const clientPage = await harness().newPage();
    await clientPage.addInitScript(KEEP_PEER_CONNECTIONS);
    await clientPage.setViewportSize(PHONE);
    await signIn(clientPage, demo.client);
    await tap(clientPage, categories[0].name);
    await tap(clientPage, expert.user.name);
    await tap(clientPage, 'এখনই কথা বলুন');
    await text(clientPage, 'Expert-এর উত্তরের অপেক্ষায় আছে...').waitFor();
    const booked = Date.now();

    // The request shows on the dashboard within one poll.
    await text(expertPage, 'একজন ক্লায়েন্ট আপনার সাথে কথা বলতে চান').waitFor({ timeout: CARD_WAIT_MS });
    // The card appears inside a lasting live region, so that a screen reader says it.
    expect(
      await expertPage.evaluate(() => {
        const region = document.querySelector('[data-testid="incoming-requests"]');
        return {
          live: region?.getAttribute('aria-live') ?? null,
          holdsCard: region?.querySelector('[data-testid="incoming-request"]') != null,
        };
      }),
    ).toEqual({ live: 'polite', holdsCard: true });
    expect(Date.now() - booked).toBeLessThan(CARD_WAIT_MS);
    await text(expertPage, 'নতুন বুকিং অনুরোধ').waitFor();
    await text(expertPage, `বিষয়: ${categories[0].name}`).waitFor();
    await phoneShots(expertPage, 'expert_dashboard_request');

    await tap(expertPage, 'গ্রহণ করুন');
    await text(expertPage, 'অপরপক্ষের অপেক্ষায়...').waitFor();
    await phoneShots(expertPage, 'call_waiting_for_other_side');

    // The client's waiting screen sees the acceptance; the client starts the call.
    await text(clientPage, 'Expert বুকিং গ্রহণ করেছে!').waitFor();
    await tap(clientPage, 'কল শুরু করুন');
    for (const page of [clientPage, expertPage]) {
      await text(page, 'কল চলছে').waitFor();
      await waitForTimeToRun(page);
    }
    await zoomedShots(clientPage, 'call_client');
    // The status line is in a live region, so that a screen reader says each change.
    expect(
      await clientPage.evaluate(
        () => document.querySelector('[data-testid="call-status"]')?.getAttribute('aria-live') ?? null,
      ),
    ).toBe('polite');
    await phoneShots(expertPage, 'call_expert');

    // Audio arrives on each side.
    for (const page of [clientPage, expertPage]) {
      const heard = await audioOver(page, 3000);
      expect(heard.bytes).toBeGreaterThan(0);
      expect(heard.energy).toBeGreaterThan(0);
    }

    // The client mutes: the expert hears silence.
    await button(clientPage, 'Mute').click();
    await button(clientPage, 'Unmute').waitFor();
    await expertPage.waitForTimeout(1500);
    const whileMuted = await audioOver(expertPage, 3000);
    expect(whileMuted.energy).toBeLessThan(1e-6);
    await phoneShots(clientPage, 'call_client_muted');
    await button(clientPage, 'Unmute').click();
    await button(clientPage, 'Mute').waitFor();

    // The loudspeaker is a toggle that says whether it is on, and follows the presses.
    const speaker = button(clientPage, 'Speaker');
    const speakerOn = await speaker.getAttribute('aria-pressed');
    expect(['true', 'false']).toContain(speakerOn);
    await speaker.click();
    await clientPage.waitForFunction(
      (before) =>
        Array.from(document.querySelectorAll('[role="button"][aria-label="Speaker"]')).some(
          (element) => element.getClientRects().length > 0 && element.getAttribute('aria-pressed') !== before,
        ),
      speakerOn,
    );
    await speaker.click();
    await clientPage.waitForFunction(
      (before) =>
        Array.from(document.querySelectorAll('[role="button"][aria-label="Speaker"]')).some(
          (element) => element.getClientRects().length > 0 && element.getAttribute('aria-pressed') === before,
        ),
      speakerOn,
    );

    // The client buys five more minutes from the wallet; while the request
    // runs the button says it is busy and disabled.
    let letExtensionThrough = () => undefined as void;
    const extensionHeld = new Promise<void>((resolve) => (letExtensionThrough = resolve));
    await clientPage.route('**/api/v1/calls/*/extend', async (route) => {
      await extensionHeld;
      await route.continue();
    });
    await tap(clientPage, 'আরও ৫ মিনিট যোগ করুন');
    const extendButton = button(clientPage, 'আরও ৫ মিনিট যোগ করুন');
    await clientPage.waitForFunction((name) => {
      const element = document.querySelector(`[role="button"][aria-label="${name}"]`);
      return (
        element?.getAttribute('aria-busy') === 'true' && element.getAttribute('aria-disabled') === 'true'
      );
    }, 'আরও ৫ মিনিট যোগ করুন');
    await phoneShots(clientPage, 'call_extending');
    letExtensionThrough();
    await text(clientPage, 'আরও সময় যোগ হয়েছে').waitFor();
    // The snackbar comes before the booking is read again; the button is free once that is done.
    await clientPage.waitForFunction(
      (name) =>
        document.querySelector(`[role="button"][aria-label="${name}"]`)?.getAttribute('aria-busy') ===
        'false',
      'আরও ৫ মিনিট যোগ করুন',
    );
    expect(await extendButton.getAttribute('aria-busy')).toBe('false');
    await clientPage.unroute('**/api/v1/calls/*/extend');

    // The client ends, rates the expert, declines the complaint and is home.
    await tap(clientPage, 'শেষ করুন');
    await text(clientPage, 'Expert কেমন ছিলেন?').waitFor();
    // A modal dialog: the focus is inside (on the chosen star) and stays there under Tab.
    const reviewControls = await expectKeyboardTrap(clientPage, 'Expert কেমন ছিলেন?', 10);
    // The stars are one radio group: one Tab stop, the chosen rating (five at first).
    expect(reviewControls.filter((control) => control.startsWith('radio '))).toEqual([
      'radio ৫ এর মধ্যে ৫ তারা',
    ]);
    const stars = modalDialog(clientPage, 'Expert কেমন ছিলেন?').getByRole('radio');
    await stars.nth(4).focus();
    await clientPage.keyboard.press('ArrowLeft');
    expect(
      await stars.evaluateAll((all) =>
        all
          .filter((star) => star.getAttribute('aria-checked') === 'true')
          .map((star) => star.getAttribute('aria-label')),
      ),
    ).toEqual(['৫ এর মধ্যে ৪ তারা']);
    await clientPage.keyboard.press('ArrowRight');
    await zoomedShots(clientPage, 'call_review', MODAL);
    await tap(clientPage, 'জমা দিন');
    await text(clientPage, 'কোনো সমস্যা হয়েছিল?').waitFor();
    await zoomedShots(clientPage, 'call_complaint_prompt', MODAL);
    await tap(clientPage, 'না, ঠিক আছে');
    await text(clientPage, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();

    // The expert's call ends with the client's: the prompt comes by itself, and then the dashboard.
    await text(expertPage, 'কোনো সমস্যা হয়েছিল?').waitFor({ timeout: 20_000 });
    expect(await text(expertPage, 'Expert কেমন ছিলেন?').count()).toBe(0);
    // With the keyboard: Escape dismisses the prompt, which answers "না, ঠিক আছে".
    await expectKeyboardTrap(expertPage, 'কোনো সমস্যা হয়েছিল?', 3);
    await expertPage.keyboard.press('Escape');
    await modalDialog(expertPage, 'কোনো সমস্যা হয়েছিল?').waitFor({ state: 'hidden' });
    await text(expertPage, 'Verification স্ট্যাটাস').waitFor();

    // Completed in both histories; the expert's wallet has the share of both blocks.
    await expectCompletedInHistory(clientPage, client.token);
    await expectCompletedInHistory(expertPage, expert.token);
    const { booking } = await api<{ booking: { status: string; initial_price: number } }>(
      'GET',
      `/bookings/${(await api<{ bookings: { id: number }[] }>('GET', '/bookings', client.token)).bookings[0].id}`,
      client.token,
    );
    expect(booking.status).toBe('completed');
    const paid = booking.initial_price * 2;
    const share = paid - Math.floor((paid * 20) / 100);
    expect(await availableBalance(expert.token)).toBe(shareBefore + share);
    // A fresh start of the app lands on the dashboard again; the wallet shows the share.
    await expertPage.goto(harness().sandbox.origin);
    await text(expertPage, 'Verification স্ট্যাটাস').waitFor();
    await labelled(expertPage, 'Wallet').click();
    await text(expertPage, `৳${shareBefore + share}`).waitFor();
  }, 300_000);
});
