// The road of one consultation in the browser: search and list, the expert's
// profile, booking from the wallet or through the sandbox's gateway page in
// the payment web view, waiting for the expert, cancelling, and a booking
// the expert never answers.
import type { Page } from 'playwright-core';

import {
  button,
  createAccount,
  demo,
  expectDialogDismissedByKeyboard,
  fill,
  pageErrors,
  screenshot,
  startHarness,
  tap,
  text,
  type Harness,
  signInFromLanding,
  screenshots,
} from './harness';

const EXPERT = 'ডা. তানভীর আহমেদ';
const CATEGORY = 'স্বাস্থ্য ও চিকিৎসা';
const BOOK = 'এখনই কথা বলুন';
const LOCATION_HINT = 'এলাকা/হাসপাতাল দিয়ে খুঁজুন (ঐচ্ছিক)';
const WAITING = 'Expert-এর উত্তরের অপেক্ষায় আছে...';
const NO_ANSWER = 'Expert সাড়া দেননি, বুকিং বাতিল হয়েছে ও টাকা ফেরত দেওয়া হয়েছে';
// Short enough for the unanswered booking below, long enough for the others to act first.
const NO_ANSWER_SECONDS = 15;

let harness: Harness;
let nextUser = 1;

beforeAll(async () => {
  harness = await startHarness({ SANDBOX_NO_ANSWER_SECONDS: String(NO_ANSWER_SECONDS) });
});

afterAll(async () => {
  await harness?.close();
});

afterEach(() => {
  expect(pageErrors.splice(0)).toEqual([]);
});

async function signIn(page: Page, email: string, password = demo.password): Promise<void> {
  await page.goto(harness.sandbox.origin);
  await signInFromLanding(page, email, password);
  await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();
}

/** A signed-in client without credit: every booking goes through the gateway. */
async function newClientWithoutCredit(page: Page): Promise<void> {
  const n = nextUser++;
  const account = {
    name: `ক্রেতা ${n}`,
    email: `buyer${n}.${Date.now()}@e2e.test`,
    password: `buyer pass ${n}!`,
  };
  await createAccount(harness.sandbox, account);
  await signIn(page, account.email, account.password);
}

/** From the client home: the category's list, the expert's profile. */
async function openExpertFromCategory(page: Page): Promise<void> {
  await tap(page, CATEGORY);
  await page.getByLabel(LOCATION_HINT, { exact: true }).filter({ visible: true }).first().waitFor();
  await tap(page, EXPERT);
  await text(page, 'Expert প্রোফাইল').waitFor();
  await text(page, `"${CATEGORY}" বিষয়ে বুকিং করা হবে`).waitFor();
}

/** The gateway page inside the payment web view. */
function gatewayFrame(page: Page) {
  return page.frameLocator('iframe[data-testid="payment-page"]');
}

async function openGateway(page: Page): Promise<void> {
  await tap(page, BOOK);
  await text(page, 'পেমেন্ট').waitFor();
  await gatewayFrame(page).getByText('SSLCommerz পেমেন্ট (Sandbox)').waitFor();
  await page.getByRole('progressbar').filter({ visible: true }).first().waitFor({ state: 'hidden' });
}

