// Notifications, complaints, booking history, expert reviews and the review
// dialog, in the web build against a fresh sandbox signed in as the demo client.
import type { Page } from 'playwright-core';

import {
  back,
  button,
  callSandbox,
  demo,
  fill,
  labelled,
  pageErrors,
  screenshot,
  startHarness,
  tap,
  text,
  tokenOf,
  type Harness,
} from './harness';

const ADMIN_TOKEN = 'e2e-admin-token';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ SANDBOX_ADMIN_TOKEN: ADMIN_TOKEN });
});

afterAll(async () => {
  await harness?.close();
});

afterEach(() => {
  expect(pageErrors.splice(0)).toEqual([]);
});

function api<T>(path: string, init: { token?: string; method?: string; body?: object } = {}): Promise<T> {
  return callSandbox<T>(harness.sandbox, path, init);
}

function clientToken(): Promise<string> {
  return tokenOf(harness.sandbox, demo.client);
}

async function signInAsClient(page: Page): Promise<void> {
  await page.goto(harness.sandbox.origin);
  await tap(page, 'লগইন');
  await fill(page, 'ইমেইল', demo.client);
  await fill(page, 'পাসওয়ার্ড', demo.password);
  await tap(page, 'লগইন');
  await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();
}

/** Screenshots at the phone size and at 320 wide. */
async function screenshots(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 320, height: 700 });
  await screenshot(page, `${name}_320`);
  await page.setViewportSize(size);
}

/** Waits until the value read meets the condition (20 s at most). */
async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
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
  return page.locator(`[data-testid^="${testIdPrefix}"]`).filter({ visible: true });
}

/**
 * Opens a screen that no entry of this build leads to yet, as the screen that
 * will lead there does: through the stack's own push, reached from the shown
 * screen's navigation object. Test-only.
 */
async function pushScreen(page: Page, name: string, params: object): Promise<void> {
  const opened = await page.evaluate(
    ([screenName, screenParams]) => {
      for (const node of Array.from(document.querySelectorAll('div'))) {
        const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
        let fiber = key
          ? (node as unknown as Record<string, { memoizedProps?: unknown; return?: unknown }>)[key]
          : undefined;
        while (fiber) {
          const navigation = (fiber.memoizedProps as { navigation?: { push?: unknown } } | undefined)
            ?.navigation;
          if (navigation && typeof navigation.push === 'function') {
            (navigation.push as (n: string, p: object) => void)(screenName as string, screenParams as object);
            return true;
          }
          fiber = fiber.return as typeof fiber;
        }
      }
      return false;
    },
    [name, params] as const,
  );
  expect(opened).toBe(true);
}

/**
 * Asks the app's review-dialog host for a dialog, as `showReviewDialog` does
 * (the call screen, its caller, is not part of this build). Test-only.
 */
