// The local voice engine in two Chromium profiles against a fresh sandbox:
// each profile opens the built web app (its origin, its security policy, a
// fake microphone that plays a tone), and the engine module joins the
// booking's channel there. Audio must arrive on each side, stop when the
// sender mutes, and the booking must be "in_call" while both are in.
import { buildSync } from 'esbuild';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { audioOver, callSandbox, demo, KEEP_PEER_CONNECTIONS, repoRoot, harnessPerFile } from './harness';

const harness = harnessPerFile();

/** The engine module, bundled for a page: `window.TessorinVoice.LocalVoiceEngine`. */
const engineBundle = buildSync({
  entryPoints: [path.join(repoRoot, 'src/platform/voice_engine_local.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'TessorinVoice',
  footer: { js: 'window.TessorinVoice = TessorinVoice;' },
  target: 'es2020',
}).outputFiles[0].text;

/**
 * Routes are given without their common start, so "/auth/login" becomes "/api/v1/auth/login". The
 * token comes before the body, so a login has to pass undefined in its place.
 */
const api = <T>(method: string, route: string, token?: string, body?: object) =>
  callSandbox<T>(harness().sandbox, `/api/v1${route}`, { method, token, body });

/**
 * What the call token route returns for one participant. The uid also serves to recognise that
 * participant in the events of the other side.
 */
interface Credentials {
  app_id: string;
  channel: string;
  uid: number;
  token: string;
}

/** A page of the web app with the engine loaded and joined to the channel. */
async function joinedPage(credentials: Credentials): Promise<Page> {
  const page = await harness().newPage();
  // Must be added before the page is opened, since init scripts run on navigation, ahead of the
  // page's own scripts. It is what makes the connections available in the page later on.
  await page.addInitScript(KEEP_PEER_CONNECTIONS);
  await page.goto(harness().sandbox.origin);
  // Loaded after the navigation, because opening a page discards whatever was evaluated before it.
  await page.evaluate(engineBundle);
  // This function runs inside the page and cannot see variables of the test, so the credentials
  // are passed in as its argument.
  await page.evaluate(async (c) => {
    const w = window as unknown as {
      TessorinVoice: { LocalVoiceEngine: new (origin: string) => unknown };
      voice: {
        initialize(id: string): Promise<void>;
        registerEventHandler(e: object): void;
        joinChannel(t: string, c: string, u: number): Promise<void>;
      };
      voiceEvents: string[];
    };
    // The log must exist before the handlers are registered, as they push into it, and the
    // handlers are registered before joining so that no event of the join is missed.
    w.voiceEvents = [];
    w.voice = new w.TessorinVoice.LocalVoiceEngine(location.origin) as typeof w.voice;
    await w.voice.initialize(c.app_id);
    w.voice.registerEventHandler({
      onJoinChannelSuccess: () => w.voiceEvents.push('joined'),
      onUserJoined: (_: unknown, uid: number) => w.voiceEvents.push(`user joined ${uid}`),
      onUserOffline: (_: unknown, uid: number) => w.voiceEvents.push(`user offline ${uid}`),
      onError: (code: number, message: string) => w.voiceEvents.push(`error ${code} ${message}`),
    });
    await w.voice.joinChannel(c.token, c.channel, c.uid);
  }, credentials);
  return page;
}

/**
 * Returns a copy of the log as it is at that moment; later events do not appear in it.
 */
const events = (page: Page) =>
  page.evaluate(() => (window as unknown as { voiceEvents: string[] }).voiceEvents);

/**
 * Looks through the whole log for exactly this text, so an event that came before the wait began
 * counts as well.
 */
async function waitForEvent(page: Page, event: string): Promise<void> {
  await page.waitForFunction(
    (e) => (window as unknown as { voiceEvents: string[] }).voiceEvents.includes(e),
    event,
    { timeout: 20_000 },
  );
}

/**
 * Only one value can be handed to the page, so the method name and its arguments travel together
 * as a pair and are spread again there.
 */
const voiceCall = (page: Page, method: 'muteLocalAudioStream' | 'leaveChannel', ...args: unknown[]) =>
  page.evaluate(
    ([m, a]) =>
      (window as unknown as { voice: Record<string, (...x: unknown[]) => Promise<void>> }).voice[m as string](
        ...(a as unknown[]),
      ),
    [method, args] as const,
  );

test('two browsers hear each other through the local engine and the sandbox; mute silences the sender', async () => {
  const client = await api<{ token: string }>('POST', '/auth/login', undefined, {
    email: demo.client,
    password: demo.password,
  });
  const expert = await api<{ token: string; user: { id: number } }>('POST', '/auth/login', undefined, {
    email: demo.expert,
    password: demo.password,
  });
  const me = await api<{ expert: { categories?: { id: number }[] } }>('GET', `/experts/${expert.user.id}`);
  // An expert without listed categories is booked under category 1.
  const categoryId = me.expert.categories?.[0]?.id ?? 1;
  const created = await api<{ booking: { id: number } }>('POST', '/bookings', client.token, {
    expert_id: expert.user.id,
    category_id: categoryId,
  });
  const bookingId = created.booking.id;
  // The booking is accepted before either side asks for its call token.
  await api('POST', `/expert/bookings/${bookingId}/accept`, expert.token);
  const credentials = async (token: string) =>
    (await api<{ agora: Credentials }>('POST', `/calls/${bookingId}/token`, token)).agora;
  const clientCredentials = await credentials(client.token);
  const expertCredentials = await credentials(expert.token);
  expect(clientCredentials.app_id).toBe('sandbox');

  // The joins happen one after the other, so both cases are covered: the client is told of someone
  // who arrives, and the expert of someone already there.
  const clientPage = await joinedPage(clientCredentials);
  const expertPage = await joinedPage(expertCredentials);
  await waitForEvent(clientPage, `user joined ${expertCredentials.uid}`);
  await waitForEvent(expertPage, `user joined ${clientCredentials.uid}`);
  // The status is read only after each side has seen the other; earlier, one of them might not be
  // in the call yet.
  const booking = await api<{ booking: { status: string } }>('GET', `/bookings/${bookingId}`, client.token);
  expect(booking.booking.status).toBe('in_call');

  // Audio arrives on each side.
  await clientPage.waitForFunction(
    () =>
      (window as unknown as { __peerConnections: RTCPeerConnection[] }).__peerConnections.some(
        (pc) => pc.connectionState === 'connected',
      ),
    undefined,
    { timeout: 20_000 },
  );
  // Two things are measured: bytes show that data arrives at all, and energy shows that it carries
  // sound, since silence can be sent as data too.
  const atExpert = await audioOver(expertPage);
  const atClient = await audioOver(clientPage);
  console.log('received over 3 s:', { atExpert, atClient });
  expect(atExpert.bytes).toBeGreaterThan(2000);
  expect(atClient.bytes).toBeGreaterThan(2000);
  expect(atExpert.energy).toBeGreaterThan(0.001);
  expect(atClient.energy).toBeGreaterThan(0.001);

  // The client mutes: the expert receives silence; unmuted, the tone is back.
  await voiceCall(clientPage, 'muteLocalAudioStream', true);
  // Half a second is left for sound already on its way, which would otherwise be counted as
  // received while muted.
  await expertPage.waitForTimeout(500);
  const muted = await audioOver(expertPage);
  console.log('received at the expert while the client is muted:', muted);
  // The limit depends on what was measured before: with an energy of 0.5 unmuted, the muted value
  // must stay under 0.005.
  expect(muted.energy).toBeLessThan(atExpert.energy / 100);
  expect(muted.level).toBeLessThan(0.01);
  await voiceCall(clientPage, 'muteLocalAudioStream', false);
  await expertPage.waitForTimeout(500);
  expect((await audioOver(expertPage)).energy).toBeGreaterThan(0.001);

  // The expert leaves: the client sees it, and the channel holds the client alone.
  await voiceCall(expertPage, 'leaveChannel');
  await waitForEvent(clientPage, `user offline ${expertCredentials.uid}`);
  // The client's log covers the whole call, so an error at any point since joining fails the test
  // here.
  expect((await events(clientPage)).filter((e) => e.startsWith('error'))).toEqual([]);
  await voiceCall(clientPage, 'leaveChannel');
});
