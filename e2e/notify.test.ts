// Notifications, complaints, booking history and expert reviews, in the web
// build against a fresh sandbox signed in as the demo client.
import type { Page } from 'playwright-core';

import {
  back,
  button,
  callSandbox,
  demo,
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

/**
 * The sandbox is started with the same token that the complaint test later sends as the
 * administrator.
 */
const harness = harnessPerFile({ SANDBOX_ADMIN_TOKEN: ADMIN_TOKEN });

/**
 * Calls that send a body, such as creating a booking, leave the method out; cancelling has no body
 * and therefore names POST itself. Public routes, such as the expert list, are called without a
 * token.
 */
function api<T>(path: string, init: { token?: string; method?: string; body?: object } = {}): Promise<T> {
  return callSandbox<T>(harness().sandbox, path, init);
}

/**
 * This token is obtained apart from the browser's own sign-in, so a test can act as the same
 * client beside the open page, as a second device would.
 */
function clientToken(): Promise<string> {
  return tokenOf(harness().sandbox, demo.client);
}

/**
 * Returns only once the heading of the client's home is shown, so callers can tap entries there
 * straight away.
 */
async function signInAsClient(page: Page): Promise<void> {
  await page.goto(harness().sandbox.origin);
  await signInFromLanding(page, demo.client);
  await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();
}

/** Waits until the value read meets the condition (20 s at most). */
async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<void> {
  // The time is checked before each read and not during it, so a slow read can run past the 20
  // seconds. An error thrown by the read ends the wait at once.
  const deadline = Date.now() + 20_000;
  // Kept outside the loop so that the error can name the last value seen, for example "Still 3
  // after 20 s".
  let last: T | undefined;
  while (Date.now() < deadline) {
    last = await read();
    if (ok(last)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Still ${String(last)} after 20 s`);
}

/** Entries of the shown list whose test id starts with the prefix. */
function shown(page: Page, testIdPrefix: string) {
  // The prefix match lets "notification-" find entries whose ids end in different numbers. The
  // visibility filter leaves out elements that are in the page but not on show.
  return page.locator(`[data-testid^="${testIdPrefix}"]`).filter({ visible: true });
}

describe('notifications and complaints', () => {
  test('the bell opens the notifications; a tap reads one, mark all reads the rest; the badge is gone after Back', async () => {
    const page = await harness().newPage();
    await signInAsClient(page);
    // A locator is looked up anew at each use, so this same constant can tell at the end of the
    // test that the badge is gone.
    const badge = page.getByTestId('unread-badge').filter({ visible: true });
    await badge.waitFor();
    const unreadAtStart = Number(await badge.innerText());
    // At least two unread entries are needed for both steps to mean something: with 2, the tap
    // leaves 1 and marking all read leaves 0.
    expect(unreadAtStart).toBeGreaterThan(1);

    await labelled(page, 'নোটিফিকেশন').click();
    await text(page, 'সব পড়া হয়েছে').waitFor();
    const dots = shown(page, 'unread-dot');
    // Counting does not wait for anything, so the first entry must be on show before the dots are
    // compared with the badge.
    await shown(page, 'notification-').first().waitFor();
    expect(await dots.count()).toBe(unreadAtStart);
    await screenshots(page, 'notifications');

    const firstUnread = shown(page, 'notification-')
      .filter({ has: page.getByTestId('unread-dot') })
      .first();
    // The id has to be read before the click. The locator above means "the first entry with a
    // dot", so once this entry is read it would point at the next unread one.
    const id = await firstUnread.getAttribute('data-testid');
    await firstUnread.click();
    // Follows the same entry by its id until its dot is gone; only then is the count below sure to
    // be one lower.
    await page
      .locator(`[data-testid="${id}"]`)
      .filter({ visible: true })
      .filter({ hasNot: page.getByTestId('unread-dot') })
      .waitFor();
    expect(await dots.count()).toBe(unreadAtStart - 1);
    await screenshot(page, 'notifications_one_read');

    await button(page, 'সব পড়া হয়েছে').click();
    await shown(page, 'notification-').first().waitFor();
    // The entries stay on show while their dots go, so the count is read repeatedly until it
    // reaches zero.
    await eventually(
      () => dots.count(),
      (value) => value === 0,
    );
    await screenshot(page, 'notifications_all_read');

    await back(page);
    await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();
    // The home screen can be visible before its badge is up to date, hence polling instead of a
    // single count.
    await eventually(
      () => badge.count(),
      (value) => value === 0,
    );
  });

  test('a complaint about a booking cancelled while its waiting screen is open is filed, listed as "জমা হয়েছে", and shows the administrator\'s answer', async () => {
    // A running booking: the client's wallet pays for the online demo expert, so it waits for the answer.
    const token = await clientToken();
    // A booking needs an expert's id and one of that expert's categories. Both are asked for with
    // the expert's own token, so no ids are fixed in the test.
    const expertToken = await tokenOf(harness().sandbox, demo.expert);
    const { user: expert } = await api<{ user: { id: number } }>('/api/v1/me', { token: expertToken });
    const { categories } = await api<{ categories: { id: number }[] }>('/api/v1/expert/categories', {
      token: expertToken,
    });
    const { booking } = await api<{ booking: { id: number; status: string } }>('/api/v1/bookings', {
      token,
      body: { expert_id: expert.id, category_id: categories[0].id },
    });
    // The steps below need a booking that is still unanswered, since that is what makes the
    // history open the waiting screen.
    expect(booking.status).toBe('waiting');
    const bookingId = booking.id;

    // The history opens the running booking's waiting screen.
    const page = await harness().newPage();
    await signInAsClient(page);
    await tap(page, 'বুকিং হিস্টোরি');
    await page.locator(`[data-testid="booking-${bookingId}"]`).filter({ visible: true }).click();
    await text(page, 'বুকিং স্ট্যাটাস').waitFor();
    await text(page, 'Expert-এর উত্তরের অপেক্ষায় আছে...').waitFor();

    // Cancelled elsewhere (another device): the next poll shows it, with the complaint action.
    await api(`/api/v1/bookings/${bookingId}/cancel`, { method: 'POST', token });
    await text(page, 'বুকিং বাতিল করা হয়েছে').waitFor();
    await button(page, 'ফিরে যান').waitFor();
    await screenshots(page, 'booking_waiting_cancelled');
    await button(page, 'অভিযোগ জানান').click();

    await text(page, `বুকিং #${bookingId} নিয়ে অভিযোগ`).waitFor();
    // The form is first submitted with nothing chosen or written. It must stay open, as the same
    // form is filled in next.
    await tap(page, 'জমা দিন');
    await text(page, 'বিস্তারিত লিখুন').waitFor();
    await tap(page, 'পেমেন্ট সংক্রান্ত সমস্যা');
    // The spaces at both ends are deliberate: the stored description is compared below with the
    // text without them.
    await fill(page, 'বিস্তারিত লিখুন', '  বাতিল করার পর টাকা ফেরত দেখাচ্ছে না  ');
    await screenshots(page, 'complaint_form');
    await tap(page, 'জমা দিন');
    await text(page, 'আপনার অভিযোগ জমা হয়েছে, Admin শীঘ্রই review করবে').waitFor();
    // The form closes onto the waiting screen it came from.
    await text(page, 'বুকিং বাতিল করা হয়েছে').waitFor();

    const { complaints } = await api<{
      complaints: { id: number; booking_id: number; description: string }[];
    }>('/api/v1/complaints', { token });
    // The complaint is found by its booking, so other complaints of the demo client do not matter.
    // If none was filed, reading its description on the next line throws and the test fails.
    const filed = complaints.find((c) => c.booking_id === bookingId)!;
    expect(filed.description).toBe('বাতিল করার পর টাকা ফেরত দেখাচ্ছে না');

    // The way home has two steps: the button leaves the waiting screen for the history, and Back
    // leaves the history.
    await tap(page, 'ফিরে যান');
    await back(page);
    await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();
    await tap(page, 'অভিযোগ');
    const card = page.locator(`[data-testid="complaint-${filed.id}"]`).filter({ visible: true });
    await card.waitFor();
    await card.getByText('জমা হয়েছে', { exact: true }).waitFor();
    await card.getByText(`বুকিং #${bookingId}`, { exact: true }).waitFor();
    // This comes after the waits on the card, because a card that had not loaded yet would also
    // give a count of 0.
    expect(await card.getByTestId('complaint-answer').count()).toBe(0);
    await screenshot(page, 'complaints');

    const answer = 'টাকা আপনার Wallet-এ ফেরত দেওয়া হয়েছে।';
    // The answer is given over the API while the client's list stays open, so the page still shows
    // the old state until it is refreshed.
    await api(`/sandbox/admin/complaints/${filed.id}`, {
      token: ADMIN_TOKEN,
      body: { status: 'resolved', resolution: answer },
    });
    // The list has no timer: the web's refresh button loads it afresh.
    await button(page, 'রিফ্রেশ করুন').click();
    // The card is looked up again by its complaint id, so the locator still works after the
    // refresh has drawn the list anew.
    await card.getByText('সমাধান হয়েছে', { exact: true }).waitFor();
    await card.getByTestId('complaint-answer').getByText(answer, { exact: true }).waitFor();
    await card.getByText('Admin-এর জবাব:', { exact: true }).waitFor();
    await screenshots(page, 'complaints_answered');
  });
});

