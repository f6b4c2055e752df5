// One whole consultation in two browser profiles side by side: the expert's
// dashboard and the client's booking, the request card, the acceptance, the
// call on both sides, and the end.
import type { Page } from 'playwright-core';

import { demo, fill, pageErrors, screenshot, startHarness, tap, text, type Harness } from './harness';

// One poll of the dashboard is 10 s; the card may take up to one poll plus the
// look-ups after it.
const ONE_POLL_MS = 10_000;
const CARD_WAIT_MS = ONE_POLL_MS + 8_000;

const PHONE = { width: 390, height: 800 };
const NARROW = { width: 320, height: 800 };

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

afterEach(() => {
  expect(pageErrors.splice(0)).toEqual([]);
});

interface Session {
  token: string;
  user: { id: number; name: string; role: string };
}

/** Calls the sandbox's API directly, as a second party to what the pages do. */
async function api<T>(method: string, route: string, token?: string, body?: object): Promise<T> {
  const response = await fetch(`${harness.sandbox.origin}/api/v1${route}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(token !== undefined ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const answer = (await response.json()) as T;
  if (response.status >= 300)
    throw new Error(`${method} ${route} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

async function session(email: string): Promise<Session> {
  return api<Session>('POST', '/auth/login', undefined, { email, password: demo.password });
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(harness.sandbox.origin);
  await tap(page, 'লগইন');
  await text(page, 'লগইন করুন').waitFor();
  await fill(page, 'ইমেইল', email);
  await fill(page, 'পাসওয়ার্ড', demo.password);
  await tap(page, 'লগইন');
}

/** A screenshot at phone size and one at the narrowest width, back at phone size afterwards. */
async function phoneShots(page: Page, name: string): Promise<void> {
  await page.setViewportSize(PHONE);
  await screenshot(page, name);
  await page.setViewportSize(NARROW);
  await screenshot(page, `${name}_320`);
  await page.setViewportSize(PHONE);
}

describe('a consultation', () => {
  test('the expert sees a booking request within one poll and accepts it into the call', async () => {
    const expertPage = await harness.newPage();
    await expertPage.setViewportSize(PHONE);
    await signIn(expertPage, demo.expert);
    await text(expertPage, 'Verification স্ট্যাটাস').waitFor();
    await text(expertPage, 'Verified ✓').waitFor();
    await text(expertPage, 'Available Now (Online)').waitFor();
    await text(expertPage, 'প্রোফাইল এডিট করুন').waitFor();
    await phoneShots(expertPage, 'expert_dashboard');

    // The client books the demo expert in one of the expert's categories.
    const expert = await session(demo.expert);
    const client = await session(demo.client);
    const { categories } = await api<{ categories: { id: number }[] }>(
      'GET',
      '/expert/categories',
      expert.token,
    );
    const { booking } = await api<{ booking: { id: number; status: string } }>(
      'POST',
      '/bookings',
      client.token,
      { expert_id: expert.user.id, category_id: categories[0].id },
    );
    expect(booking.status).toBe('waiting');

    const card = text(expertPage, 'একজন ক্লায়েন্ট আপনার সাথে কথা বলতে চান');
    await card.waitFor({ timeout: CARD_WAIT_MS });
    await text(expertPage, 'নতুন বুকিং অনুরোধ').waitFor();
    await phoneShots(expertPage, 'expert_dashboard_request');

    await tap(expertPage, 'গ্রহণ করুন');
    await text(expertPage, 'শেষ করুন').waitFor();
    const { booking: accepted } = await api<{ booking: { status: string } }>(
      'GET',
      `/bookings/${booking.id}`,
      client.token,
    );
    expect(['accepted', 'in_call']).toContain(accepted.status);
    await phoneShots(expertPage, 'call_expert_waiting');
  });
});
