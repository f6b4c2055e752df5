// Calls that go wrong, in two browser profiles with fake microphones against
// one sandbox: the sandbox restarts mid-call, a side's page closes and it
// comes back in, a side leaves and the other cannot buy its time, one side
// ends and the other is told, the expert ends before the client came, and a
// call that never connected offers no review.
import type { Page } from 'playwright-core';

import {
  acceptedBooking as acceptedDemoBooking,
  audioOver,
  button,
  callSandbox,
  demo,
  harnessPerFile,
  labelled,
  modalDialog,
  screenshots,
  signedInCallPage,
  tap,
  text,
} from './harness';

const harness = harnessPerFile();

const TALKING = 'কল চলছে';
const RECONNECTING = 'সংযোগ পুনরায় স্থাপন করা হচ্ছে...';
const OTHER_LEFT = 'অপরপক্ষ কল ত্যাগ করেছেন';
const REVIEW_TITLE = 'Expert কেমন ছিলেন?';
const PROMPT_TITLE = 'কোনো সমস্যা হয়েছিল?';
const BACK_INTO_CALL = 'কলে ফিরে যান';

interface Session {
  token: string;
  user: { id: number; name: string };
}

const api = <T>(method: string, route: string, token?: string, body?: object) =>
  callSandbox<T>(harness().sandbox, `/api/v1${route}`, { method, token, body });

