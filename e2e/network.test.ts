// A weak or lost connection and the places that went stale or led nowhere:
// a screen whose code has not arrived, failures read in Bangla, lists that
// follow what happened elsewhere, booking an expert found by search, Bangla
// digits, and the wallet's times.
import type { Page } from 'playwright-core';

import {
  backArrow,
  button,
  callSandbox,
  demo,
  fill,
  harnessPerFile,
  labelled,
  screenshots,
  signInFromLanding,
  tap,
  text,
  tokenOf,
} from './harness';

const harness = harnessPerFile();

/**
 * Shown alone on the failed screen and after a "could not load" prefix in the lists, so the tests
 * also build the longer text from it.
 */
const NO_CONNECTION = 'ইন্টারনেট সংযোগ নেই বা সার্ভারে পৌঁছানো যাচ্ছে না। আবার চেষ্টা করুন।';
const PAGE_FAILED = 'পাতাটি খোলা যায়নি';
const LOAD_FAILED = 'লোড করতে সমস্যা হয়েছে';
const EXPERT = 'ডা. তানভীর আহমেদ';
const CATEGORY = 'স্বাস্থ্য ও চিকিৎসা';
const BOOK = 'এখনই কথা বলুন';
const WAITING = 'Expert-এর উত্তরের অপেক্ষায় আছে...';

/**
 * Signs in from the landing and returns only once the home is up, so a test can tap at once. Any
 * email other than the demo client's is waited for as an expert, by its Wallet label.
 */
async function signIn(page: Page, email = demo.client): Promise<void> {
  await page.goto(harness().sandbox.origin);
  await signInFromLanding(page, email);
  // The client home's greeting, or the expert's app bar.
  if (email === demo.client) await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();
  else await labelled(page, 'Wallet').waitFor();
}

