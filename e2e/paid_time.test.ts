// The paid time of a call, in two browser profiles against a sandbox whose
// blocks last 40 s: both sides are warned in the last fifth of the block and
// both call screens close by themselves at the paid end, which the service
// makes, with exactly one block charged.
import {
  acceptedBooking,
  button,
  callSandbox,
  demo,
  harnessPerFile,
  modalDialog,
  screenshot,
  signedInCallPage,
  tap,
  text,
  type ApiSession,
} from './harness';

const BLOCK_SECONDS = 40;
const harness = harnessPerFile({ SANDBOX_BLOCK_SECONDS: String(BLOCK_SECONDS) });

const LAST_MINUTE = 'আর এক মিনিটের কম সময় বাকি';
const PROMPT_TITLE = 'কোনো সমস্যা হয়েছিল?';

const api = <T>(method: string, route: string, token?: string, body?: object) =>
  callSandbox<T>(harness().sandbox, `/api/v1${route}`, { method, token, body });

const signInAs = (email: string) =>
  api<ApiSession>('POST', '/auth/login', undefined, { email, password: demo.password });

interface BookingAnswer {
  booking: { status: string; started_at: string | null; paid_until: string | null; total_minutes?: number };
}

describe('the paid time of a call', () => {
  test('warns both sides in its last fifth and closes both call screens by itself at the paid end', async () => {
    const client = await signInAs(demo.client);
    const expert = await signInAs(demo.expert);
    const booking = { id: await acceptedBooking(harness().sandbox, client, expert) };

    // The expert comes back into the accepted call from the dashboard, the client from the history.
    const expertPage = await signedInCallPage(harness(), demo.expert);
    await text(expertPage, 'আপনার একটি কল চালু আছে').waitFor({ timeout: 30_000 });

    // Another client's request meanwhile: shown, but not to be accepted while this call is on.
    const other = await signInAs('nasrin@tessorin.test');
    const { categories } = await api<{ categories: { id: number }[] }>(
      'GET',
      '/expert/categories',
      expert.token,
    );
    await api('POST', '/bookings', other.token, { expert_id: expert.user.id, category_id: categories[0].id });
    await text(expertPage, 'একজন ক্লায়েন্ট আপনার সাথে কথা বলতে চান').waitFor({ timeout: 30_000 });
    await text(expertPage, 'চলমান কলটি শেষ হলে গ্রহণ করতে পারবেন').waitFor();
    expect(await button(expertPage, 'গ্রহণ করুন').count()).toBe(0);
    await screenshot(expertPage, 'dashboard_request_during_call');
    await tap(expertPage, 'কলে ফিরে যান');
    const clientPage = await signedInCallPage(harness(), demo.client);
    await clientPage.getByLabel('মেনু', { exact: true }).filter({ visible: true }).first().click();
    await clientPage.getByRole('menuitem', { name: 'বুকিং হিস্টোরি' }).filter({ visible: true }).click();
    await clientPage.getByTestId(`booking-${booking.id}`).filter({ visible: true }).first().click();
    await tap(clientPage, 'কল শুরু করুন');
    for (const page of [clientPage, expertPage]) await text(page, 'কল চলছে').waitFor({ timeout: 30_000 });

    const started = await api<BookingAnswer>('GET', `/bookings/${booking.id}`, client.token);
    expect(started.booking.started_at).not.toBeNull();
    const paidEnd = Date.parse(started.booking.paid_until!);
    expect(paidEnd - Date.parse(started.booking.started_at!)).toBe(BLOCK_SECONDS * 1000);

    // The warning: on both sides, inside a live region, beside the extension.
    for (const page of [clientPage, expertPage]) {
      await text(page, LAST_MINUTE).waitFor({ timeout: BLOCK_SECONDS * 1000 });
      expect(await page.locator('[aria-live="polite"]').filter({ hasText: LAST_MINUTE }).count()).toBe(1);
    }
    const warnedAhead = paidEnd - Date.now();
    await screenshot(clientPage, 'call_last_minute');
    // Shown within the last fifth of the block (8 s), not before.
    expect(warnedAhead).toBeLessThanOrEqual((BLOCK_SECONDS * 1000) / 5 + 1500);

    // The end: the service's, found by both screens within seconds.
    await modalDialog(clientPage, 'Expert কেমন ছিলেন?').waitFor({ timeout: 30_000 });
    await modalDialog(expertPage, PROMPT_TITLE).waitFor({ timeout: 30_000 });
    const closedAfter = Date.now() - paidEnd;
    console.log(
      `both call screens closed ${closedAfter} ms after the paid end; warned ${warnedAhead} ms ahead`,
    );
    expect(closedAfter).toBeLessThan(10_000);
    const ended = await api<BookingAnswer>('GET', `/bookings/${booking.id}`, client.token);
    expect(ended.booking.status).toBe('completed');
    if (ended.booking.total_minutes !== undefined) expect(ended.booking.total_minutes).toBe(5);
  });
});
