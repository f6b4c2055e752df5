// Every screen at the narrowest and a common phone width: a screenshot of
// each (e2e/screenshots/layout_<width>_<screen>.png) and a look at the page's
// boxes for text that overlaps other text or leaves the screen, and for
// controls outside their field.

import {
  button,
  createAccount,
  demo,
  fill,
  harnessPerFile,
  holdRequests,
  labelled,
  layoutProblems,
  screenshot,
  tap,
  text,
  type LayoutProblem,
  signInFromLanding,
} from './harness';

const harness = harnessPerFile();

describe.each([320, 412])('at %i wide', (width) => {
  test('every screen is laid out without overlapping or cut-off text', async () => {
    const found: Record<string, LayoutProblem[]> = {};
    const page = await harness().newPage();
    await page.setViewportSize({ width, height: 800 });
    const look = async (name: string, within?: string) => {
      await screenshot(page, `layout_${width}_${name}`);
      const problems = await layoutProblems(page, within);
      if (problems.length > 0) found[name] = problems;
    };

    await page.goto(harness().sandbox.origin);
    await text(page, 'বিষয়শ্রেণি').waitFor();
    await page.locator('[data-testid="category-tile"], [role="button"]').first().waitFor();
    await text(page, 'আইন ও আদালত').waitFor();
    await look('welcome');

    await labelled(page, 'মেনু').click();
    await text(page, 'নতুন একাউন্ট খুলুন').waitFor();
    await look('welcome_menu', '[aria-modal="true"]');
    await tap(page, 'আমাদের সম্পর্কে');
    await page.getByRole('progressbar').filter({ visible: true }).first().waitFor({ state: 'hidden' });
    await look('web_page_viewer');
    await page.goBack();
    await text(page, 'বিষয়শ্রেণি').waitFor();

    await tap(page, 'লগইন');
    await text(page, 'লগইন করুন').waitFor();
    await look('login');

    await tap(page, 'পাসওয়ার্ড ভুলে গেছেন?');
    await text(page, 'কোড পাঠান').waitFor();
    await look('forgot_password');
    await fill(page, 'ইমেইল', demo.client);
    await button(page, 'কোড পাঠান').click();
    await text(page, 'পাসওয়ার্ড রিসেট করুন').waitFor();
    await look('reset_password');
    await page.goBack();
    await text(page, 'লগইন করুন').waitFor();

    await tap(page, 'নতুন একাউন্ট খুলুন');
    await text(page, 'আপনি কী হিসেবে যোগ দিচ্ছেন?').waitFor();
    await look('register');
    const email = `layout${width}.${Date.now()}@e2e.test`;
    await fill(page, 'পূর্ণ নাম', 'লেআউট পরীক্ষা');
    await fill(page, 'ইমেইল', email);
    await fill(page, 'পাসওয়ার্ড (কমপক্ষে ৮ অক্ষর)', 'layout pass');
    await fill(page, 'পাসওয়ার্ড আবার লিখুন', 'layout pass');
    await button(page, 'একাউন্ট তৈরি করুন').click();
    await text(page, 'ইমেইল ভেরিফাই করুন').waitFor();
    await look('verify_email');
    await page.goBack();
    await text(page, 'লগইন করুন').waitFor();
    await page.goBack();
    await text(page, 'বিষয়শ্রেণি').waitFor();

    await signInFromLanding(page, demo.client, demo.password);
    await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();
    await text(page, 'আইন ও আদালত').waitFor();
    await look('home_client');

    // The consultation road: a category's experts, an expert, a booking paid from the wallet.
    await tap(page, 'স্বাস্থ্য ও চিকিৎসা');
    await text(page, 'ডা. তানভীর আহমেদ').waitFor();
    await look('expert_list');
    await tap(page, 'ডা. তানভীর আহমেদ');
    await text(page, 'Expert প্রোফাইল').waitFor();
    await text(page, 'এখনই কথা বলুন').waitFor();
    await look('expert_detail');
    await tap(page, 'এখনই কথা বলুন');
    await text(page, 'বুকিং স্ট্যাটাস').waitFor();
    await text(page, 'Expert-এর উত্তরের অপেক্ষায় আছে...').waitFor();
    await look('booking_waiting');
    // Cancelled, so that the next width can book again.
    await tap(page, 'বাতিল করুন');
    await text(page, 'Expert প্রোফাইল').waitFor();
    await button(page, 'এখনই কথা বলুন').waitFor();
    await page.goBack();
    await page.goBack();
    await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();

    // The lists the home leads to, once loaded.
    const loaded = () =>
      page
        .locator('[data-testid="load-progress"]')
        .filter({ visible: true })
        .first()
        .waitFor({ state: 'hidden' });
    await labelled(page, 'নোটিফিকেশন').click();
    await button(page, 'রিফ্রেশ করুন').waitFor();
    await loaded();
    await look('notifications');
    await page.goBack();
    for (const [entry, name] of [
      ['বুকিং হিস্টোরি', 'booking_history'],
      ['আমার অভিযোগসমূহ', 'complaints'],
    ]) {
      await labelled(page, 'মেনু').click();
      // The client home has a shortcut of the same name under the menu.
      await page.getByRole('menuitem', { name: entry }).filter({ visible: true }).first().click();
      await button(page, 'রিফ্রেশ করুন').waitFor();
      await loaded();
      await look(name);
      await page.goBack();
      await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();
    }

    await labelled(page, 'Wallet').click();
    await button(page, 'রিফ্রেশ করুন').waitFor();
    await loaded();
    await look('wallet');
    await page.goBack();
    await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();

    await labelled(page, 'মেনু').click();
    await tap(page, 'আমার প্রোফাইল');
    await button(page, 'সেভ করুন').waitFor();
    await look('profile');
    await tap(page, 'পাসওয়ার্ড পরিবর্তন করুন');
    await text(page, 'বর্তমান পাসওয়ার্ড').waitFor();
    await look('change_password');

    const release = await holdRequests(page, `${harness().sandbox.origin}/api/v1/me`);
    await page.reload();
    await page.getByRole('progressbar').filter({ visible: true }).first().waitFor();
    await look('splash');
    release();
    // The reload returns to the screen it left, with the home beneath.
    await text(page, 'বর্তমান পাসওয়ার্ড').waitFor();
    await page.goBack();
    await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();

    await labelled(page, 'লগআউট').click();
    await text(page, 'লগইন করুন').waitFor();
    await fill(page, 'ইমেইল', demo.expert);
    await fill(page, 'পাসওয়ার্ড', demo.password);
    await button(page, 'লগইন').click();
    await labelled(page, 'Wallet').waitFor();
    await look('home_expert');

    expect(found).toEqual({});
  });
});

// A name long enough to need two lines at 320 wide.
test('a long Bangla name wraps on the home screen instead of running off it', async () => {
  const account = {
    name: 'মোহাম্মদআব্দুল্লাহআলমামুনচৌধুরীসিদ্দিকী রহমান',
    email: `long.${Date.now()}@e2e.test`,
    password: 'long name pass',
  };
  await createAccount(harness().sandbox, account);
  const page = await harness().newPage();
  await page.setViewportSize({ width: 320, height: 800 });
  await page.goto(harness().sandbox.origin);
  await signInFromLanding(page, account.email, account.password);
  await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();
  await screenshot(page, 'layout_320_home_long_name');
  expect(await layoutProblems(page)).toEqual([]);
});
