// The app as a browser user meets it: the browser's Back and Forward, the
// address bar, reloads, refreshing a list with a mouse, Enter in the forms,
// e-mail fields and tooltips.
import type { Page } from 'playwright-core';

import {
  button,
  createAccount,
  demo,
  field,
  fill,
  harnessPerFile,
  holdRequests,
  labelled,
  launchBrowser,
  phoneContext,
  screenshot,
  startSandbox,
  tap,
  text,
} from './harness';

/**
 * The sandbox and pages of the tests here come from this harness, except in the last test, which
 * has to stop its service and so starts its own.
 */
const harness = harnessPerFile();

const LANDING = 'বিষয়শ্রেণি';
const LOGIN_SUBTITLE = 'লগইন করুন';
const HOME_QUESTION = 'কোন বিষয়ে আজ পরামর্শ দরকার?';

/** The address bar's path. */
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function openLanding(page: Page): Promise<void> {
  await page.goto(harness().sandbox.origin);
  await text(page, LANDING).waitFor();
  // A category's name shows that the list has been answered, which the heading alone does not.
  // Tests that count requests or compare history start from this settled state.
  await text(page, 'আইন ও আদালত').waitFor();
}

async function openLogin(page: Page): Promise<void> {
  await tap(page, 'লগইন');
  await text(page, LOGIN_SUBTITLE).waitFor();
}

/** From the landing through the sign-in screen to the home (of the demo client by default). */
async function signIn(page: Page, email = demo.client, password = demo.password): Promise<void> {
  // Signing in by way of the landing and the sign-in screen gives the browser a history to go
  // through, which the tests of Back and Forward after sign-in depend on.
  await openLanding(page);
  await openLogin(page);
  await fill(page, 'ইমেইল', email);
  await fill(page, 'পাসওয়ার্ড', password);
  await button(page, 'লগইন').click();
  await text(page, HOME_QUESTION).waitFor();
}

