// Never losing one's place: a running booking one tap from the client's
// home, a reload that returns to the screen it left, a way on after leaving
// the gateway page, an offline start that keeps the sign-in, and no tap that
// lands on what has just opened.
import type { Page } from 'playwright-core';

import {
  button,
  callSandbox,
  createAccount,
  demo,
  expectAccessible,
  harnessPerFile,
  screenshots,
  signInFromLanding,
  tap,
  text,
  tokenOf,
} from './harness';

/**
 * Each use goes through a call, `harness()`, so the sandbox is looked up when a test or helper
 * runs rather than held in a constant when the module loads.
 */
const harness = harnessPerFile();

/**
 * The expert's and the category's names serve twice: `bookThroughService` compares them with `===`
 * against the service's answer, and the tests tap them as text. A change in the seeded data must
 * be repeated here to the letter.
 */
const EXPERT = 'ডা. তানভীর আহমেদ';
const CATEGORY = 'স্বাস্থ্য ও চিকিৎসা';
/**
 * This text and `PENDING` tell a paid booking from an unpaid one: a client with credit gets this
 * one at once, a client without it sees `PENDING` until the gateway page is paid.
 */
const WAITING = 'Expert-এর উত্তরের অপেক্ষায় আছে...';
const PENDING = 'পেমেন্ট নিশ্চিত করা হচ্ছে...';
const GREETING = 'কোন বিষয়ে আজ পরামর্শ দরকার?';
const NO_CONNECTION = 'ইন্টারনেট সংযোগ নেই বা সার্ভারে পৌঁছানো যাচ্ছে না। আবার চেষ্টা করুন।';
const OPEN_BOOKING = 'বুকিং স্ট্যাটাস দেখুন';

/**
 * Raised by each `newClient` call. Together with `Date.now()` it keeps e-mail addresses apart even
 * when two accounts are made within the same millisecond.
 */
let nextUser = 1;

/** A new client account, signed in through the service; with credit when asked. */
async function newClient(credit = 0): Promise<{ email: string; password: string; token: string }> {
  const n = nextUser++;
  const account = {
    name: `ফিরে আসা ${n}`,
    email: `resume${n}.${Date.now()}@e2e.test`,
    password: `resume pass ${n}!`,
  };
  await createAccount(harness().sandbox, account);
  const token = await tokenOf(harness().sandbox, account.email, account.password);
  if (credit > 0) {
    // The top-up answers with the address of a gateway page, and the payment's id is the last
    // segment of its path: a path ending in `/17` gives `17`. Reading `pathname` leaves out any
    // query string.
    const { payment_redirect_url: page } = await callSandbox<{ payment_redirect_url: string }>(
      harness().sandbox,
      '/api/v1/wallet/topup',
      { token, body: { amount: credit } },
    );
    const id = new URL(page).pathname.split('/').pop()!;
    // Posting here settles the payment without opening the gateway page. `fetch` follows
    // redirects, so the status checked next is that of the last answer; a failed top-up stops the
    // test here and not later as a puzzling unpaid booking.
    const paid = await fetch(`${harness().sandbox.origin}/payments/sslcommerz/success?payment_id=${id}`, {
      method: 'POST',
    });
    expect(paid.status).toBe(200);
  }
  return { ...account, token };
}

/** Books the seeded expert in the seeded category through the service; answers the booking's id. */
async function bookThroughService(token: string): Promise<number> {
  const sandbox = harness().sandbox;
  const { categories } = await callSandbox<{ categories: { id: number; name: string }[] }>(
    sandbox,
    '/api/v1/categories',
  );
  // If the name is not found, the `!` hides it from the type checker and reading `category.id`
  // below throws, so no booking is made in a wrong category. The expert's look-up works the same
  // way.
  const category = categories.find((each) => each.name === CATEGORY)!;
  const { experts } = await callSandbox<{ experts: { id: number; name: string }[] }>(
    sandbox,
    `/api/v1/experts?category=${category.id}`,
  );
  const expert = experts.find((each) => each.name === EXPERT)!;
  const { booking } = await callSandbox<{ booking: { id: number } }>(sandbox, '/api/v1/bookings', {
    token,
    body: { expert_id: expert.id, category_id: category.id },
  });
  return booking.id;
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(harness().sandbox.origin);
  await signInFromLanding(page, email, password);
  await text(page, GREETING).waitFor();
}

/**
 * The locator is resolved anew at each use, so it still works after a reload. Because of the
 * visible filter, waiting for `hidden` is met both when the card has left the document and when it
 * is there but not shown.
 */
const card = (page: Page) => page.getByTestId('running-booking').filter({ visible: true });
/**
 * Page locators do not look inside frames, so texts and buttons of the gateway page have to be
 * reached through this one.
 */
const gatewayFrame = (page: Page) => page.frameLocator('iframe[data-testid="payment-page"]');

