// A payment page closed with its close button while the gateway's answer to
// "Pay" is still on its way, for a booking and for a top-up: the app asks the
// service before it says anything, and a payment that went through is never
// called cancelled. The gateway's answer is slowed with playwright routing:
// either the gateway has taken the payment and its answer is held, or the
// "Pay" itself is slow to arrive.
import type { Page, Route } from 'playwright-core';

import {
  button,
  callSandbox,
  createAccount,
  harnessPerFile,
  pageErrors,
  screenshot,
  signInFromLanding,
  tap,
  text,
  tokenOf,
} from './harness';

const EXPERT = 'ডা. তানভীর আহমেদ';
const CATEGORY = 'স্বাস্থ্য ও চিকিৎসা';
const WAITING = 'Expert-এর উত্তরের অপেক্ষায় আছে...';
const CANCELLED = 'পেমেন্ট বাতিল করা হয়েছে';
const PAY = 'পেমেন্ট করুন (Pay)';

const harness = harnessPerFile();
let nextUser = 1;

afterEach(() => {
  expect(pageErrors.splice(0)).toEqual([]);
});

/** A signed-in client without credit, so that every payment goes through the gateway. */
async function newClient(page: Page): Promise<{ email: string; password: string }> {
  const n = nextUser++;
  const account = {
    name: `ক্রেতা ${n}`,
    email: `slow${n}.${Date.now()}@e2e.test`,
    password: `slow pass ${n}!`,
  };
  await createAccount(harness().sandbox, account);
  await page.goto(harness().sandbox.origin);
  await signInFromLanding(page, account.email, account.password);
  await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();
  return account;
}

function gatewayFrame(page: Page) {
  return page.frameLocator('iframe[data-testid="payment-page"]');
}

type Slowness = 'answer held' | 'arrives late';

/**
 * Slows the gateway's handling of "Pay" (the form POST of its page): with
 * "answer held" the gateway takes the payment at once and its answer waits
 * until released; with "arrives late" the POST reaches the gateway only after
 * a second. Resolves `taken` once the gateway has taken the payment.
 */
async function slowGateway(page: Page, slowness: Slowness) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let taken!: () => void;
  const paymentTaken = new Promise<void>((resolve) => (taken = resolve));
  await page.route(/\/sandbox\/gateway\/pay_[0-9a-f]+$/, async (route: Route) => {
    if (route.request().method() !== 'POST') return route.continue();
    if (slowness === 'arrives late') await new Promise((resolve) => setTimeout(resolve, 1000));
    const response = await route.fetch({ maxRedirects: 0 });
    taken();
    await released;
    // The page that asked may be gone by now.
    await route.fulfill({ response }).catch(() => undefined);
  });
  return { release, taken: paymentTaken };
}

/** Presses "Pay" on the gateway page and then the view's close button while the answer is on its way. */
async function payThenClose(
  page: Page,
  slowness: Slowness,
  gateway: Awaited<ReturnType<typeof slowGateway>>,
) {
  await gatewayFrame(page).getByRole('button', { name: PAY }).click({ noWaitAfter: true });
  if (slowness === 'answer held') await gateway.taken;
  await page.getByLabel('বন্ধ করুন', { exact: true }).filter({ visible: true }).first().click();
}

/** Watches the page for a text from now on; answers whether it ever showed. */
async function watchFor(page: Page, value: string): Promise<() => Promise<boolean>> {
  await page.evaluate((wanted) => {
    const seen = window as unknown as { textSeen?: boolean };
    seen.textSeen = false;
    new MutationObserver(() => {
      if (document.body.innerText.includes(wanted)) seen.textSeen = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, value);
  return () => page.evaluate(() => (window as unknown as { textSeen?: boolean }).textSeen === true);
}

describe('a payment page closed while the answer to "Pay" is on its way', () => {
  test.each<Slowness>(['answer held', 'arrives late'])(
    'a booking (%s) goes on to the waiting screen, never "cancelled"',
    async (slowness) => {
      const page = await harness().newPage();
      await newClient(page);
      await tap(page, CATEGORY);
      await tap(page, EXPERT);
      await text(page, 'Expert প্রোফাইল').waitFor();
      const gateway = await slowGateway(page, slowness);
      await tap(page, 'এখনই কথা বলুন');
      await gatewayFrame(page).getByRole('button', { name: PAY }).waitFor();
      const sawCancelled = await watchFor(page, CANCELLED);

      await payThenClose(page, slowness, gateway);
      await text(page, 'বুকিং স্ট্যাটাস').waitFor();
      await text(page, WAITING).waitFor();
      await screenshot(page, `payment_closed_booking_${slowness.replace(' ', '_')}`);
      expect(await sawCancelled()).toBe(false);
      gateway.release();
    },
  );

  test('a top-up says it went through, with the new balance', async () => {
    const page = await harness().newPage();
    const account = await newClient(page);
    const token = await tokenOf(harness().sandbox, account.email, account.password);
    const before = (
      await callSandbox<{ wallet: { available_balance: number } }>(harness().sandbox, '/api/v1/wallet', {
        token,
      })
    ).wallet.available_balance;
    await page.getByLabel('Wallet', { exact: true }).filter({ visible: true }).first().click();
    await text(page, 'লেনদেনের ইতিহাস').waitFor();
    await tap(page, 'টাকা যোগ করুন');
    await tap(page, '৳1000');
    const gateway = await slowGateway(page, 'answer held');
    await button(page, 'পেমেন্ট করুন').click();
    await gatewayFrame(page).getByRole('button', { name: PAY }).waitFor();
    const sawCancelled = await watchFor(page, CANCELLED);

    await payThenClose(page, 'answer held', gateway);
    await text(page, `পেমেন্ট সম্পন্ন হয়েছে। নতুন ব্যালেন্স: ৳${before + 1000}`).waitFor();
    // Back on the wallet, which shows the same balance.
    await text(page, 'লেনদেনের ইতিহাস').waitFor();
    await screenshot(page, 'payment_closed_top_up');
    expect(await sawCancelled()).toBe(false);
    gateway.release();
  });
});