describe('the browser history is the screen stack', () => {
  test('Back closes sign-in; Forward then does nothing; the address follows the screen', async () => {
    const page = await harness().newPage();
    await openLanding(page);
    expect(pathOf(page)).toBe('/');
    await openLogin(page);
    expect(pathOf(page)).toBe('/login');

    await page.goBack();
    await text(page, LANDING).waitFor();
    // The sign-in screen may still be on its way out when the landing's text is found, so its
    // disappearance is awaited as well.
    await text(page, LOGIN_SUBTITLE).waitFor({ state: 'hidden' });
    expect(pathOf(page)).toBe('/');

    await page.goForward();
    // Forward is undone: the closed sign-in screen does not come back.
    await page.waitForTimeout(1500);
    expect(pathOf(page)).toBe('/');
    await text(page, LANDING).waitFor();
    expect(await page.getByText(LOGIN_SUBTITLE, { exact: true }).filter({ visible: true }).count()).toBe(0);

    // The landing still works as before.
    await openLogin(page);
    expect(pathOf(page)).toBe('/login');
  });

  test('Back from an information page, after following a link in it, returns to the landing', async () => {
    const page = await harness().newPage();
    await openLanding(page);
    // Taken before the menu opens, so the later count covers the menu, the viewer and the link
    // followed in it: a history of 2 entries must end at 3.
    const entriesBefore = await page.evaluate(() => history.length);
    await labelled(page, 'মেনু').click();
    await tap(page, 'আমাদের সম্পর্কে');
    expect(pathOf(page)).toBe('/web-page-viewer');
    const link = page.frameLocator('iframe').first().locator('a[href$="/how-it-works"]').first();
    await link.click();
    // The click returns before the frame has finished going to the next page, so the frame's own
    // address is polled. While there is no frame or address to read, the chain gives `undefined`
    // and the polling goes on.
    await page.waitForFunction(() =>
      document.querySelector('iframe')?.contentWindow?.location.pathname.endsWith('/how-it-works'),
    );
    // One entry for the viewer, none for the page it went on to.
    expect(await page.evaluate(() => history.length)).toBe(entriesBefore + 1);
    await text(page, 'আমাদের সম্পর্কে').waitFor();

    await page.goBack();
    await text(page, LANDING).waitFor();
    expect(pathOf(page)).toBe('/');
    expect(await page.locator('iframe').filter({ visible: true }).count()).toBe(0);
  });

  test('Back from the verification step returns to the screen that opened the registration', async () => {
    const page = await harness().newPage();
    await openLanding(page);
    await openLogin(page);
    await tap(page, 'নতুন একাউন্ট খুলুন');
    await text(page, 'আপনি কী হিসেবে যোগ দিচ্ছেন?').waitFor();
    expect(pathOf(page)).toBe('/register');
    await fill(page, 'পূর্ণ নাম', 'ফিরে আসা');
    // The time in the address makes it a new one, since the registration has to succeed for the
    // verification step to open.
    await fill(page, 'ইমেইল', `back.${Date.now()}@e2e.test`);
    await fill(page, 'পাসওয়ার্ড (কমপক্ষে ৮ অক্ষর)', 'back pass 1');
    await fill(page, 'পাসওয়ার্ড আবার লিখুন', 'back pass 1');
    await button(page, 'একাউন্ট তৈরি করুন').click();
    await text(page, 'ইমেইল ভেরিফাই করুন').waitFor();
    expect(pathOf(page)).toBe('/verify-email');

    // The screens were opened in the order landing, sign-in, registration, verification. One Back
    // must land on `/login`, passing over the registration form that has already been sent, and
    // the next one on `/`.
    await page.goBack();
    await text(page, LOGIN_SUBTITLE).waitFor();
    expect(pathOf(page)).toBe('/login');
    await page.goBack();
    await text(page, LANDING).waitFor();
    expect(pathOf(page)).toBe('/');
  });

  test('after sign-in the home is the only screen: Forward does not bring sign-in back, Back leaves', async () => {
    const page = await harness().newPage();
    await signIn(page);
    expect(pathOf(page)).toBe('/home');

    // Forward has no visible effect to wait for when it works as wanted. The pause gives a
    // returning sign-in screen time to show itself before the home is checked.
    await page.goForward();
    await page.waitForTimeout(1500);
    await text(page, HOME_QUESTION).waitFor();
    expect(pathOf(page)).toBe('/home');

    // The page opened on about:blank; Back from the bottom screen goes there.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  test('a reload goes through the splash screen back to the screen that was open, with the home beneath', async () => {
    const page = await harness().newPage();
    await signIn(page);
    await labelled(page, 'মেনু').click();
    await tap(page, 'আমার প্রোফাইল');
    await button(page, 'সেভ করুন').waitFor();
    expect(pathOf(page)).toBe('/profile');

    // Hold the start-up check so that the splash screen can be seen.
    const release = await holdRequests(page, `${harness().sandbox.origin}/api/v1/me`);
    await page.reload();
    await page.getByRole('progressbar').filter({ visible: true }).first().waitFor();
    // While the check is held the address reads `/`, so the way back to `/profile` cannot depend
    // on the address bar at this moment.
    expect(pathOf(page)).toBe('/');
    // The held request has to be let go before the profile is awaited, or the splash screen would
    // stay until the wait times out.
    release();
    await button(page, 'সেভ করুন').waitFor();
    expect(pathOf(page)).toBe('/profile');
    // The reload began on the profile, yet Back must find the home and not leave the app: the
    // screen beneath has to be put back too.
    await page.goBack();
    await text(page, HOME_QUESTION).waitFor();
    expect(pathOf(page)).toBe('/home');

    // A typed address of a screen without parameters opens it too; one the user may not open, the home.
    await page.goto(`${harness().sandbox.origin}/change-password`);
    await button(page, 'পাসওয়ার্ড পরিবর্তন করুন').waitFor();
    expect(pathOf(page)).toBe('/change-password');
    // The demo client is signed in, and the categories screen is not open to that account, so the
    // start falls back to the home.
    await page.goto(`${harness().sandbox.origin}/expert-categories`);
    await text(page, HOME_QUESTION).waitFor();
    expect(pathOf(page)).toBe('/home');
  });
});