/** The scripts the page itself loads; every other script is code fetched on demand. */
async function pageScripts(): Promise<Set<string>> {
  // Fetches the landing's HTML outside the browser and collects the script paths in its
  // attributes. Callers compare them with a URL's pathname, so an entry matches only as a path
  // from the root, such as /_expo/static/js/x.js, without origin or query.
  const html = await (await fetch(harness().sandbox.origin)).text();
  // The main bundles, guest's and signed-in, that the page's script picks from.
  return new Set([...html.matchAll(/data-(?:guest|signed-in)="([^"]+)"/g)].map((m) => m[1]));
}

/**
 * Asks the service directly, apart from the page, so that the badge is compared with the service's
 * own number.
 */
async function unreadCount(token: string): Promise<number> {
  const answer = await callSandbox<{ unread_count: number }>(
    harness().sandbox,
    '/api/v1/notifications/unread-count',
    { token },
  );
  return answer.unread_count;
}

/** Waits until the shown unread badge reads `count` (no badge for 0); the count arrives after the home. */
async function badgeShows(page: Page, count: number): Promise<void> {
  // The function runs inside the browser, again and again until it returns true, and cannot see
  // this file's variables; the count is therefore handed over as an argument.
  await page.waitForFunction(
    (expected) => {
      // An element under display: none has no offsetParent, so a badge on a hidden screen does not
      // count.
      const shown = Array.from(document.querySelectorAll('[data-testid="unread-badge"]')).filter(
        (node) => (node as HTMLElement).offsetParent !== null,
      );
      // The badge's text must be a plain number: "3" equals 3, while a text such as "9+" becomes
      // NaN, matches no count and lets the wait run out.
      return shown.length === 0 ? expected === 0 : Number(shown[0].textContent) === expected;
    },
    count,
    { timeout: 15_000 },
  );
}

describe('without a connection', () => {
  test('a screen whose code has not arrived says so in Bangla, and opens by itself once back online', async () => {
    const page = await harness().newPage();
    // Read before the route is set, because the handler needs the finished set to tell the page's
    // own scripts from the code fetched on demand.
    const onPage = await pageScripts();
    // The code fetched on demand never arrives while this route stands, as on a dead connection.
    const blockLazyCode = (route: import('playwright-core').Route) =>
      onPage.has(new URL(route.request().url()).pathname)
        ? route.continue()
        : route.abort('internetdisconnected');
    // Set before the page opens, so that code fetched in the background after the first load is
    // stopped as well. The named handler is what the later unroute takes away.
    await page.route('**/_expo/static/js/**', blockLazyCode);
    await page.goto(harness().sandbox.origin);
    // The landing must be complete before the connection goes; otherwise its own loading could
    // fail in place of the login screen's.
    await text(page, CATEGORY).waitFor();
    // A mark on the window is lost with any reload. Finding it again at the end proves that the
    // screen recovered within the same page load.
    await page.evaluate(() => ((window as unknown as { sameLoad: boolean }).sameLoad = true));
    await page.context().setOffline(true);

    await tap(page, 'লগইন');
    await text(page, PAGE_FAILED).waitFor();
    await text(page, NO_CONNECTION).waitFor();
    await button(page, 'আবার চেষ্টা করুন').waitFor();
    await button(page, 'ফিরে যান').waitFor();
    // The loader's own English error must not reach the reader beside the Bangla message.
    expect(await page.locator('body').innerText()).not.toMatch(/AsyncRequireError|Loading module/);
    await screenshots(page, 'screen_load_failed');

    // A retry while still offline keeps the message.
    await button(page, 'আবার চেষ্টা করুন').click();
    await text(page, PAGE_FAILED).waitFor();

    // The block goes before the connection returns: the app tries again by itself once online, and
    // with the route still standing that attempt would be aborted too.
    await page.unroute('**/_expo/static/js/**', blockLazyCode);
    await page.context().setOffline(false);
    // Nothing is pressed between coming back online and this wait, so the login screen has to open
    // on its own.
    await text(page, 'লগইন করুন').waitFor();
    await text(page, PAGE_FAILED).waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad)).toBe(true);
  });

  test('once loaded, the app opens again offline from what its service worker kept, screens included', async () => {
    const page = await harness().newPage({ serviceWorkers: 'allow' });
    await page.goto(harness().sandbox.origin);
    await text(page, CATEGORY).waitFor();
    await page.evaluate(async () => {
      // Ready means that a worker is active, not that it controls this page. Without a controller
      // the page's requests would bypass the worker, hence the second wait.
      await navigator.serviceWorker.ready;
      // The first visit's page is taken over when the worker activates.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    });
    // Listening starts after the first visit, so the list holds only calls made from the reload
    // on. A count above zero shows that the app did try the service and that the failure shown
    // comes from a real attempt.
    const api: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) api.push(request.url());
    });

    // Offline before the reload, so the document and its scripts can come only from what the
    // browser has kept.
    await page.context().setOffline(true);
    await page.reload();
    // The landing itself, with its categories' failure in Bangla.
    await text(page, 'বিষয়শ্রেণি').waitFor();
    await text(page, `লোড করতে সমস্যা হয়েছে: ${NO_CONNECTION}`).waitFor();
    await tap(page, 'লগইন');
    await text(page, 'লগইন করুন').waitFor();
    expect(api.length).toBeGreaterThan(0);
    await page.context().setOffline(false);
  });

  test('a screen opened offline once its code has arrived has a back arrow that needs no fetch', async () => {
    // No service worker here: what the page fetched in the background is all it has.
    const page = await harness().newPage();
    const onPage = await pageScripts();
    // The wait is set up before the page opens and awaited afterwards, since a response that
    // arrived earlier would be missed. It resolves with the first script that is not one of the
    // main bundles.
    const lazyCode = page.waitForResponse((response) => {
      const { pathname } = new URL(response.url());
      return pathname.startsWith('/_expo/static/js/') && !onPage.has(pathname);
    });
    await page.goto(harness().sandbox.origin);
    await text(page, CATEGORY).waitFor();
    await lazyCode;
    await page.context().setOffline(true);
    // Collected from the moment the connection is gone. Images from data: URLs are left out of the
    // check below because they need no network.
    const images: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') images.push(request.url());
    });

    await fill(page, 'Expert বা বিষয় খুঁজুন', 'doctor');
    await button(page, 'খুঁজুন').click();
    await text(page, 'সার্চ ফলাফল: doctor').waitFor();
    await text(page, `লোড করতে সমস্যা হয়েছে: ${NO_CONNECTION}`).waitFor();
    // The arrow is a glyph of the icon font the first screen already drew with.
    const arrow = backArrow(page);
    await arrow.waitFor();
    // Looks for the innermost element with text, which is the one that draws the glyph, and
    // measures it. Without such an element the answer is null, and the next check fails.
    const glyph = await arrow.evaluate((node) => {
      const drawn = Array.from(node.querySelectorAll('*')).find(
        (el) => el.childElementCount === 0 && el.textContent,
      );
      return drawn
        ? { width: drawn.getBoundingClientRect().width, font: getComputedStyle(drawn).fontFamily }
        : null;
    });
    expect(glyph).not.toBeNull();
    expect(glyph!.width).toBeGreaterThan(0);
    // Asks whether this font family can be used without waiting for a load. The 24px only
    // completes the font shorthand that the call expects.
    expect(await page.evaluate((font) => document.fonts.check(`24px ${font}`), glyph!.font)).toBe(true);
    expect(images.filter((url) => !url.startsWith('data:'))).toEqual([]);
    await page.context().setOffline(false);
  });

  test('the booking history says in Bangla that it cannot reach the service', async () => {
    const page = await harness().newPage();
    await signIn(page);
    await tap(page, 'বুকিং হিস্টোরি');
    await text(page, 'সব').waitFor();
    // The first load must be over before the connection is cut, so that the failure below belongs
    // to the filter tapped while offline.
    await page.getByTestId('load-progress').filter({ visible: true }).waitFor({ state: 'hidden' });
    await page.context().setOffline(true);
    await tap(page, 'সম্পন্ন');
    const failure = text(page, `লোড করতে সমস্যা হয়েছে: ${NO_CONNECTION}`);
    await failure.waitFor();
    expect(await failure.innerText()).not.toMatch(/[A-Za-z]/);
    await screenshots(page, 'booking_history_offline');
    await page.context().setOffline(false);
    // Back online, the list loads again without a pull-down.
    await failure.waitFor({ state: 'hidden' });
    // The failure text may vanish as soon as a new load begins, so the load is awaited too. The
    // count then looks for the prefix alone, which also catches a failure with another reason.
    await page.getByTestId('load-progress').filter({ visible: true }).waitFor({ state: 'hidden' });
    expect(await page.getByText(LOAD_FAILED, { exact: false }).filter({ visible: true }).count()).toBe(0);
  });
});

