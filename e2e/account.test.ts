import type { Page } from 'playwright-core';

import {
  button,
  createAccount,
  fill,
  inputs,
  labelled,
  mailbox,
  pageErrors,
  screenshot,
  signInStatus,
  startHarness,
  tap,
  text,
  waitForMailCode,
  type Harness,
  signInFromLanding,
} from './harness';

// The sign-out button of the home screen's app bar is an icon; it is found by
// its accessible label.
const SIGN_OUT_LABEL = 'লগআউট';
const HOME_MENU_LABEL = 'মেনু';

let harness: Harness;
let nextUser = 1;

function newUser(first: string) {
  const n = nextUser++;
  return {
    name: `${first} আহমেদ`,
    first,
    email: `user${n}.${Date.now()}@e2e.test`,
    password: `pass word ${n}!`,
  };
}

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

afterEach(() => {
  expect(pageErrors.splice(0)).toEqual([]);
});

async function openApp(page: Page): Promise<void> {
  await page.goto(harness.sandbox.origin);
}

async function expectHome(page: Page, first: string): Promise<void> {
  await text(page, `স্বাগতম, ${first}!`).waitFor();
  await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openApp(page);
  await signInFromLanding(page, email, password);
}

describe('account screens', () => {
  test('a new user registers, verifies the mailed code and lands on the home screen', async () => {
    const user = newUser('করিম');
    const page = await harness.newPage();
    await openApp(page);
    await tap(page, 'শুরু করুন');
    await text(page, 'নতুন একাউন্ট').waitFor();
    await text(page, 'আপনি কী হিসেবে যোগ দিচ্ছেন?').waitFor();
    await fill(page, 'পূর্ণ নাম', user.name);
    await fill(page, 'ইমেইল', `  ${user.email} `);
    await fill(page, 'পাসওয়ার্ড (কমপক্ষে ৮ অক্ষর)', user.password);
    await fill(page, 'পাসওয়ার্ড আবার লিখুন', user.password);
    await screenshot(page, 'register');
    await tap(page, 'একাউন্ট তৈরি করুন');

    await text(page, 'ইমেইল ভেরিফাই করুন').waitFor();
    await text(page, `${user.email} এ পাঠানো ৬-সংখ্যার code দিন`).waitFor();
    const code = await waitForMailCode(harness.sandbox, user.email);
    await inputs(page).first().fill(code);
    await screenshot(page, 'verify_email');
    await tap(page, 'ভেরিফাই করুন');

    await expectHome(page, user.first);
    await screenshot(page, 'home');
  });

  test('the registration form checks its fields before anything is sent', async () => {
    const page = await harness.newPage();
    const sent: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/v1/auth/')) sent.push(request.url());
    });
    await openApp(page);
    await labelled(page, 'মেনু').click();
    await tap(page, 'নতুন একাউন্ট খুলুন');
    await fill(page, 'ইমেইল', 'no-at-sign');
    await fill(page, 'পাসওয়ার্ড (কমপক্ষে ৮ অক্ষর)', '1234567');
    await fill(page, 'পাসওয়ার্ড আবার লিখুন', '1234568');
    await tap(page, 'একাউন্ট তৈরি করুন');
    for (const message of [
      'নাম দিন',
      'সঠিক ইমেইল দিন',
      'কমপক্ষে ৮ অক্ষরের পাসওয়ার্ড দিন',
      'পাসওয়ার্ড মিলছে না',
    ]) {
      await text(page, message).waitFor();
    }
    expect(sent).toEqual([]);
    await screenshot(page, 'register_errors');
  });

  test('sign-out leads to sign-in; signing in lands on home; a reload keeps the sign-in', async () => {
    const user = newUser('সালমা');
    await createAccount(harness.sandbox, user);
    const page = await harness.newPage();

    await signIn(page, user.email, user.password);
    await expectHome(page, user.first);

    await labelled(page, SIGN_OUT_LABEL).click();
    await text(page, 'লগইন করুন').waitFor();
    await text(page, 'পাসওয়ার্ড ভুলে গেছেন?').waitFor();
    await screenshot(page, 'login');

    await fill(page, 'ইমেইল', user.email);
    await fill(page, 'পাসওয়ার্ড', user.password);
    await tap(page, 'লগইন');
    await expectHome(page, user.first);

    // The splash screen stays while the stored sign-in is checked: hold that
    // request until the splash has been captured.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/me', async (route) => {
      await held;
      await route.continue();
    });
    const me = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/me');
    await page.reload();
    await page.getByRole('progressbar').filter({ visible: true }).first().waitFor();
    await screenshot(page, 'splash');
    release();
    expect((await me).status()).toBe(200);
    await page.unroute('**/api/v1/me');
    await expectHome(page, user.first);
    expect(await text(page, 'লগইন করুন').count()).toBe(0);

    // After signing out a reload returns to the sign-in, signed out, with the guest landing beneath.
    await labelled(page, SIGN_OUT_LABEL).click();
    await text(page, 'লগইন করুন').waitFor();
    await page.reload();
    await text(page, 'লগইন করুন').waitFor();
    expect(await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').count()).toBe(0);
    await page.goBack();
    await text(page, 'বিষয়শ্রেণি').waitFor();
    await text(page, 'শুরু করুন').waitFor();
  });

  test('a wrong password is refused with the service message and the form keeps its content', async () => {
    const user = newUser('রফিক');
    await createAccount(harness.sandbox, user);
    const refusal = await fetch(`${harness.sandbox.origin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: 'not the password' }),
    });
    const { message } = (await refusal.json()) as { message: string };
    const page = await harness.newPage();
    await signIn(page, user.email, 'not the password');
    await text(page, message).waitFor();
    await text(page, 'লগইন করুন').waitFor();
    await screenshot(page, 'login_refused');
    expect(await inputs(page).first().inputValue()).toBe(user.email);
  });

  test('signing in before the address is verified leads to verification with a new code', async () => {
    const user = newUser('ফারহানা');
    await createAccount(harness.sandbox, user, { verify: false });
    const page = await harness.newPage();
    await signIn(page, user.email, user.password);
    await text(page, 'ইমেইল ভেরিফাই করুন').waitFor();
    await text(page, `${user.email} এ পাঠানো ৬-সংখ্যার code দিন`).waitFor();

    const seen = (await mailbox(harness.sandbox, user.email)).length;
    await tap(page, 'আবার code পাঠান');
    await text(page, 'নতুন code পাঠানো হয়েছে').waitFor();
    const code = await waitForMailCode(harness.sandbox, user.email, seen);
    await inputs(page).first().fill(code);
    await tap(page, 'ভেরিফাই করুন');
    await expectHome(page, user.first);
  });

  test('password recovery with the mailed code signs the user in', async () => {
    const user = newUser('নাসরিন');
    await createAccount(harness.sandbox, user);
    const newPassword = 'a new secret 42';
    const page = await harness.newPage();
    await openApp(page);
    await tap(page, 'লগইন');
    await tap(page, 'পাসওয়ার্ড ভুলে গেছেন?');
    await text(page, 'পাসওয়ার্ড ভুলে গেছেন').waitFor();
    await text(page, 'আপনার একাউন্টের ইমেইল দিন — সেখানে একটি ৬-সংখ্যার কোড পাঠানো হবে').waitFor();
    await fill(page, 'ইমেইল', user.email);
    await screenshot(page, 'forgot_password');
    const seen = (await mailbox(harness.sandbox, user.email)).length;
    await tap(page, 'কোড পাঠান');

    await text(page, 'পাসওয়ার্ড রিসেট করুন').waitFor();
    await text(page, `${user.email} এ পাঠানো ৬-সংখ্যার কোড দিন`).waitFor();
    const code = await waitForMailCode(harness.sandbox, user.email, seen);
    await inputs(page).first().fill(code);
    await fill(page, 'নতুন পাসওয়ার্ড (কমপক্ষে ৮ অক্ষর)', newPassword);
    await fill(page, 'পাসওয়ার্ড আবার লিখুন', newPassword);
    await screenshot(page, 'reset_password');
    await tap(page, 'পাসওয়ার্ড পরিবর্তন করুন');

    await expectHome(page, user.first);
    expect(await signInStatus(harness.sandbox, user.email, newPassword)).toBe(200);
    expect([401, 403, 422]).toContain(await signInStatus(harness.sandbox, user.email, user.password));
  });

  test('a name changed on the profile screen persists', async () => {
    const user = newUser('জামাল');
    await createAccount(harness.sandbox, user);
    const page = await harness.newPage();
    await signIn(page, user.email, user.password);
    await expectHome(page, user.first);

    const openProfile = async () => {
      await labelled(page, HOME_MENU_LABEL).click();
      await tap(page, 'আমার প্রোফাইল');
      await text(page, 'সেভ করুন').waitFor();
      await page.getByRole('menuitem').filter({ visible: true }).first().waitFor({ state: 'hidden' });
    };
    await openProfile();
    await screenshot(page, 'profile');
    await fill(page, 'নাম', '  তানভীর হাসান ');
    await tap(page, 'সেভ করুন');
    await text(page, 'প্রোফাইল আপডেট হয়েছে').waitFor();

    // A reload returns to the profile, read afresh, with the home beneath.
    await page.reload();
    await text(page, 'সেভ করুন').waitFor();
    expect(await inputs(page).first().inputValue()).toBe('তানভীর হাসান');
    await page.goBack();
    await expectHome(page, 'তানভীর');
  });

  test('a password changed from the profile works for the next sign-in and the user stays signed in', async () => {
    const user = newUser('মিনা');
    await createAccount(harness.sandbox, user);
    const newPassword = 'another secret 7';
    const page = await harness.newPage();
    await signIn(page, user.email, user.password);
    await expectHome(page, user.first);
    await labelled(page, HOME_MENU_LABEL).click();
    await tap(page, 'আমার প্রোফাইল');
    await button(page, 'পাসওয়ার্ড পরিবর্তন করুন').click();
    await text(page, 'বর্তমান পাসওয়ার্ড').waitFor();
    await fill(page, 'বর্তমান পাসওয়ার্ড', user.password);
    await fill(page, 'নতুন পাসওয়ার্ড (কমপক্ষে ৮ অক্ষর)', newPassword);
    await fill(page, 'নতুন পাসওয়ার্ড আবার লিখুন', newPassword);
    await screenshot(page, 'change_password');
    await button(page, 'পাসওয়ার্ড পরিবর্তন করুন').click();

    // Back on the profile, still signed in.
    await text(page, 'বর্তমান পাসওয়ার্ড').waitFor({ state: 'hidden' });
    await text(page, 'সেভ করুন').waitFor();
    expect(await signInStatus(harness.sandbox, user.email, newPassword)).toBe(200);
    expect([401, 403, 422]).toContain(await signInStatus(harness.sandbox, user.email, user.password));
    await page.reload();
    await text(page, 'সেভ করুন').waitFor();
    await page.goBack();
    await expectHome(page, user.first);
  });
});