test('Back in the payment web view closes it with no result: the booking’s waiting screen follows', async () => {
  // A new account has no credit, so the talk button leads to the gateway page. It also keeps this
  // unpaid booking away from the demo client that the other tests sign in with.
  const account = { name: 'পেমেন্ট ফেরা', email: `payback.${Date.now()}@e2e.test`, password: 'pay back 1' };
  await createAccount(harness().sandbox, account);
  const page = await harness().newPage();
  await signIn(page, account.email, account.password);
  await tap(page, 'স্বাস্থ্য ও চিকিৎসা');
  await tap(page, 'ডা. তানভীর আহমেদ');
  await text(page, 'Expert প্রোফাইল').waitFor();
  await tap(page, 'এখনই কথা বলুন');
  await text(page, 'পেমেন্ট').waitFor();
  const gateway = page.frameLocator('iframe[data-testid="payment-page"]');
  await gateway.getByText('SSLCommerz পেমেন্ট (Sandbox)').waitFor();
  expect(pathOf(page)).toBe('/booking-payment-web-view');

  await page.goBack();
  await text(page, 'বুকিং স্ট্যাটাস').waitFor();
  expect(pathOf(page)).toBe('/booking-waiting');
  // The frame is counted by visibility, so the test does not care whether a closed payment page is
  // removed from the document or just hidden.
  expect(await page.locator('iframe[data-testid="payment-page"]').filter({ visible: true }).count()).toBe(0);
});

describe('forms on the web', () => {
  test('Enter in the e-mail field moves to the password field; Enter there signs in', async () => {
    const page = await harness().newPage();
    await openLanding(page);
    await openLogin(page);
    // `fill` also focuses the field, so the Enter that follows goes to it.
    await (await field(page, 'ইমেইল')).fill(demo.client);
    await page.keyboard.press('Enter');
    // The password field is recognised by the type of the focused element; with nothing focused
    // the result is `undefined` and the check fails.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type)).toBe(
      'password',
    );
    // The keys go to whatever has the focus, without naming a field, so this step depends on Enter
    // having moved it.
    await page.keyboard.type(demo.password);
    await page.keyboard.press('Enter');
    await text(page, HOME_QUESTION).waitFor();
  });

  test('Enter with the fields empty validates the form and sends nothing', async () => {
    const page = await harness().newPage();
    await openLanding(page);
    await openLogin(page);
    let sent = 0;
    // The listener is in place before Enter is pressed. Both messages are awaited before the count
    // is read, so the form has finished its validation by then.
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/auth/login')) sent++;
    });
    // Enter has to be pressed in the password field, because in the e-mail field it would move the
    // focus and not submit.
    await (await field(page, 'পাসওয়ার্ড')).focus();
    await page.keyboard.press('Enter');
    await text(page, 'ইমেইল দিন').waitFor();
    await text(page, 'পাসওয়ার্ড দিন').waitFor();
    expect(sent).toBe(0);
  });

  test('a busy sign-in button shows its progress circle (screenshot web_login_busy)', async () => {
    const page = await harness().newPage();
    await openLanding(page);
    await openLogin(page);
    // Set up before the click so that the answer cannot arrive first. Until `release` is called
    // the button stays busy, which leaves time for the screenshot.
    const release = await holdRequests(page, `${harness().sandbox.origin}/api/v1/auth/login`);
    await fill(page, 'ইমেইল', demo.client);
    await fill(page, 'পাসওয়ার্ড', demo.password);
    await button(page, 'লগইন').click();
    const circle = page.getByRole('progressbar').filter({ visible: true }).first();
    await circle.waitFor();
    await screenshot(page, 'web_login_busy');
    release();
    await text(page, HOME_QUESTION).waitFor();
  });

  test('an e-mail field keeps blanks as typed: only blanks count as content, as on the device', async () => {
    const page = await harness().newPage();
    await openLanding(page);
    await openLogin(page);
    const email = await field(page, 'ইমেইল');
    // A browser strips leading and trailing blanks from the value of an `email` input, so three
    // blanks would read as empty. `inputmode` still brings up the e-mail keyboard.
    expect(await email.getAttribute('type')).not.toBe('email');
    expect(await email.getAttribute('inputmode')).toBe('email');
    await email.fill('   ');
    await fill(page, 'পাসওয়ার্ড', 'anything');
    // The wait is created before the click and awaited after it; started later, it could miss a
    // quick answer.
    const answered = page.waitForResponse((response) => response.url().includes('/api/v1/auth/login'));
    await button(page, 'লগইন').click();
    // The form let it through (its rule is "not empty"), so the request went out; the service judges it.
    expect((await answered).request().postDataJSON()).toEqual({ email: '', password: 'anything' });
    // The blanks are cut off for the request, where the e-mail is an empty string, but the field
    // itself must keep all three.
    expect(await email.inputValue()).toBe('   ');
  });
});