describe('never losing one’s place', () => {
  test('a waiting booking is on the home after a reload, its waiting screen survives a reload, and the card follows the acceptance', async () => {
    // The credit pays for the booking, which therefore starts out waiting for the expert. It is
    // made before the browser signs in, so the card must come from the service and not from
    // anything done in this page.
    const client = await newClient(500);
    const bookingId = await bookThroughService(client.token);
    const page = await harness().newPage();
    await signIn(page, client.email, client.password);
    await card(page).getByText(WAITING).waitFor();

    await page.reload();
    await card(page).getByText(WAITING).waitFor();
    expect(await card(page).innerText()).toContain(`Expert: ${EXPERT}`);
    await screenshots(page, 'home_running_booking');
    await expectAccessible(page, 'the home with a running booking');

    // The card's button works from the keyboard as well.
    await card(page).getByRole('button', { name: OPEN_BOOKING }).focus();
    await page.keyboard.press('Enter');
    await text(page, 'বুকিং স্ট্যাটাস').waitFor();
    await text(page, WAITING).waitFor();
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(
      `/booking-waiting?booking=${bookingId}`,
    );

    await page.reload();
    await text(page, 'বুকিং স্ট্যাটাস').waitFor();
    await text(page, WAITING).waitFor();
    expect(new URL(page.url()).search).toBe(`?booking=${bookingId}`);
    await screenshots(page, 'booking_waiting_after_reload');
    // The home is beneath it: the browser's Back leads there.
    await page.goBack();
    await text(page, GREETING).waitFor();

    // The acceptance goes to the service behind the page's back, with no reload or tap. The card's
    // change must therefore come from its own look-ups; the 25 s below leave room for two of them,
    // 10 s apart, and 5 s to spare.
    const expertToken = await tokenOf(harness().sandbox, demo.expert);
    await callSandbox(harness().sandbox, `/api/v1/expert/bookings/${bookingId}/accept`, {
      token: expertToken,
      method: 'POST',
    });
    // The home's next look-up (every 10 s) shows it.
    await card(page).getByText('Expert বুকিং গ্রহণ করেছে!').waitFor({ timeout: 25_000 });
    await card(page).getByRole('button', { name: OPEN_BOOKING }).click();
    await button(page, 'কল শুরু করুন').waitFor();
    // Over with: the card goes.
    await callSandbox(harness().sandbox, `/api/v1/calls/${bookingId}/end`, {
      token: client.token,
      method: 'POST',
    });
    await page.goBack();
    await text(page, GREETING).waitFor();
    // Any screen without a visible card would satisfy this wait, so the greeting is awaited first
    // to make sure that it is the home that is judged.
    await card(page).waitFor({ state: 'hidden' });
  });

  test('after Back from the gateway page the unpaid booking is one tap from the home, with a way to pay or cancel; a reload on the gateway page returns to it', async () => {
    // Without credit the booking cannot be settled from the wallet, so the tap on the talk button
    // leads to the gateway page.
    const client = await newClient();
    const page = await harness().newPage();
    await signIn(page, client.email, client.password);
    await tap(page, CATEGORY);
    await tap(page, EXPERT);
    await text(page, 'Expert প্রোফাইল').waitFor();
    await tap(page, 'এখনই কথা বলুন');
    await gatewayFrame(page).getByText('SSLCommerz পেমেন্ট (Sandbox)').waitFor();

    // Back: the waiting screen follows, with the booking unpaid and a way to pay or cancel.
    await page.goBack();
    await text(page, PENDING).waitFor();
    expect(new URL(page.url()).pathname).toBe('/booking-waiting');
    // `isEnabled` waits for the button to exist but reads its state once, so the screen's pending
    // text is awaited before it.
    expect(await button(page, 'পেমেন্ট করুন').isEnabled()).toBe(true);
    expect(await button(page, 'বাতিল করুন').isEnabled()).toBe(true);
    await screenshots(page, 'booking_waiting_unpaid');
    await expectAccessible(page, 'the waiting screen of an unpaid booking');

    // Back to the home: the unpaid booking is on its card, one tap away.
    await page.goBack();
    await text(page, 'Expert প্রোফাইল').waitFor();
    // Two steps, undoing the taps on the expert and on the category: from the profile to the list
    // of experts, from the list to the home.
    await page.goBack();
    await page.goBack();
    await text(page, GREETING).waitFor();
    await card(page).getByText(PENDING).waitFor();
    await card(page).getByRole('button', { name: OPEN_BOOKING }).click();
    await text(page, PENDING).waitFor();
    const pay = button(page, 'পেমেন্ট করুন');
    expect(await pay.isEnabled()).toBe(true);

    // The gateway again, Back from it, then again and a reload there: the booking's waiting screen, unpaid.
    await pay.click();
    await gatewayFrame(page).getByText('SSLCommerz পেমেন্ট (Sandbox)').waitFor();
    await page.goBack();
    await text(page, PENDING).waitFor();
    expect(await button(page, 'পেমেন্ট করুন').isEnabled()).toBe(true);
    await button(page, 'পেমেন্ট করুন').click();
    await gatewayFrame(page).getByText('SSLCommerz পেমেন্ট (Sandbox)').waitFor();
    // Checked before the reload, so that the waiting screen found afterwards is known to come from
    // reloading the gateway's address.
    expect(new URL(page.url()).pathname).toBe('/booking-payment-web-view');
    await page.reload();
    await text(page, PENDING).waitFor();
    expect(new URL(page.url()).pathname).toBe('/booking-waiting');

    // And paid from there; then cancelled, which closes it to the home beneath.
    await button(page, 'পেমেন্ট করুন').click();
    await gatewayFrame(page).getByRole('button', { name: 'পেমেন্ট করুন (Pay)' }).click();
    await text(page, WAITING).waitFor();
    await button(page, 'বাতিল করুন').click();
    await text(page, GREETING).waitFor();
  });

  test('a signed-in client who reloads offline keeps the sign-in and reaches the home once back online', async () => {
    const client = await newClient();
    // An offline reload can show the app when a service worker answers for the page; without one
    // the browser would show its own error page.
    const page = await harness().newPage({ serviceWorkers: 'allow' });
    await signIn(page, client.email, client.password);
    // `ready` tells that a worker is active, not that it controls this page, which may have loaded
    // before it. The controller is tested and the listener added in one synchronous run, so the
    // event cannot slip in between.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    });

    await page.context().setOffline(true);
    await page.reload();
    await text(page, NO_CONNECTION).waitFor();
    await button(page, 'আবার চেষ্টা করুন').waitFor();
    await screenshots(page, 'splash_offline');
    await expectAccessible(page, 'the start without a connection');
    // The error text is awaited first; a zero count on a page still loading would prove nothing
    // about the sign-in being kept.
    expect(await page.getByText('লগইন করুন').filter({ visible: true }).count()).toBe(0);

    // Nothing is tapped or reloaded once the connection is back, so the start screen has to go on
    // by itself.
    await page.context().setOffline(false);
    await text(page, GREETING).waitFor();
  });

  test('two taps 150 ms apart on the top-up’s pay button reach no button of the gateway page', async () => {
    const client = await newClient();
    const page = await harness().newPage();
    await signIn(page, client.email, client.password);
    await tap(page, 'Wallet');
    await tap(page, 'টাকা যোগ করুন');
    await tap(page, '৳500');
    // Measured before the first click, while the button is still on top. A box at x 20 and 320
    // wide gives x = 180. Both clicks use these bare coordinates, because a locator's click would
    // look for the button again and not hit whatever has opened there.
    const payBox = (await button(page, 'পেমেন্ট করুন').boundingBox())!;
    const x = payBox.x + payBox.width / 2;
    const y = payBox.y + payBox.height / 2;
    await page.mouse.click(x, y);
    await page.waitForTimeout(150);
    await page.mouse.click(x, y);

    // The gateway page stays, its choice not made.
    await gatewayFrame(page).getByText('৳500', { exact: true }).waitFor();
    // A tap that got through would need time to pay or cancel, and its absence has no event to
    // wait for, hence the fixed pause. The new client's balance of 0 below then confirms that no
    // ৳500 was credited.
    await page.waitForTimeout(1500);
    expect(await gatewayFrame(page).getByRole('button', { name: 'পেমেন্ট করুন (Pay)' }).isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/booking-payment-web-view');
    const wallet = await callSandbox<{ wallet: { available_balance: number } }>(
      harness().sandbox,
      '/api/v1/wallet',
      {
        token: client.token,
      },
    );
    expect(wallet.wallet.available_balance).toBe(0);

    // The spot was over one of the gateway's buttons, so the guard, not luck, kept the tap from it.
    const under = await gatewayFrame(page)
      .locator('button, a')
      .evaluateAll(
        (nodes, point) => {
          // This runs inside the frame, where boxes are measured from the frame's own corner,
          // while the clicks were measured from the page's. With the frame 56 px down, a click at
          // y 640 is at 584 in here. If the frame element cannot be read, the offset counts as 0.
          const frame = window.frameElement?.getBoundingClientRect() ?? { x: 0, y: 0 };
          return nodes
            .filter((node) => {
              const box = node.getBoundingClientRect();
              const px = point.x - frame.x;
              const py = point.y - frame.y;
              return px >= box.left && px <= box.right && py >= box.top && py <= box.bottom;
            })
            .map((node) => node.textContent);
        },
        { x, y },
      );
    expect(under.length).toBeGreaterThan(0);
  });
});