/** The status of an API call that may be refused, and its message. */
async function attempt(
  method: string,
  route: string,
  token: string,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${harness().sandbox.origin}/api/v1${route}`, {
    method,
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return { status: response.status, body: await response.json().catch(() => undefined) };
}

const session = (email: string) =>
  api<Session>('POST', '/auth/login', undefined, { email, password: demo.password });

async function balance(token: string): Promise<number> {
  const { wallet } = await api<{ wallet: { available_balance: number } }>('GET', '/wallet', token);
  return wallet.available_balance;
}

async function bookingStatus(id: number, token: string): Promise<string> {
  return (await api<{ booking: { status: string } }>('GET', `/bookings/${id}`, token)).booking.status;
}

const acceptedBooking = (client: Session, expert: Session) =>
  acceptedDemoBooking(harness().sandbox, client, expert);
const signedInPage = (email: string) => signedInCallPage(harness(), email);

/** The client's way to the booking: the history, then the booking's waiting screen. */
async function openWaitingScreen(page: Page, bookingId: number): Promise<void> {
  await labelled(page, 'মেনু').click();
  await page.getByRole('menuitem', { name: 'বুকিং হিস্টোরি' }).filter({ visible: true }).click();
  await page.getByTestId(`booking-${bookingId}`).filter({ visible: true }).first().click();
  await text(page, 'বুকিং স্ট্যাটাস').waitFor();
}

/** The expert's way back into the call: the dashboard's card of the call that is still on. */
async function expertIntoCall(page: Page): Promise<void> {
  await text(page, 'আপনার একটি কল চালু আছে').waitFor({ timeout: 30_000 });
  await tap(page, BACK_INTO_CALL);
}

/** Waits until audio arrives at the page, within `ms`. */
async function audioArrives(page: Page, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    const heard = await audioOver(page, 1500);
    if (heard.bytes > 0 && heard.energy > 0) return;
    if (Date.now() > deadline) throw new Error(`No audio arrived within ${ms} ms: ${JSON.stringify(heard)}`);
  }
}

/** The talk time shown, in seconds. */
async function talkSeconds(page: Page): Promise<number> {
  const shown = await page.getByTestId('talk-time').filter({ visible: true }).first().innerText();
  const [minutes, seconds] = shown.split(':').map(Number);
  return minutes * 60 + seconds;
}

/** Both sides in the call of a new accepted booking, talking, with audio both ways. */
async function talkingCall() {
  const client = await session(demo.client);
  const expert = await session(demo.expert);
  const bookingId = await acceptedBooking(client, expert);
  const expertPage = await signedInPage(demo.expert);
  await expertIntoCall(expertPage);
  const clientPage = await signedInPage(demo.client);
  await openWaitingScreen(clientPage, bookingId);
  await tap(clientPage, 'কল শুরু করুন');
  for (const page of [clientPage, expertPage]) await text(page, TALKING).waitFor({ timeout: 30_000 });
  for (const page of [clientPage, expertPage]) await audioArrives(page, 20_000);
  return { client, expert, bookingId, clientPage, expertPage };
}

/** Ends a booking's call on the service if it is still on, so that the next test can book again. */
async function endIfOn(bookingId: number, token: string): Promise<void> {
  if (['accepted', 'in_call'].includes(await bookingStatus(bookingId, token))) {
    await attempt('POST', `/calls/${bookingId}/end`, token);
  }
}

/** Holds the offers, answers and candidates the page sends until the returned function is called. */
async function holdSignalsSent(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === '/sandbox/voice/signal',
    async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    },
  );
  return () => release();
}

let cleanUp: (() => Promise<void>) | undefined;
afterEach(async () => {
  await cleanUp?.();
  cleanUp = undefined;
});

test('a sandbox restart mid-call: both screens say so, and audio flows again on both sides within 30 s', async () => {
  const call = await talkingCall();
  cleanUp = () => endIfOn(call.bookingId, call.client.token);

  // A plain restart: the call comes back by itself, counted from when the
  // service answers again (its start-up time is the machine's).
  const stopping = Date.now();
  await harness().restartSandbox();
  const restarted = Date.now();
  for (const page of [call.clientPage, call.expertPage]) {
    await text(page, TALKING).waitFor({ timeout: 30_000 });
    await audioArrives(page, 30_000 - (Date.now() - restarted));
  }
  console.log(
    `the sandbox was back after ${restarted - stopping} ms; audio on both sides ${Date.now() - restarted} ms later`,
  );

  // Again, with the expert's signalling held after the restart, so that the
  // call stays down long enough to be seen.
  const letSignalsThrough = await holdSignalsSent(call.expertPage);
  await harness().restartSandbox();
  for (const page of [call.clientPage, call.expertPage]) {
    await text(page, RECONNECTING).waitFor({ timeout: 30_000 });
    expect(await text(page, TALKING).count()).toBe(0);
    expect(await button(page, 'আরও ৫ মিনিট যোগ করুন').count()).toBe(0);
  }
  await screenshots(call.clientPage, 'call_reconnecting');

  const released = Date.now();
  letSignalsThrough();
  for (const page of [call.clientPage, call.expertPage]) {
    await text(page, TALKING).waitFor({ timeout: 30_000 });
    await audioArrives(page, 30_000 - (Date.now() - released));
  }
  console.log(`audio back on both sides ${Date.now() - released} ms after the signalling came back`);
  expect(await bookingStatus(call.bookingId, call.client.token)).toBe('in_call');
}, 300_000);

test("the expert's page closes: the expert signs in again and gets back into the call with audio, the time counting on", async () => {
  const call = await talkingCall();
  cleanUp = () => endIfOn(call.bookingId, call.client.token);
  const firstJoin = Date.now() - (await talkSeconds(call.clientPage)) * 1000;

  await call.expertPage.close();
  await text(call.clientPage, OTHER_LEFT).waitFor({ timeout: 30_000 });
  expect(await bookingStatus(call.bookingId, call.client.token)).toBe('in_call');

  const expertPage = await signedInPage(demo.expert);
  await text(expertPage, 'আপনার একটি কল চালু আছে').waitFor({ timeout: 30_000 });
  await text(expertPage, TALKING).waitFor();
  await screenshots(expertPage, 'expert_dashboard_running_call');
  await tap(expertPage, BACK_INTO_CALL);
  for (const page of [call.clientPage, expertPage]) {
    await text(page, TALKING).waitFor({ timeout: 30_000 });
    await audioArrives(page, 30_000);
  }
  // Counted from the first join, the gap included (a second's slack for the display).
  await expertPage.waitForTimeout(1500);
  expect(await talkSeconds(expertPage)).toBeGreaterThanOrEqual(
    Math.floor((Date.now() - firstJoin) / 1000) - 3,
  );
}, 300_000);

test("the client leaves: the expert cannot buy the client's time; the client comes back through the waiting screen", async () => {
  const call = await talkingCall();
  cleanUp = () => endIfOn(call.bookingId, call.client.token);

  await call.clientPage.close();
  await text(call.expertPage, OTHER_LEFT).waitFor({ timeout: 30_000 });
  expect(await button(call.expertPage, 'আরও ৫ মিনিট যোগ করুন').count()).toBe(0);
  const before = await balance(call.client.token);
  for (let i = 0; i < 3; i++) {
    const refused = await attempt('POST', `/calls/${call.bookingId}/extend`, call.expert.token);
    expect(refused.status).toBe(409);
    expect(refused.body).toEqual(expect.objectContaining({ message: expect.any(String) }));
  }
  expect(await balance(call.client.token)).toBe(before);

  const clientPage = await signedInPage(demo.client);
  await openWaitingScreen(clientPage, call.bookingId);
  await text(clientPage, TALKING).waitFor();
  await button(clientPage, BACK_INTO_CALL).waitFor();
  await screenshots(clientPage, 'waiting_in_call');
  await tap(clientPage, BACK_INTO_CALL);
  for (const page of [clientPage, call.expertPage]) {
    await text(page, TALKING).waitFor({ timeout: 30_000 });
    await audioArrives(page, 30_000);
  }
}, 300_000);

test("the client ends: the expert's screen leaves the call within 20 s, with the complaint prompt and no review", async () => {
  const call = await talkingCall();
  cleanUp = () => endIfOn(call.bookingId, call.client.token);

  await tap(call.clientPage, 'শেষ করুন');
  const ended = Date.now();
  await text(call.clientPage, REVIEW_TITLE).waitFor();
  await call.expertPage.waitForFunction(
    (talking) =>
      !Array.from(document.querySelectorAll('[data-testid="call-status"]')).some(
        (e) => e.textContent === talking,
      ),
    TALKING,
    { timeout: 20_000 },
  );
  console.log(`the expert's screen left the call ${Date.now() - ended} ms after the client ended`);
  await text(call.expertPage, PROMPT_TITLE).waitFor({ timeout: 20_000 });
  expect(await text(call.expertPage, REVIEW_TITLE).count()).toBe(0);
  await screenshots(call.expertPage, 'call_ended_by_other_side');
  expect(await bookingStatus(call.bookingId, call.client.token)).toBe('completed');
  await tap(call.expertPage, 'না, ঠিক আছে');
  await text(call.expertPage, 'Verification স্ট্যাটাস').waitFor();
  // The card goes once the dashboard has read the expert's bookings again.
  await text(call.expertPage, 'আপনার একটি কল চালু আছে').waitFor({ state: 'hidden', timeout: 20_000 });

  // The client's review dialog closes on the browser's Back as on "এখন না", sending no
  // review; the complaint prompt after it answers Back with "না, ঠিক আছে", and the home shows.
  const posted: string[] = [];
  call.clientPage.on('request', (request) => {
    if (request.method() === 'POST') posted.push(new URL(request.url()).pathname);
  });
  await modalDialog(call.clientPage, REVIEW_TITLE).waitFor();
  await call.clientPage.goBack();
  await modalDialog(call.clientPage, REVIEW_TITLE).waitFor({ state: 'hidden' });
  await modalDialog(call.clientPage, PROMPT_TITLE).waitFor();
  await call.clientPage.goBack();
  await modalDialog(call.clientPage, PROMPT_TITLE).waitFor({ state: 'hidden' });
  await text(call.clientPage, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();
  expect(posted.filter((route) => route.includes('review'))).toEqual([]);
}, 300_000);