describe('pointer and mouse', () => {
  test('a pull-down on a touch screen refreshes the landing’s categories', async () => {
    const page = await harness().newPage();
    await openLanding(page);
    // Counting starts once the landing is loaded, so its own first request for the categories is
    // not included.
    let requests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/categories') requests++;
    });
    // The touches are sent through the browser's debugging protocol, which passes through real
    // touch handling. The protocol wants an empty list of points at `touchEnd`, as no finger is
    // left on the screen.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
    // A short pull does nothing; a long one refreshes.
    await touch('touchStart', 300);
    await touch('touchMove', 330);
    await touch('touchEnd', 330);
    await page.waitForTimeout(500);
    expect(requests).toBe(0);
    await touch('touchStart', 300);
    // Twelve moves of 10 px, from 310 to 420, make a pull of 120 px, against 30 px for the short
    // one above. The steps imitate a finger travelling and not jumping.
    for (let y = 310; y <= 420; y += 10) await touch('touchMove', y);
    await touch('touchEnd', 420);
    // Polls for at most 50 × 100 ms = 5 s and stops at the first request. The exact count after it
    // fails both when no refresh came and when one pull had already sent two.
    for (let i = 0; i < 50 && requests === 0; i++) await page.waitForTimeout(100);
    expect(requests).toBe(1);
    await text(page, 'আইন ও আদালত').waitFor();
  });

  test('the menu button’s tooltip goes when the menu sheet opens', async () => {
    const page = await harness().newPage();
    await openLanding(page);
    const menu = labelled(page, 'মেনু');
    await menu.hover();
    // The tooltip shows after a short hover.
    await page.waitForTimeout(1200);
    await menu.click();
    await text(page, 'নতুন একাউন্ট খুলুন').waitFor();
    // As long as the hover above, so a tooltip whose delay was still running at the click would
    // have appeared by now.
    await page.waitForTimeout(1200);
    await screenshot(page, 'web_menu_without_tooltip');
    // Only the sheet's own heading reads "মেনু".
    expect(await page.getByText('মেনু', { exact: true }).filter({ visible: true }).count()).toBe(1);
  });
});

test('the landing’s categories, failed while the service was away, come with the refresh button', async () => {
  // A sandbox of its own, stopped and started again at the same address.
  let sandbox = await startSandbox();
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await page.goto(sandbox.origin);
    await text(page, 'আইন ও আদালত').waitFor();
    // Read while the first sandbox is up. The second one must listen on the same port, because the
    // open page keeps sending its requests to the origin it was loaded from.
    const port = Number(new URL(sandbox.origin).port);

    await sandbox.stop();
    await button(page, 'রিফ্রেশ করুন').click();
    // The pattern fixes the start of the message and leaves the rest open, as the reason after the
    // colon can vary.
    await page
      .getByText(/^লোড করতে সমস্যা হয়েছে: /)
      .filter({ visible: true })
      .first()
      .waitFor();
    await screenshot(page, 'web_refresh_failed');

    // Assigned to the same variable so that the `finally` block stops the sandbox now running and
    // not the one stopped before.
    sandbox = await startSandbox({}, port);
    await button(page, 'রিফ্রেশ করুন').click();
    await text(page, 'আইন ও আদালত').waitFor();
    // Read after the category is back on the screen, since the count does not wait and would
    // otherwise still find the old error.
    expect(
      await page
        .getByText(/^লোড করতে সমস্যা হয়েছে: /)
        .filter({ visible: true })
        .count(),
    ).toBe(0);
    await context.close();
  } finally {
    // An error while closing the browser is swallowed so that it can neither hide the test's own
    // failure nor keep the sandbox from being stopped.
    await browser.close().catch(() => undefined);
    await sandbox.stop();
  }
});
