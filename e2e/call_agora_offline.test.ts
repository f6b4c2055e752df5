// A call on Agora's credentials (the sandbox started with an Agora project's
// id and certificate, here dummy ones) from a browser that cannot reach
// anything but the sandbox: the voice library retries by itself, and the
// call screen gives up with a message and a way back instead of connecting
// for ever.
import {
  acceptedBooking,
  button,
  callSandbox,
  demo,
  harnessPerFile,
  labelled,
  screenshots,
  signInFromLanding,
  tap,
  text,
} from './harness';

const harness = harnessPerFile({
  AGORA_APP_ID: '0123456789abcdef0123456789abcdef',
  AGORA_APP_CERTIFICATE: 'fedcba9876543210fedcba9876543210',
});

interface Session {
  token: string;
  user: { id: number };
}

const api = <T>(method: string, route: string, token?: string, body?: object) =>
  callSandbox<T>(harness().sandbox, `/api/v1${route}`, { method, token, body });

test('with the voice service out of reach, the call screen shows "ফিরে যান" within 40 s', async () => {
  const login = (email: string) =>
    api<Session>('POST', '/auth/login', undefined, { email, password: demo.password });
  const client = await login(demo.client);
  const expert = await login(demo.expert);
  const booking = { id: await acceptedBooking(harness().sandbox, client, expert) };
  const { agora } = await api<{ agora: { app_id: string } }>(
    'POST',
    `/calls/${booking.id}/token`,
    client.token,
  );
  expect(agora.app_id).toBe('0123456789abcdef0123456789abcdef');

  const page = await harness().newPage();
  await page.setViewportSize({ width: 390, height: 800 });
  const sandbox = new URL(harness().sandbox.origin).origin;
  await page.route(
    (url) => url.origin !== sandbox,
    (route) => route.abort('internetdisconnected'),
  );
  await page.goto(harness().sandbox.origin);
  await signInFromLanding(page, demo.client);
  await labelled(page, 'মেনু').click();
  await page.getByRole('menuitem', { name: 'বুকিং হিস্টোরি' }).filter({ visible: true }).click();
  await page.getByTestId(`booking-${booking.id}`).filter({ visible: true }).first().click();
  await tap(page, 'কল শুরু করুন');
  await text(page, 'সংযোগ করা হচ্ছে...').waitFor();
  const started = Date.now();
  await button(page, 'ফিরে যান').waitFor({ timeout: 40_000 });
  console.log(`the call gave up after ${Date.now() - started} ms`);
  expect(await text(page, 'সংযোগ করা হচ্ছে...').count()).toBe(0);
  await screenshots(page, 'call_failed_unreachable');

  await tap(page, 'ফিরে যান');
  await text(page, 'বুকিং স্ট্যাটাস').waitFor();
  await api('POST', `/calls/${booking.id}/end`, client.token);
}, 180_000);