test("the expert ends an accepted call before the client came: the client's waiting screen shows the cancellation", async () => {
  const client = await session(demo.client);
  const expert = await session(demo.expert);
  const before = await balance(client.token);
  const bookingId = await acceptedBooking(client, expert);
  cleanUp = () => endIfOn(bookingId, client.token);

  const clientPage = await signedInPage(demo.client);
  await openWaitingScreen(clientPage, bookingId);
  await text(clientPage, 'Expert বুকিং গ্রহণ করেছে!').waitFor();
  const expertPage = await signedInPage(demo.expert);
  await expertIntoCall(expertPage);
  await text(expertPage, 'অপরপক্ষের অপেক্ষায়...').waitFor({ timeout: 30_000 });
  await tap(expertPage, 'শেষ করুন');
  await text(expertPage, PROMPT_TITLE).waitFor();

  await text(clientPage, 'বুকিং বাতিল করা হয়েছে').waitFor({ timeout: 20_000 });
  expect(await button(clientPage, 'কল শুরু করুন').count()).toBe(0);
  await button(clientPage, 'ফিরে যান').waitFor();
  await screenshots(clientPage, 'waiting_cancelled_after_acceptance');
  expect(await balance(client.token)).toBe(before);
}, 300_000);

test('a call that never connected: ending it offers the complaint prompt and no review, and returns the money', async () => {
  const client = await session(demo.client);
  const expert = await session(demo.expert);
  const before = await balance(client.token);
  const bookingId = await acceptedBooking(client, expert);
  cleanUp = () => endIfOn(bookingId, client.token);

  const clientPage = await signedInPage(demo.client);
  await openWaitingScreen(clientPage, bookingId);
  await tap(clientPage, 'কল শুরু করুন');
  await text(clientPage, 'অপরপক্ষের অপেক্ষায়...').waitFor({ timeout: 30_000 });
  await tap(clientPage, 'শেষ করুন');
  await text(clientPage, PROMPT_TITLE).waitFor();
  expect(await text(clientPage, REVIEW_TITLE).count()).toBe(0);
  expect(await bookingStatus(bookingId, client.token)).toBe('cancelled');
  expect(await balance(client.token)).toBe(before);
  await tap(clientPage, 'না, ঠিক আছে');
  await text(clientPage, 'কোন বিষয়ে আজ পরামর্শ দরকার?').waitFor();
}, 300_000);