describe('lists that follow what happened meanwhile', () => {
  test('a booking cancelled while its screen was open shows as cancelled back in the history; the badge follows', async () => {
    const { sandbox } = harness();
    const token = await tokenOf(sandbox, demo.client);
    const page = await harness().newPage();
    await signIn(page);
    // Settles the starting count before the booking exists, so the badge checked at the end has to
    // move from a known state.
    await badgeShows(page, await unreadCount(token));

    const expert = (
      await callSandbox<{ experts: { id: number; name: string }[] }>(sandbox, '/api/v1/experts?q=doctor')
    ).experts.find((e) => e.name === EXPERT)!;
    const category = (
      await callSandbox<{ categories: { id: number; name: string }[] }>(sandbox, '/api/v1/categories')
    ).categories.find((c) => c.name === CATEGORY)!;
    const { booking } = await callSandbox<{ booking: { id: number } }>(sandbox, '/api/v1/bookings', {
      token,
      body: { expert_id: expert.id, category_id: category.id },
    });

    await tap(page, 'বুকিং হিস্টোরি');
    // A locator is looked up anew at each use, so this one also finds the card after the list has
    // been drawn again.
    const card = page.getByTestId(`booking-${booking.id}`).filter({ visible: true });
    await card.getByText('অপেক্ষমান', { exact: true }).waitFor();
    await card.click();
    await text(page, WAITING).waitFor();
    // Cancelled elsewhere (another device); the refund adds a notification.
    await callSandbox(sandbox, `/api/v1/bookings/${booking.id}/cancel`, { token, method: 'POST' });
    // Goes back without a reload: the card last read as pending and must now read as cancelled.
    await page.goBack();
    await card.getByText('বাতিল', { exact: true }).waitFor();
    // The finished booking offers a complaint.
    await card.getByRole('button', { name: `অভিযোগ জানান, বুকিং #${booking.id}` }).waitFor();
    await screenshots(page, 'booking_history_complaint');
    await card.getByRole('button', { name: `অভিযোগ জানান, বুকিং #${booking.id}` }).click();
    await text(page, `বুকিং #${booking.id} নিয়ে অভিযোগ`).waitFor();
    await page.goBack();
    // The history must be back before the next step back, or that step would start from the
    // complaint screen.
    await card.waitFor();

    await page.goBack();
    await text(page, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();
    // The refund's notification came while the home was covered.
    const expected = await unreadCount(token);
    // With an expected count of 0, a missing badge would pass the check below, so the count must
    // first be shown to be above zero.
    expect(expected).toBeGreaterThan(0);
    await badgeShows(page, expected);
  });
});

describe('dead ends', () => {
  test('an expert found by the home search is booked through to the waiting screen', async () => {
    const page = await harness().newPage();
    await signIn(page);
    await fill(page, 'Expert বা বিষয় খুঁজুন', 'doctor');
    await button(page, 'খুঁজুন').click();
    await text(page, 'সার্চ ফলাফল: doctor').waitFor();
    await tap(page, EXPERT);
    await text(page, 'Expert প্রোফাইল').waitFor();
    await text(page, 'কোন বিষয়ে কথা বলবেন, উপরের বিষয়শ্রেণি থেকে বেছে নিন').waitFor();
    // Chosen with the keyboard alone.
    const choice = page.getByRole('radio', { name: CATEGORY }).filter({ visible: true });
    // Focus and Enter stand in for a tap, so the radio has to answer to the key itself. The checks
    // below see this choice marked and another one unmarked.
    await choice.focus();
    await page.keyboard.press('Enter');
    await text(page, `"${CATEGORY}" বিষয়ে বুকিং করা হবে`).waitFor();
    expect(await choice.getAttribute('aria-checked')).toBe('true');
    expect(
      await page
        .getByRole('radio', { name: 'সম্পর্ক ও পরিবার' })
        .filter({ visible: true })
        .getAttribute('aria-checked'),
    ).toBe('false');
    await text(page, `"${CATEGORY}" বিষয়ে বুকিং করা হবে`).waitFor();
    await screenshots(page, 'expert_detail_category_choice');
    await tap(page, BOOK);
    await text(page, 'বুকিং স্ট্যাটাস').waitFor();
    await text(page, WAITING).waitFor();
    await tap(page, 'বাতিল করুন');
    await text(page, 'Expert প্রোফাইল').waitFor();
  });

  test('"৫০০" typed on a Bangla keyboard opens the gateway page for ৳500', async () => {
    const page = await harness().newPage();
    await signIn(page);
    await labelled(page, 'Wallet').click();
    await tap(page, 'টাকা যোগ করুন');
    await text(page, 'দ্রুত নির্বাচন করুন').waitFor();
    await fill(page, 'পরিমাণ', '৫০০');
    await tap(page, 'পেমেন্ট করুন');
    const gateway = page.frameLocator('iframe[data-testid="payment-page"]');
    // The amount typed as ৫০০ must arrive as 500. The exact match keeps a longer amount such as
    // ৳5000 from passing.
    await gateway.getByText('৳500', { exact: true }).waitFor();
    await text(page, 'কমপক্ষে ৳৫০ পরিমাণ দিন').waitFor({ state: 'hidden' });
  });

  test('the wallet shows its times as dates with the time, never as raw service text', async () => {
    const page = await harness().newPage();
    await signIn(page);
    await labelled(page, 'Wallet').click();
    await text(page, 'লেনদেনের ইতিহাস').waitFor();
    const body = page.getByTestId('wallet-body').filter({ visible: true });
    // The text below is read at once, without waiting. An empty history would pass the check
    // against raw times, so a transaction has to be there first.
    await body.getByTestId('transaction').first().waitFor();
    const shown = await body.innerText();
    // Turns down a time such as 2024-05-01T10:20, also with a space for the T; the next check
    // wants the form 01-05-2024 10:20.
    expect(shown).not.toMatch(/\d{4}-\d\d-\d\d[T ]\d\d:\d\d/);
    expect(shown).toMatch(/\d\d-\d\d-\d{4} \d\d:\d\d/);
    await screenshots(page, 'wallet_times');
  });

  test('an expert’s withdrawals show their times as dates with the time', async () => {
    const page = await harness().newPage();
    await signIn(page, demo.expert);
    await labelled(page, 'Wallet').click();
    await text(page, 'Withdrawal ইতিহাস').waitFor();
    const card = page.getByTestId('withdrawal').filter({ visible: true }).first();
    await card.waitFor();
    expect(await card.innerText()).toMatch(/\d\d-\d\d-\d{4} \d\d:\d\d/);
    // Looks for raw times in the whole wallet, not only in the first withdrawal, whose own time
    // was checked above.
    expect(await page.getByTestId('wallet-body').filter({ visible: true }).innerText()).not.toMatch(
      /\d{4}-\d\d-\d\dT/,
    );
    await screenshots(page, 'wallet_expert_times');
  });
});

describe('the landing', () => {
  test('reads "স্বল্প সময়ের পরামর্শ, ন্যায্য মূল্যে"', async () => {
    const page = await harness().newPage();
    await page.goto(harness().sandbox.origin);
    await text(page, 'স্বল্প সময়ের পরামর্শ, ন্যায্য মূল্যে').waitFor();
  });
});