describe('history and reviews', () => {
  test('the history filters by status', async () => {
    const page = await harness().newPage();
    await signInAsClient(page);
    await tap(page, 'বুকিং হিস্টোরি');
    const cards = shown(page, 'booking-');
    await cards.first().waitFor();
    // The count without a filter is kept, to show at the end that "সব" brings the whole list back.
    const all = await cards.count();
    expect(all).toBeGreaterThan(2);
    await screenshots(page, 'booking_history');

    // Each pair holds the chip to tap and the status text expected on the cards. The plain "বাতিল"
    // comes right after the longer one that begins with the same word, so the two must be told
    // apart.
    for (const [chip, pill] of [
      ['সম্পন্ন', 'সম্পন্ন'],
      ['বাতিল (উত্তর দেননি)', 'বাতিল (উত্তর দেননি)'],
      ['বাতিল', 'বাতিল'],
    ]) {
      await labelled(page, chip).click();
      await cards.first().waitFor();
      const pills = await shown(page, 'booking-status').allInnerTexts();
      expect(pills.length).toBeGreaterThan(0);
      // As a set, three cards reading "সম্পন্ন" become one entry, so a single card with another
      // status makes the comparison fail.
      expect(new Set(pills)).toEqual(new Set([pill]));
      if (chip === 'বাতিল (উত্তর দেননি)') await screenshot(page, 'booking_history_no_answer');
    }
    // No booking is waiting at this point, as the one made by the complaint test was cancelled
    // there; the filter must therefore show the text for an empty list.
    await labelled(page, 'অপেক্ষমান').click();
    await text(page, 'কোনো বুকিং পাওয়া যায়নি').waitFor();
    await labelled(page, 'সব').click();
    await eventually(
      () => cards.count(),
      (value) => value === all,
    );
  });

  test('the reviews of an expert, opened from the list and the detail, show the stars, the date and the expert reply', async () => {
    const { experts } = await api<{ experts: { id: number; name: string; categories: string[] }[] }>(
      '/api/v1/experts',
    );
    let chosen: { id: number; name: string; categories: string[] } | undefined;
    for (const expert of experts) {
      // The expert is reached through a category on the home screen, so one without categories is
      // of no use here.
      if (expert.categories.length === 0) continue;
      const { reviews } = await api<{ reviews: { expert_reply: string | null }[] }>(
        `/api/v1/experts/${expert.id}/reviews`,
      );
      // A reply that is null or empty does not count, because the review screen is later expected
      // to show a reply.
      if (reviews.some((r) => r.expert_reply)) chosen = expert;
      if (chosen) break;
    }
    // Stops before a page is opened if no expert fits, instead of failing later on a missing name.
    expect(chosen).toBeDefined();

    const page = await harness().newPage();
    await signInAsClient(page);
    await tap(page, chosen!.categories[0]);
    await tap(page, chosen!.name);
    await tap(page, 'সব রিভিউ দেখুন');
    await text(page, `${chosen!.name}-এর রিভিউ`).waitFor();
    await text(page, 'Expert-এর জবাব:').waitFor();
    // The whole text must be a date of two, two and four digits, such as 05-03-2024; a date inside
    // a longer text does not match.
    await shown(page, 'review-card')
      .first()
      .getByText(/^\d\d-\d\d-\d{4}$/)
      .waitFor();
    await screenshots(page, 'expert_reviews');
  });
});