describe('the consultation flow', () => {
  test('a guest searches, opens an expert and is asked to sign in before booking', async () => {
    const page = await harness.newPage();
    const expertRequests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/v1/experts') expertRequests.push(url.search);
    });
    await page.goto(harness.sandbox.origin);
    await text(page, CATEGORY).waitFor();
    await fill(page, 'Expert বা বিষয় খুঁজুন', 'doctor');
    await button(page, 'খুঁজুন').click();
    await text(page, 'সার্চ ফলাফল: doctor').waitFor();
    await text(page, EXPERT).waitFor();
    expect(expertRequests).toEqual(['?q=doctor']);
    await screenshots(page, 'expert_list_search');

    // The place filter asks again, trimmed, with the search text.
    await page.getByLabel(LOCATION_HINT, { exact: true }).filter({ visible: true }).first().waitFor();
    await fill(page, LOCATION_HINT, '  Dhanmondi ');
    await page.keyboard.press('Enter');
    await text(page, EXPERT).waitFor();
    await page.waitForTimeout(300);
    expect(expertRequests[1]).toBe('?q=doctor&location=Dhanmondi');
    await screenshot(page, 'expert_list_location');

    await tap(page, EXPERT);
    await text(page, 'Expert প্রোফাইল').waitFor();
    // Opened from a search, the expert's categories are offered as the topic.
    await text(page, 'কোন বিষয়ে কথা বলবেন, উপরের বিষয়শ্রেণি থেকে বেছে নিন').waitFor();
    await text(page, 'Verified Expert').waitFor();
    await text(page, '৳300 / ৫ মিনিট').waitFor();
    await screenshots(page, 'expert_detail');

    await tap(page, BOOK);
    await text(page, 'বুকিং করতে হলে আগে লগইন অথবা নতুন একাউন্ট খুলতে হবে।').waitFor();
    await screenshot(page, 'expert_detail_sign_in_dialog');
    await tap(page, 'বাতিল');
    await text(page, 'বুকিং করতে হলে আগে লগইন অথবা নতুন একাউন্ট খুলতে হবে।').waitFor({ state: 'hidden' });
    expect(await button(page, BOOK).isEnabled()).toBe(true);
  });

  test('a client with credit books from a category, waits, cancels and is back on the profile', async () => {
    const page = await harness.newPage();
    await signIn(page, demo.client);
    await openExpertFromCategory(page);
    await screenshot(page, 'expert_list_category_to_detail');
    const created = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/v1/bookings' && response.request().method() === 'POST',
    );
    await tap(page, BOOK);
    expect((await created).status()).toBe(201);
    await text(page, 'বুকিং স্ট্যাটাস').waitFor();
    await text(page, WAITING).waitFor();
    await screenshots(page, 'booking_waiting');

    const cancelled = page.waitForResponse((response) =>
      /\/api\/v1\/bookings\/\d+\/cancel$/.test(response.url()),
    );
    await tap(page, 'বাতিল করুন');
    expect((await cancelled).status()).toBe(200);
    await text(page, 'Expert প্রোফাইল').waitFor();
    await text(page, WAITING).waitFor({ state: 'hidden' });
    await button(page, BOOK).waitFor();
    expect(await button(page, BOOK).isEnabled()).toBe(true);
  });

  test('a client without credit pays on the gateway page and reaches the waiting screen', async () => {
    const page = await harness.newPage();
    await signIn(page, 'client2@tessorin.test');
    await openExpertFromCategory(page);
    await openGateway(page);
    await screenshots(page, 'booking_payment_web_view');

    // "Pay" is a form POST that the gateway answers with a redirect to the result address.
    await gatewayFrame(page).getByRole('button', { name: 'পেমেন্ট করুন (Pay)' }).click();
    await text(page, 'বুকিং স্ট্যাটাস').waitFor();
    await text(page, WAITING).waitFor();
    await text(page, 'পেমেন্ট').waitFor({ state: 'hidden' });
    await screenshot(page, 'booking_waiting_after_payment');
  });

  test('a payment cancelled on the gateway page leaves the client on the profile with a message', async () => {
    const page = await harness.newPage();
    await newClientWithoutCredit(page);
    await openExpertFromCategory(page);
    await openGateway(page);

    // "Cancel" is a plain link that the gateway answers with a redirect.
    await gatewayFrame(page).getByText('বাতিল করুন (Cancel)').click();
    await text(page, 'পেমেন্ট বাতিল করা হয়েছে').waitFor();
    await text(page, 'Expert প্রোফাইল').waitFor();
    await screenshot(page, 'expert_detail_payment_cancelled');
    expect(await button(page, BOOK).isEnabled()).toBe(true);
  });

  test('the close button of the payment view gives up the payment at once', async () => {
    const page = await harness.newPage();
    await newClientWithoutCredit(page);
    await openExpertFromCategory(page);
    await openGateway(page);
    await page.getByLabel('বন্ধ করুন', { exact: true }).filter({ visible: true }).first().click();
    await text(page, 'পেমেন্ট বাতিল করা হয়েছে').waitFor();
    await text(page, 'Expert প্রোফাইল').waitFor();
  });

  test('a result address the gateway page itself opens is refused in the frame and still ends the payment', async () => {
    const page = await harness.newPage();
    const resultRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/payments/sslcommerz/'))
        resultRequests.push(request.url());
    });
    await newClientWithoutCredit(page);
    await openExpertFromCategory(page);
    await openGateway(page);
    // A script navigation, which only the browser's Navigation API lets the app see before it happens.
    const frame = page.frames().find((candidate) => candidate.url().includes('/sandbox/gateway/'));
    expect(frame).toBeDefined();
    await frame!.evaluate(() => {
      window.location.href = '/payments/sslcommerz/fail?payment_id=from-script';
    });
    // "fail" still leads to the waiting screen, where the service's own view of the payment shows.
    await text(page, 'বুকিং স্ট্যাটাস').waitFor();
    await text(page, 'পেমেন্ট নিশ্চিত করা হচ্ছে...').waitFor();
    expect(resultRequests).toEqual([]);
  });

  test('a booking the expert never answers turns "cancelled_no_answer"; the refund request is sent', async () => {
    const page = await harness.newPage();
    await signIn(page, 'nasrin@tessorin.test');
    await openExpertFromCategory(page);
    await tap(page, BOOK);
    await text(page, WAITING).waitFor();
    await text(page, NO_ANSWER).waitFor({ timeout: (NO_ANSWER_SECONDS + 20) * 1000 });
    await button(page, 'ফিরে যান').waitFor();
    await button(page, 'অভিযোগ জানান').waitFor();
    await screenshots(page, 'booking_waiting_no_answer');

    // Escape and the browser's Back answer the refund question "no".
    await expectDialogDismissedByKeyboard(page, 'টাকা ফেরত চান (bKash/ব্যাংক)', 'টাকা ফেরত চান?');
    await text(page, NO_ANSWER).waitFor();
    await tap(page, 'টাকা ফেরত চান (bKash/ব্যাংক)');
    await text(page, 'টাকা ফেরত চান?').waitFor();
    await screenshot(page, 'booking_waiting_refund_dialog');
    const sent = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/v1/refund-requests' &&
        response.request().method() === 'POST',
    );
    await tap(page, 'অনুরোধ পাঠান');
    const answer = await sent;
    expect(answer.status()).toBe(201);
    expect(JSON.parse(answer.request().postData() ?? '{}')).toEqual({ booking_id: expect.any(Number) });
    await text(page, 'Refund request পাঠানো হয়েছে, Admin review করবে').waitFor();
    await screenshot(page, 'booking_waiting_refund_sent');
  });
});