async function askForReview(page: Page, bookingId: number): Promise<void> {
  const asked = await page.evaluate((id) => {
    type Fiber = { type?: unknown; memoizedState?: unknown; child?: Fiber; sibling?: Fiber };
    const rootNode = document.getElementById('root') as unknown as Record<string, unknown>;
    const containerKey = Object.keys(rootNode).find((k) => k.startsWith('__reactContainer$'));
    const stack: Fiber[] = [rootNode[containerKey!] as Fiber];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      const source = typeof fiber.type === 'function' ? String(fiber.type) : '';
      if (source.includes('bookingId') && source.includes('onClose') && source.includes('[...')) {
        const hook = fiber.memoizedState as { queue: { dispatch: (update: unknown) => void } };
        hook.queue.dispatch([{ id: 1_000_000, bookingId: id, done: () => undefined }]);
        return true;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return false;
  }, bookingId);
  expect(asked).toBe(true);
}

describe('notifications and complaints', () => {
  test('the bell opens the notifications; a tap reads one, mark all reads the rest; the badge is gone after Back', async () => {
    const page = await harness.newPage();
    await signInAsClient(page);
    const badge = page.getByTestId('unread-badge').filter({ visible: true });
    await badge.waitFor();
    const unreadAtStart = Number(await badge.innerText());
    expect(unreadAtStart).toBeGreaterThan(1);

    await labelled(page, 'নোটিফিকেশন').click();
    await text(page, 'সব পড়া হয়েছে').waitFor();
    const dots = shown(page, 'unread-dot');
    await shown(page, 'notification-').first().waitFor();
    expect(await dots.count()).toBe(unreadAtStart);
    await screenshots(page, 'notifications');

    const firstUnread = shown(page, 'notification-')
      .filter({ has: page.getByTestId('unread-dot') })
      .first();
    const id = await firstUnread.getAttribute('data-testid');
    await firstUnread.click();
    await page
      .locator(`[data-testid="${id}"]`)
      .filter({ visible: true })
      .filter({ hasNot: page.getByTestId('unread-dot') })
      .waitFor();
    expect(await dots.count()).toBe(unreadAtStart - 1);
    await screenshot(page, 'notifications_one_read');

    await button(page, 'সব পড়া হয়েছে').click();
    await shown(page, 'notification-').first().waitFor();
    await eventually(
      () => dots.count(),
      (value) => value === 0,
    );
    await screenshot(page, 'notifications_all_read');

    await back(page);
    await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();
    await eventually(
      () => badge.count(),
      (value) => value === 0,
    );
  });

  test('a complaint about the cancelled booking is filed, listed as "জমা হয়েছে", and shows the administrator\'s answer', async () => {
    const token = await clientToken();
    const { bookings } = await api<{ bookings: { id: number }[] }>('/api/v1/bookings?status=cancelled', {
      token,
    });
    const bookingId = bookings[0].id;

    const page = await harness.newPage();
    await signInAsClient(page);
    await pushScreen(page, 'ComplaintFormScreen', { bookingId });
    await text(page, `বুকিং #${bookingId} নিয়ে অভিযোগ`).waitFor();
    await tap(page, 'জমা দিন');
    await text(page, 'বিস্তারিত লিখুন').waitFor();
    await tap(page, 'পেমেন্ট সংক্রান্ত সমস্যা');
    await fill(page, 'বিস্তারিত লিখুন', '  বাতিল করার পর টাকা ফেরত দেখাচ্ছে না  ');
    await screenshots(page, 'complaint_form');
    await tap(page, 'জমা দিন');
    await text(page, 'আপনার অভিযোগ জমা হয়েছে, Admin শীঘ্রই review করবে').waitFor();
    await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();

    const { complaints } = await api<{
      complaints: { id: number; booking_id: number; description: string }[];
    }>('/api/v1/complaints', { token });
    const filed = complaints.find((c) => c.booking_id === bookingId)!;
    expect(filed.description).toBe('বাতিল করার পর টাকা ফেরত দেখাচ্ছে না');

    await tap(page, 'অভিযোগ');
    const card = page.locator(`[data-testid="complaint-${filed.id}"]`).filter({ visible: true });
    await card.waitFor();
    await card.getByText('জমা হয়েছে', { exact: true }).waitFor();
    await card.getByText(`বুকিং #${bookingId}`, { exact: true }).waitFor();
    expect(await card.getByTestId('complaint-answer').count()).toBe(0);
    await screenshot(page, 'complaints');

    const answer = 'টাকা আপনার Wallet-এ ফেরত দেওয়া হয়েছে।';
    await api(`/sandbox/admin/complaints/${filed.id}`, {
      token: ADMIN_TOKEN,
      body: { status: 'resolved', resolution: answer },
    });
    // The web build has no pull-down gesture: open the list again, which loads it afresh.
    await back(page);
    await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();
    await tap(page, 'অভিযোগ');
    await card.getByText('সমাধান হয়েছে', { exact: true }).waitFor();
    await card.getByTestId('complaint-answer').getByText(answer, { exact: true }).waitFor();
    await card.getByText('Admin-এর জবাব:', { exact: true }).waitFor();
    await screenshots(page, 'complaints_answered');
  });
});

describe('history, reviews and the review dialog', () => {
  test('the history filters by status', async () => {
    const page = await harness.newPage();
    await signInAsClient(page);
    await tap(page, 'বুকিং হিস্টোরি');
    const cards = shown(page, 'booking-');
    await cards.first().waitFor();
    const all = await cards.count();
    expect(all).toBeGreaterThan(2);
    await screenshots(page, 'booking_history');

    for (const [chip, pill] of [
      ['সম্পন্ন', 'সম্পন্ন'],
      ['বাতিল (উত্তর দেননি)', 'বাতিল (উত্তর দেননি)'],
      ['বাতিল', 'বাতিল'],
    ]) {
      await labelled(page, chip).click();
      await cards.first().waitFor();
      const pills = await shown(page, 'booking-status').allInnerTexts();
      expect(pills.length).toBeGreaterThan(0);
      expect(new Set(pills)).toEqual(new Set([pill]));
      if (chip === 'বাতিল (উত্তর দেননি)') await screenshot(page, 'booking_history_no_answer');
    }
    await labelled(page, 'অপেক্ষমান').click();
    await text(page, 'কোনো বুকিং পাওয়া যায়নি').waitFor();
    await labelled(page, 'সব').click();
    await eventually(
      () => cards.count(),
      (value) => value === all,
    );
  });

  test('the reviews of an expert show the stars, the date and the expert reply; the review dialog refuses a second review', async () => {
    const { experts } = await api<{ experts: { id: number; name: string }[] }>('/api/v1/experts');
    let chosen: { id: number; name: string } | undefined;
    for (const expert of experts) {
      const { reviews } = await api<{ reviews: { expert_reply: string | null }[] }>(
        `/api/v1/experts/${expert.id}/reviews`,
      );
      if (reviews.some((r) => r.expert_reply)) chosen = expert;
      if (chosen) break;
    }
    expect(chosen).toBeDefined();

    const page = await harness.newPage();
    await signInAsClient(page);
    await pushScreen(page, 'ExpertReviewsScreen', { expertId: chosen!.id, expertName: chosen!.name });
    await text(page, `${chosen!.name}-এর রিভিউ`).waitFor();
    await text(page, 'Expert-এর জবাব:').waitFor();
    await shown(page, 'review-card')
      .first()
      .getByText(/^\d\d-\d\d-\d{4}$/)
      .waitFor();
    await screenshots(page, 'expert_reviews');

    // Every completed booking of the demo client is reviewed already: the service refuses another.
    const token = await clientToken();
    const { bookings } = await api<{ bookings: { id: number }[] }>('/api/v1/bookings?status=completed', {
      token,
    });
    await askForReview(page, bookings[0].id);
    await text(page, 'Expert কেমন ছিলেন?').waitFor();
    await labelled(page, '3 তারা').click();
    await page.getByPlaceholder('মন্তব্য (ঐচ্ছিক)').filter({ visible: true }).fill('  ভালো  ');
    await screenshot(page, 'review_dialog');
    await button(page, 'জমা দিন').click();
    const refusal = page.getByTestId('review-dialog').getByText(/./).filter({ visible: true }).last();
    await eventually(
      async () => (await refusal.innerText()).length,
      (value) => value > 0,
    );
    await text(page, 'Expert কেমন ছিলেন?').waitFor();
    await screenshots(page, 'review_dialog_refused');
    await tap(page, 'এখন না');
    await eventually(
      () => text(page, 'Expert কেমন ছিলেন?').count(),
      (value) => value === 0,
    );
  });
});
