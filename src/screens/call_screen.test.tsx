/*
 * Runs the call screen in a navigation stack over fakes for the voice engine, the microphone and
 * the keep-alive service, with the API mocked. A test plays the other side by raising engine
 * events such as `userJoined`, and plays the service by changing what the booking, end or
 * heartbeat requests answer. It then reads the texts, the order of engine calls and the stack. The
 * fakes are made anew and registered before each render, and tests that depend on time switch to
 * the fake clock before they open the call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { CallCredentials, PaymentDecision } from '../models/booking';
import type { JsonObject } from '../models/json_fields';
import * as navigator from '../navigation/navigator';
import { FakeCallKeepAlive } from '../platform/call_keep_alive_fake';
import { FakeMicrophone } from '../platform/microphone_fake';
import { registerPlatform } from '../platform/ports';
import {
  FakeVoiceEnginePort,
  type FakeVoiceEngine as FakeVoiceEngineType,
} from '../platform/voice_engine_fake';
import { parseDateTime } from '../models/date_time';
import { ApiException, ApiService } from '../services/api_service';
import { reportLeft, sendHeartbeat } from '../services/call_presence';
import { ORIGIN } from '../test_support/api_service_mock';
import {
  back,
  deferred,
  makeBooking,
  makeUser,
  renderStack,
  stackNames,
  topParams,
} from '../test_support/render';
import { CallScreen, formatDuration } from './call_screen';
import { AUDIO_INTERRUPTED_LINE } from './use_call_keep_alive';
import { PAYMENT_SETTLE_MS } from '../components/gateway_payment';
import { LAST_MINUTE } from './paid_time';
import {
  BOOKING_CHECK_MS,
  EXPERT_EXTENDED,
  forgetCallStarts,
  JOIN_TIMED_OUT,
  JOIN_TIMEOUT_MS,
  PAST_END_CHECK_MS,
} from './use_call_session';
import { showReviewDialog } from '../components/review_dialog';

// Uses the library's own Jest mock, so that the insets are there without a native side.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);
// Only the two functions that would talk to the service are replaced; the rest of the module stays
// real. The usual heartbeat answer says the call is still running, so on its own it ends nothing.
jest.mock('../services/call_presence', () => ({
  ...jest.requireActual('../services/call_presence'),
  sendHeartbeat: jest.fn(async () => ({ status: 'in_call', refused: false })),
  reportLeft: jest.fn(async () => undefined),
}));
// The review dialog has tests of its own; here only its call is watched.
jest.mock('../components/review_dialog', () => ({
  ...jest.requireActual('../components/review_dialog'),
  showReviewDialog: jest.fn(async () => undefined),
}));

const api = jest.mocked(ApiService);
const heartbeat = jest.mocked(sendHeartbeat);
const left = jest.mocked(reportLeft);
const review = jest.mocked(showReviewDialog);

const END = 'শেষ করুন';
const EXTEND = 'আরও ৫ মিনিট যোগ করুন';
/**
 * The title of the complaint prompt. Its appearance tells a test that the call has been closed
 * out, after the review if there is one.
 */
const PROMPT_TITLE = 'কোনো সমস্যা হয়েছিল?';

/**
 * Assigned in `beforeEach`, so still undefined while the `it.each` tables are built. A table row
 * may use them only inside a function that the test calls later.
 */
let voice: FakeVoiceEnginePort;
let microphone: FakeMicrophone;
let keepAlive: FakeCallKeepAlive;

/**
 * Builds the credentials through the same parser as a service answer. The given fields are spread
 * last and so replace the defaults: `credentials({ token: '' })` changes the token and keeps the
 * channel and uid.
 */
function credentials(fields: JsonObject = {}): CallCredentials {
  return CallCredentials.fromAnswer({
    agora: { app_id: 'app-1', channel: 'booking-7', uid: 5, token: 'channel-token', ...fields },
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  // The tests open the same booking, 7, so a call start remembered from one must not set the talk
  // time of the next.
  forgetCallStarts();
  voice = new FakeVoiceEnginePort();
  microphone = new FakeMicrophone();
  keepAlive = new FakeCallKeepAlive();
  // Has to happen before the render, so that the screen finds the fakes when it sets the call up.
  registerPlatform({ voiceEngine: voice, microphone, callKeepAlive: keepAlive });
  api.getCallToken.mockResolvedValue(credentials());
  api.endCall.mockResolvedValue(makeBooking({ status: 'completed' }));
  // The booking is running by default, so a booking check during a test leaves the call open
  // unless the test changes this answer.
  api.getBooking.mockResolvedValue(makeBooking({ status: 'in_call' }));
});

afterEach(() => {
  jest.useRealTimers();
});

/** The call screen over the home and a screen in between, as the client or the expert. */
function renderCall(isClient = true) {
  // The screen in between separates two ways out: "ফিরে যান" after a failure leaves HomeScreen and
  // ExpertListScreen, while a finished call leaves only HomeScreen.
  return renderStack({ CallScreen }, [
    { name: 'HomeScreen', params: { user: makeUser() } },
    { name: 'ExpertListScreen', params: { title: 'Family' } },
    { name: 'CallScreen', params: { bookingId: 7, isClient } },
  ]);
}

/** Renders the call and waits until the join request has been made. */
async function openCall(isClient = true) {
  renderCall(isClient);
  // The engine is created only after the microphone and the credentials have answered, hence the
  // wait and the optional index. On return the join has been requested but not confirmed, so the
  // screen is still connecting.
  await waitFor(() => expect(voice.engines[0]?.callNames).toContain('joinChannel'));
  return voice.last;
}

/** Opens the call and lets this side and then the other side join. */
async function openTalkingCall(isClient = true) {
  const engine = await openCall(isClient);
  act(() => engine.joinSuccess());
  // 99 is the other side's uid, different from this side's 5 in the default credentials.
  act(() => engine.userJoined(99));
  return engine;
}

const START = new Date('2026-12-20T10:00:00Z');

/** A running call that started at START with `blocks` paid blocks of `blockSeconds`. */
function paidBooking(blocks: number, blockSeconds = 300) {
  // The paid end is the start plus all blocks: `paidBooking(2, 40)` is paid until 80 seconds after
  // START, `paidBooking(1)` until 10:05:00.
  return makeBooking({
    status: 'in_call',
    startedAt: parseDateTime(START.toISOString()),
    paidUntil: parseDateTime(new Date(START.getTime() + blocks * blockSeconds * 1000).toISOString()),
    blockSeconds,
  });
}

/**
 * Gives `undefined` when no talk time is on screen, so that a hidden clock can be told from one
 * showing 00:00.
 */
const talkTime = () => screen.queryByTestId('talk-time')?.props.children as string | undefined;

/**
 * The async `act` lets the requests started by the timers answer and the screen redraw before the
 * test goes on.
 */
async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('formatDuration', () => {
  // Part seconds are cut off, so 999 ms still shows 00:00. Minutes run past 59 without an hours
  // field: 75 × 60 + 5 seconds is 75:05. A negative duration, as from clocks that disagree, shows
  // 00:00.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [(75 * 60 + 5) * 1000, '75:05'],
    [100 * 60_000, '100:00'],
    [-5000, '00:00'],
  ])('shows %p ms as %p', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('CallScreen: setting up', () => {
  it('sets the engine up in order and joins with the credentials, a text uid read as a number', async () => {
    // The service may send the uid as text; the join below has to receive the number 42.
    api.getCallToken.mockResolvedValue(credentials({ uid: '42' }));
    const engine = await openCall();
    expect(microphone.requests).toBe(1);
    expect(api.getCallToken).toHaveBeenCalledWith(7);
    expect(engine.appId).toBe('app-1');
    expect(engine.origin).toBe(ORIGIN);
    // The whole list is compared, so both the order and the absence of other calls count. The
    // event handler goes in before the join, as an event raised by the join would otherwise find
    // no listener.
    expect(engine.callNames).toEqual([
      'initialize',
      'enableAudio',
      'disableVideo',
      'setDefaultAudioRouteToSpeakerphone',
      'registerEventHandler',
      'joinChannel',
    ]);
    expect(engine.argsOf('initialize')).toEqual(['app-1']);
    expect(engine.argsOf('setDefaultAudioRouteToSpeakerphone')).toEqual([true]);
    expect(engine.argsOf('joinChannel')).toEqual(['channel-token', 'booking-7', 42]);
    expect(screen.getByText('সংযোগ করা হচ্ছে...')).toBeTruthy();
  });

  it('shows no talk time and no extension before the other side joins; mute and speaker work once joined', async () => {
    const engine = await openCall();
    // Pressed before the join is confirmed: the press must not reach the engine at all.
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    await act(async () => undefined);
    expect(engine.callNames).not.toContain('muteLocalAudioStream');

    act(() => engine.joinSuccess());
    expect(screen.getByText('অপরপক্ষের অপেক্ষায়...')).toBeTruthy();
    expect(talkTime()).toBeUndefined();
    expect(screen.queryByRole('button', { name: EXTEND })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    expect(await screen.findByRole('button', { name: 'Unmute' })).toBeTruthy();
    expect(engine.argsOf('muteLocalAudioStream')).toEqual([true]);
    fireEvent.press(screen.getByRole('button', { name: 'Unmute' }));
    expect(await screen.findByRole('button', { name: 'Mute' })).toBeTruthy();

    // The loudspeaker says whether it is on (Android reads a toggle's state as checked).
    const speaker = () => screen.getByRole('button', { name: 'Speaker' });
    // On from the start, in line with the default audio route that the set-up sets to the
    // loudspeaker.
    expect(speaker().props.accessibilityState).toMatchObject({ checked: true });
    expect(speaker().props['aria-pressed']).toBe(true);
    fireEvent.press(speaker());
    await waitFor(() => expect(engine.argsOf('setEnableSpeakerphone')).toEqual([false]));
    await waitFor(() => expect(speaker().props.accessibilityState).toMatchObject({ checked: false }));
    expect(speaker().props['aria-pressed']).toBe(false);
    // Exactly two requests, on and then off; the press made before the join was dropped and not
    // carried out later.
    expect(engine.calls.filter((call) => call.name === 'muteLocalAudioStream').map((c) => c.args)).toEqual([
      [true],
      [false],
    ]);
  });

  it('sends one mute request for a double tap while the first is still running', async () => {
    const engine = await openCall();
    const held = deferred<void>();
    // Keeps the mute request unanswered, so that the second tap falls while the first is still
    // running.
    engine.hold('muteLocalAudioStream', held.promise);
    act(() => engine.joinSuccess());
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    await act(async () => held.resolve());
    expect(await screen.findByRole('button', { name: 'Unmute' })).toBeTruthy();
    // A second request would have undone the first, leaving the microphone open after a double
    // tap.
    expect(engine.calls.filter((call) => call.name === 'muteLocalAudioStream')).toHaveLength(1);
  });

  it.each([
    ['an empty token', credentials({ token: '' })],
    ['no token', credentials({ token: null })],
    ['an empty application id', credentials({ app_id: '' })],
    ['no channel', credentials({ channel: undefined as never })],
  ])('refuses %s before any engine exists', async (_case, answer) => {
    // Each row lacks one thing the join needs. The check comes before the engine is created, so
    // the refusal leaves nothing to release.
    api.getCallToken.mockResolvedValue(answer);
    renderCall();
    expect(await screen.findByText('Exception: কল সেট-আপের তথ্য অসম্পূর্ণ পাওয়া গেছে')).toBeTruthy();
    expect(voice.engines).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'ফিরে যান' })).toBeTruthy();
  });

  it('asks the service for nothing when the microphone is refused; "ফিরে যান" closes only the call', async () => {
    // The microphone is asked first. A refusal therefore stops the set-up before the service is
    // asked for a token, and no call has to be ended afterwards.
    microphone.granted = false;
    renderCall();
    expect(
      await screen.findByText('কল করার জন্য মাইক্রোফোনের অনুমতি প্রয়োজন। Settings থেকে অনুমতি দিন।'),
    ).toBeTruthy();
    expect(api.getCallToken).not.toHaveBeenCalled();
    expect(voice.engines).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'ফিরে যান' }));
    await waitFor(() => expect(stackNames()).toEqual(['HomeScreen', 'ExpertListScreen']));
    expect(api.endCall).not.toHaveBeenCalled();
  });

  // The rows hold functions because `voice` is replaced before each test; `arrange` must act on
  // the current fake. `prepare` receives the engine, so that a failure is planted before the
  // screen calls the failing method.
  it.each([
    [
      'a refused credentials request',
      () => api.getCallToken.mockRejectedValue(new ApiException('কল চালু নেই')),
      'কল চালু নেই',
    ],
    [
      'a failed join',
      () =>
        (voice.prepare = (engine) =>
          engine.failOn('joinChannel', new Error('Agora error -17: join refused'))),
      'Error: Agora error -17: join refused',
    ],
    [
      'a failed initialisation',
      () =>
        (voice.prepare = (engine) => engine.failOn('initialize', new Error('Agora error -2: bad app id'))),
      'Error: Agora error -2: bad app id',
    ],
    [
      'an engine that cannot be created',
      () => (voice.createFailure = new Error('sandbox credentials on a device')),
      'Error: sandbox credentials on a device',
    ],
  ])('shows %s in the error view', async (_case, arrange, text) => {
    // Has to come before the render, which starts the set-up straight away.
    arrange();
    renderCall();
    expect(await screen.findByText(text)).toBeTruthy();
    // The error view offers only the way back: there is no running call here to end.
    expect(screen.queryByRole('button', { name: END })).toBeNull();
  });

  it('shows an SDK error event in the error view; going back releases the engine without ending the call', async () => {
    const engine = await openTalkingCall();
    act(() => engine.error(110, 'token expired'));
    expect(screen.getByText('কল সংযোগে সমস্যা হয়েছে: token expired')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'ফিরে যান' }));
    await waitFor(() => expect(stackNames()).toEqual(['HomeScreen', 'ExpertListScreen']));
    // Leaving the channel comes before releasing the engine, since a released engine could no
    // longer leave.
    await waitFor(() => expect(engine.callNames.slice(-2)).toEqual(['leaveChannel', 'release']));
    // A broken connection on this side does not end the booking's call on the service.
    expect(api.endCall).not.toHaveBeenCalled();
  });

  it('ignores the system Back', async () => {
    await openCall();
    // Back is swallowed while the call is on, so that it cannot be dropped by accident; the way
    // out is the end button or, after a failure, the error view's button.
    back();
    await act(async () => undefined);
    expect(stackNames()).toEqual(['HomeScreen', 'ExpertListScreen', 'CallScreen']);
  });
});

describe('CallScreen: the talk time', () => {
  it('starts at 00:00 when the other side joins, shows 01:05 after 65 s and 100:00 after 100 minutes', async () => {
    jest.useFakeTimers();
    await openTalkingCall();
    expect(screen.getByText('কল চলছে')).toBeTruthy();
    expect(talkTime()).toBe('00:00');
    await tick(65_000);
    expect(talkTime()).toBe('01:05');
    // Advances by the remainder, 6,000,000 − 65,000 ms, so that 100 minutes have passed in total.
    await tick(100 * 60_000 - 65_000);
    expect(talkTime()).toBe('100:00');
  });

  it('announces the status with the talk time when the status changes, not on every tick', async () => {
    jest.useFakeTimers();
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const engine = await openCall();
    act(() => engine.joinSuccess());
    act(() => engine.userJoined(99));
    // The clock on screen changes five times here, and none of these changes may be announced.
    await tick(5000);
    act(() => engine.userOffline(99));
    // The talk time is spoken only as part of a status change, so "কল চলছে" carries the 00:00 of
    // its first moment.
    expect(announce.mock.calls.map(([text]) => text)).toEqual([
      'সংযোগ করা হচ্ছে...',
      'অপরপক্ষের অপেক্ষায়...',
      'কল চলছে, 00:00',
      'অপরপক্ষ কল ত্যাগ করেছেন',
    ]);
  });

  it('keeps counting from the first join when the other side leaves and comes back 30 s later', async () => {
    jest.useFakeTimers();
    const engine = await openTalkingCall();
    await tick(10_000);
    expect(talkTime()).toBe('00:10');

    act(() => engine.userOffline(99));
    expect(screen.getByText('অপরপক্ষ কল ত্যাগ করেছেন')).toBeTruthy();
    // The clock is hidden while the other side is away, but it is not paused.
    expect(talkTime()).toBeUndefined();
    expect(screen.queryByRole('button', { name: EXTEND })).toBeNull();
    await tick(30_000);

    act(() => engine.userJoined(99));
    await tick(1000);
    // 10 s of talk, 30 s away and 1 s after the return make 41 s: the count runs from the first
    // join and includes the gap.
    expect(talkTime()).toBe('00:41');
  });
});

describe('CallScreen: five more minutes', () => {
  it('offers the extension to the expert too, and says so after a wallet-paid extension', async () => {
    // A wallet payment is settled by the answer itself, so no payment page has to open.
    api.extendCall.mockResolvedValue(
      PaymentDecision.fromJson({ paid_via: 'wallet', payment_redirect_url: null }),
    );
    await openTalkingCall(false);
    fireEvent.press(screen.getByRole('button', { name: EXTEND }));
    expect(await screen.findByText('আরও সময় যোগ হয়েছে')).toBeTruthy();
    expect(api.extendCall).toHaveBeenCalledWith(7);
    expect(stackNames()).toEqual(['HomeScreen', 'ExpertListScreen', 'CallScreen']);
  });

  // The lists are the paid blocks the service reports, answer by answer, after the page has
  // closed. The call had one block before: a 2 means that the payment arrived, at once or on the
  // second question, while a second 1 counts as cancelled.
  it.each([
    ['paid by the time it closed', [2], 'আরও সময় যোগ হয়েছে'],
    ['paid within the wait ("Pay" still on its way)', [1, 2], 'আরও সময় যোগ হয়েছে'],
    ['still unpaid after the wait', [1, 1], 'পেমেন্ট বাতিল করা হয়েছে'],
  ])(
    'opens the gateway page; closed without a result, asks the service: %s',
    async (_case, blocksAfter, said) => {
      jest.useFakeTimers({ now: START });
      api.getBooking.mockResolvedValue(paidBooking(1));
      api.extendCall.mockResolvedValue(
        PaymentDecision.fromJson({ paid_via: 'gateway', payment_redirect_url: 'https://pay.test/p/1' }),
      );
      await openTalkingCall();
      fireEvent.press(screen.getByRole('button', { name: EXTEND }));
      await waitFor(() => expect(stackNames().at(-1)).toBe('BookingPaymentWebViewScreen'));
      expect(topParams()).toMatchObject({ paymentRedirectUrl: 'https://pay.test/p/1' });
      // The payment page covers the call screen, so its elements are found only when hidden ones
      // are included.
      expect(screen.getByTestId('busy-indicator', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByLabelText(EXTEND, { includeHiddenElements: true })).toBeDisabled();

      // Queued ahead of the standing one-block answer, and only now, so that the requests made
      // while opening do not use them up.
      for (const blocks of blocksAfter) api.getBooking.mockResolvedValueOnce(paidBooking(blocks));
      // Closes the page without handing over a result, as Back does; what happened to the payment
      // can then be learned only from the service.
      await act(async () => navigator.goBack());
      await tick(PAYMENT_SETTLE_MS);
      expect(await screen.findByText(said)).toBeTruthy();
      // The paid time has grown, but through this side's own purchase, so the message about the
      // expert's extension must stay away.
      expect(screen.queryByText(EXPERT_EXTENDED)).toBeNull();
      await waitFor(() => expect(screen.getByRole('button', { name: EXTEND })).toBeEnabled());
    },
  );

  // Each row gives the page's result, the blocks the service then reports, and the message. A
  // reported success alone does not prove added time: if the blocks stay at 1 after the wait, the
  // client is told that the money is in the wallet.
  it.each([
    ['fail', [1], 'পেমেন্ট ব্যর্থ হয়েছে'],
    ['cancel', [1], 'পেমেন্ট বাতিল করা হয়েছে'],
    ['success', [2], 'আরও সময় যোগ হয়েছে'],
    // The money came when the call took no more time: it stays in the wallet.
    ['success', [1, 1], 'পেমেন্ট হয়েছে, কিন্তু কলে সময় যোগ করা যায়নি; টাকা আপনার Wallet-এ জমা আছে।'],
  ])('says what a gateway result address (%p) and the service said', async (result, blocksAfter, said) => {
    jest.useFakeTimers({ now: START });
    api.getBooking.mockResolvedValue(paidBooking(1));
    api.extendCall.mockResolvedValue(
      PaymentDecision.fromJson({ paid_via: 'gateway', payment_redirect_url: 'https://pay.test/p/1' }),
    );
    await openTalkingCall();
    fireEvent.press(screen.getByRole('button', { name: EXTEND }));
    await waitFor(() => expect(stackNames().at(-1)).toBe('BookingPaymentWebViewScreen'));
    for (const blocks of blocksAfter) api.getBooking.mockResolvedValueOnce(paidBooking(blocks));
    await act(async () =>
      navigator.closeWithResult((topParams() as { resultKey: string }).resultKey, result),
    );
    await tick(PAYMENT_SETTLE_MS);
    expect(await screen.findByText(said)).toBeTruthy();
  });

  it('opens no payment page for a gateway answer without an address, and still says so', async () => {
    // With no address there is nothing to open, so the extension counts as added although the
    // answer names the gateway.
    api.extendCall.mockResolvedValue(
      PaymentDecision.fromJson({ paid_via: 'gateway', payment_redirect_url: null }),
    );
    await openTalkingCall();
    fireEvent.press(screen.getByRole('button', { name: EXTEND }));
    expect(await screen.findByText('আরও সময় যোগ হয়েছে')).toBeTruthy();
    expect(stackNames()).toEqual(['HomeScreen', 'ExpertListScreen', 'CallScreen']);
  });

  it('shows a refused extension and lets the call go on', async () => {
    api.extendCall.mockRejectedValue(new ApiException('Wallet-এ যথেষ্ট টাকা নেই'));
    await openTalkingCall();
    fireEvent.press(screen.getByRole('button', { name: EXTEND }));
    expect(await screen.findByText('Wallet-এ যথেষ্ট টাকা নেই')).toBeTruthy();
    expect(screen.queryByText('আরও সময় যোগ হয়েছে')).toBeNull();
    // A refusal touches only the extension; the status shows that the call itself is still
    // running.
    expect(screen.getByText('কল চলছে')).toBeTruthy();
  });
});

describe('CallScreen: the paid time', () => {
  // The two times lie one second on either side of the point where the warning starts. For
  // 300-second blocks that is 240 s, with 60 s left; for 40-second blocks it is 32 s, with a fifth
  // of the block, 8 s, left.
  it.each([
    ['five-minute blocks: the last minute', 300, 239_000, 241_000],
    ['40-second blocks: the last fifth, 8 s', 40, 31_000, 33_000],
  ])('%s shows the warning beside the extension, spoken once', async (_case, blockSeconds, before, after) => {
    jest.useFakeTimers({ now: START });
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    api.getBooking.mockResolvedValue(paidBooking(1, blockSeconds));
    await openTalkingCall();
    await tick(before);
    expect(screen.queryByText(LAST_MINUTE)).toBeNull();
    // Moves only the difference, 2 seconds, so that the clock stands at `after` and not at the sum
    // of both.
    await tick(after - before);
    expect(screen.getByText(LAST_MINUTE)).toBeTruthy();
    expect(screen.getByRole('button', { name: EXTEND })).toBeTruthy();
    await tick(3000);
    // The warning stays on screen for three more seconds of updates but is spoken just once.
    expect(announce.mock.calls.filter(([text]) => text === LAST_MINUTE)).toHaveLength(1);
  });

  it('takes the warning away when the paid time grows', async () => {
    jest.useFakeTimers({ now: START });
    api.getBooking.mockResolvedValue(paidBooking(1, 40));
    await openTalkingCall();
    // 34 s into a 40 s block, inside its last 8 seconds, so the warning is up before more time is
    // bought.
    await tick(34_000);
    expect(screen.getByText(LAST_MINUTE)).toBeTruthy();
    api.getBooking.mockResolvedValue(paidBooking(2, 40));
    // The larger paid time reaches the screen with its next booking check; nothing else tells it.
    await tick(BOOKING_CHECK_MS);
    expect(screen.queryByText(LAST_MINUTE)).toBeNull();
  });

  it('looks for the end every second past the paid end and closes the call when the service ended it', async () => {
    jest.useFakeTimers({ now: START });
    api.getBooking.mockResolvedValue(paidBooking(1, 40));
    await openTalkingCall(true);
    await tick(41_000);
    // One second past the paid end the call still runs: the screen does not end it by its own
    // clock but waits for the service to say so.
    expect(screen.getByText('কল চলছে')).toBeTruthy();
    api.getBooking.mockResolvedValue(makeBooking({ status: 'completed' }));
    // Counted just before the step, so that exactly one further question in one
    // `PAST_END_CHECK_MS` can be shown.
    const asked = api.getBooking.mock.calls.length;
    await tick(PAST_END_CHECK_MS);
    expect(api.getBooking.mock.calls.length).toBe(asked + 1);
    await waitFor(() => expect(review).toHaveBeenCalledWith(7));
    expect(await screen.findByText(PROMPT_TITLE)).toBeTruthy();
    // The service ended this call itself, so the screen closes it out without asking for an end.
    expect(api.endCall).not.toHaveBeenCalled();
  });

  it('tells the client, not the expert, when the other side bought more time', async () => {
    // Both roles go through the same steps in one test. Unmounting and forgetting the call start
    // at the end of each round keeps the first round out of the second.
    for (const isClient of [true, false]) {
      jest.useFakeTimers({ now: START });
      api.getBooking.mockResolvedValue(paidBooking(1));
      await openTalkingCall(isClient);
      // Lets the screen learn the one paid block first; growth can only be noticed against an
      // earlier value.
      await tick(BOOKING_CHECK_MS);
      api.getBooking.mockResolvedValue(paidBooking(2));
      await tick(BOOKING_CHECK_MS);
      expect(screen.queryByText(EXPERT_EXTENDED) !== null).toBe(isClient);
      screen.unmount();
      forgetCallStarts();
    }
  });

  it("does not take the client's own extension for the expert's", async () => {
    jest.useFakeTimers({ now: START });
    api.getBooking.mockResolvedValue(paidBooking(1));
    api.extendCall.mockImplementation(async () => {
      // The booking grows in the same moment as the purchase is answered, so the following checks
      // see more time, just as they would after a purchase by the expert.
      api.getBooking.mockResolvedValue(paidBooking(2));
      return PaymentDecision.fromJson({ paid_via: 'wallet' });
    });
    await openTalkingCall();
    await tick(BOOKING_CHECK_MS);
    fireEvent.press(screen.getByRole('button', { name: EXTEND }));
    expect(await screen.findByText('আরও সময় যোগ হয়েছে')).toBeTruthy();
    // Two checks, so that the message would have had its chance even if the first one only took
    // note of the new time.
    await tick(BOOKING_CHECK_MS * 2);
    expect(screen.queryByText(EXPERT_EXTENDED)).toBeNull();
  });

  it('says it is still there every 5 s while joined, so that the service hears it within 15 s', async () => {
    jest.useFakeTimers();
    await openTalkingCall();
    // A heartbeat may already have been sent on joining, so only those added in the next 15
    // seconds are counted: one every 5 seconds gives 3.
    const before = heartbeat.mock.calls.length;
    await tick(15_000);
    expect(heartbeat.mock.calls.length - before).toBe(3);
  });
});

describe('CallScreen: ending the call', () => {
  it('ends once for two presses; the client reviews, declines the complaint and lands on the home', async () => {
    const ending = deferred<ReturnType<typeof makeBooking>>();
    api.endCall.mockReturnValue(ending.promise);
    const engine = await openTalkingCall();
    fireEvent.press(screen.getByRole('button', { name: END }));
    // The end request is still open, so this second press must be ignored instead of sending
    // another.
    fireEvent.press(screen.getByRole('button', { name: END }));
    await act(async () => ending.resolve(makeBooking({ status: 'completed' })));

    expect(await screen.findByText(PROMPT_TITLE)).toBeTruthy();
    expect(screen.getByText('এই কল/বুকিং নিয়ে কোনো অভিযোগ থাকলে এখনই জানাতে পারেন।')).toBeTruthy();
    expect(api.endCall).toHaveBeenCalledTimes(1);
    expect(api.endCall).toHaveBeenCalledWith(7);
    expect(review).toHaveBeenCalledTimes(1);
    expect(review).toHaveBeenCalledWith(7);
    expect(engine.callNames.slice(-2)).toEqual(['leaveChannel', 'release']);

    fireEvent.press(screen.getByText('না, ঠিক আছে'));
    await waitFor(() => expect(stackNames()).toEqual(['HomeScreen']));
    // The engine was released when the call ended; taking the screen down afterwards must not
    // release it a second time.
    expect(engine.calls.filter((call) => call.name === 'release')).toHaveLength(1);
  });

  // Two held promises, the end request and the review, stop the sequence at each stage, so that
  // the test can check what has not happened yet as well as what has.
  it('ends on the service first, then leaves and releases, then reviews, then asks about a complaint', async () => {
    jest.useFakeTimers();
    const ending = deferred<ReturnType<typeof makeBooking>>();
    api.endCall.mockReturnValue(ending.promise);
    const reviewed = deferred<void>();
    review.mockReturnValueOnce(reviewed.promise);
    const engine = await openTalkingCall();
    fireEvent.press(screen.getByRole('button', { name: END }));
    await act(async () => undefined);
    expect(api.endCall).toHaveBeenCalledWith(7);
    // The channel is kept until the service has answered.
    expect(engine.callNames).not.toContain('leaveChannel');

    await act(async () => ending.resolve(makeBooking({ status: 'completed' })));
    expect(engine.callNames.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(review).toHaveBeenCalledWith(7);
    // The prompt waits for the review to close, so the two dialogs never lie over each other.
    expect(screen.queryByText(PROMPT_TITLE)).toBeNull();
    // The talk time stopped with the end.
    const shown = talkTime();
    await tick(5000);
    // Compared with the value read at the end and not a fixed text: the clock must stand still
    // while the dialogs are open.
    expect(talkTime()).toBe(shown);

    await act(async () => reviewed.resolve());
    expect(screen.getByText(PROMPT_TITLE)).toBeTruthy();
    expect(stackNames()).toEqual(['HomeScreen', 'ExpertListScreen', 'CallScreen']);
  });

  // The review is the client's alone, while the complaint is open to both sides.
  it('gives the expert the complaint prompt but never the review, and opens the complaint form', async () => {
    const engine = await openTalkingCall(false);
    fireEvent.press(screen.getByRole('button', { name: END }));
    expect(await screen.findByText(PROMPT_TITLE)).toBeTruthy();
    expect(review).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('অভিযোগ জানাব'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('ComplaintFormScreen'));
    expect(topParams()).toMatchObject({ bookingId: 7 });
    await act(async () => navigator.goBack());
    // Leaving the complaint form leads to the home: the call screen and the list below it are gone
    // from the stack by then.
    await waitFor(() => expect(stackNames()).toEqual(['HomeScreen']));
    expect(engine.callNames.slice(-2)).toEqual(['leaveChannel', 'release']);
  });

  it('after a refused end shows no review and no prompt, but still leaves, releases and returns home', async () => {
    // The booking still answers `in_call`, so the call does not count as finished, and there is
    // nothing to review or complain about.
    api.endCall.mockRejectedValue(new ApiException('কল শেষ করা যায়নি'));
    const engine = await openTalkingCall();
    // A failing leave must not keep the engine from being released. The fake records the failed
    // call too, so both names appear at the end of the list.
    engine.failOn('leaveChannel', new Error('Agora error -7: not initialised'));
    fireEvent.press(screen.getByRole('button', { name: END }));
    await waitFor(() => expect(stackNames()).toEqual(['HomeScreen']));
    expect(review).not.toHaveBeenCalled();
    expect(screen.queryByText(PROMPT_TITLE)).toBeNull();
    expect(screen.queryByText('কল শেষ করা যায়নি')).toBeNull();
    expect(engine.callNames.slice(-2)).toEqual(['leaveChannel', 'release']);
  });

  it('ends a call whose set-up is still running and creates no engine afterwards', async () => {
    // Holds the set-up at the credentials request, before there is an engine.
    const token = deferred<CallCredentials>();
    api.getCallToken.mockReturnValue(token.promise);
    renderCall();
    await waitFor(() => expect(api.getCallToken).toHaveBeenCalled());
    fireEvent.press(screen.getByRole('button', { name: END }));
    await screen.findByText(PROMPT_TITLE);
    // The credentials arrive after the end. The set-up has to notice this and stop, otherwise it
    // would join a call that is already over.
    await act(async () => token.resolve(credentials()));
    fireEvent.press(screen.getByText('না, ঠিক আছে'));
    await waitFor(() => expect(stackNames()).toEqual(['HomeScreen']));
    expect(voice.engines).toHaveLength(0);
  });
});

describe('CallScreen: a call that goes on through drops and ends elsewhere', () => {
  it('says the link is being re-established while audio is down, hiding the extension, and goes back', async () => {
    jest.useFakeTimers();
    const engine = await openTalkingCall();
    await tick(3000);
    // Only this side's link is down; the call goes on, so the status changes but nothing is ended.
    act(() => engine.linkState('reconnecting'));
    expect(screen.getByText('সংযোগ পুনরায় স্থাপন করা হচ্ছে...')).toBeTruthy();
    expect(screen.queryByText('কল চলছে')).toBeNull();
    expect(screen.queryByRole('button', { name: EXTEND })).toBeNull();
    // The other side's engine may come back before the link does: still re-establishing.
    act(() => engine.userJoined(99));
    expect(screen.getByText('সংযোগ পুনরায় স্থাপন করা হচ্ছে...')).toBeTruthy();
    await tick(4000);
    // 3 s before the drop and 4 s during it: the talk time goes on counting and stays visible
    // while the link is being restored.
    expect(talkTime()).toBe('00:07');

    act(() => engine.linkState('connected'));
    expect(screen.getByText('কল চলছে')).toBeTruthy();
    expect(screen.getByRole('button', { name: EXTEND })).toBeTruthy();
    expect(api.endCall).not.toHaveBeenCalled();
  });

  // The rows hold functions that bring the failure about once the call is open: one lets the time
  // limit pass, the other has the engine report that it gave up.
  it.each([
    [
      'the join takes longer than the limit',
      (_engine: FakeVoiceEngineType) => tick(JOIN_TIMEOUT_MS),
      JOIN_TIMED_OUT,
    ],
    [
      'the SDK gives up connecting',
      async (engine: FakeVoiceEngineType) => act(() => engine.linkState('failed', 'network unreachable')),
      'কল সংযোগে সমস্যা হয়েছে: network unreachable',
    ],
  ])(
    'shows the error view with a way back when %s, and lets go of the channel',
    async (_case, happen, text) => {
      jest.useFakeTimers();
      const engine = await openCall();
      // One second before the limit the screen still says that it is connecting, so the limit is
      // not applied early.
      await tick(JOIN_TIMEOUT_MS - 1000);
      expect(screen.getByText('সংযোগ করা হচ্ছে...')).toBeTruthy();
      await happen(engine);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'ফিরে যান' })).toBeTruthy();
      await act(async () => undefined);
      // The failure itself lets go of the channel, before the user presses the way back.
      expect(engine.callNames.slice(-2)).toEqual(['leaveChannel', 'release']);
      // A join that succeeds afterwards changes nothing.
      act(() => engine.joinSuccess());
      expect(screen.getByText(text)).toBeTruthy();
      expect(api.endCall).not.toHaveBeenCalled();
    },
  );

  it('has no time limit once joined, however long the other side takes', async () => {
    jest.useFakeTimers();
    const engine = await openCall();
    act(() => engine.joinSuccess());
    // The limit covers only this side's join. Four times its length passes here while the other
    // side is awaited, and the channel is kept.
    await tick(JOIN_TIMEOUT_MS * 4);
    expect(screen.getByText('অপরপক্ষের অপেক্ষায়...')).toBeTruthy();
    expect(engine.callNames).not.toContain('leaveChannel');
  });

  // After the role and the status, the last value says whether a review follows: it takes both the
  // client's side and a completed call. The complaint prompt comes in all three cases.
  it.each([
    ['the client, after a completed call', true, 'completed', true],
    ['the client, after a cancelled booking', true, 'cancelled', false],
    ['the expert, after a completed call', false, 'completed', false],
  ])(
    'closes the call out for %s found on the service, without ending it again',
    async (_case, isClient, status, reviewed) => {
      jest.useFakeTimers();
      const engine = await openTalkingCall(isClient);
      // The first check finds the call running and changes nothing; the end is only put on the
      // service afterwards.
      await tick(BOOKING_CHECK_MS);
      expect(screen.getByText('কল চলছে')).toBeTruthy();

      api.getBooking.mockResolvedValue(makeBooking({ status }));
      await tick(BOOKING_CHECK_MS);
      expect(await screen.findByText(PROMPT_TITLE)).toBeTruthy();
      expect(screen.getByText('কল শেষ হয়েছে')).toBeTruthy();
      expect(screen.queryByText('কল চলছে')).toBeNull();
      expect(engine.callNames.slice(-2)).toEqual(['leaveChannel', 'release']);
      expect(review).toHaveBeenCalledTimes(reviewed ? 1 : 0);
      expect(api.endCall).not.toHaveBeenCalled();
      // "শেষ করুন" now does nothing more.
      fireEvent.press(screen.getByRole('button', { name: END }));
      fireEvent.press(screen.getByText('না, ঠিক আছে'));
      await waitFor(() => expect(stackNames()).toEqual(['HomeScreen']));
      expect(api.endCall).not.toHaveBeenCalled();
    },
  );

  // Only a status known to mean the end closes the call. An unfamiliar one such as `on_hold`, or
  // an `accepted` that lags behind, lets it go on, even when two checks in a row report it.
  it.each(['', 'on_hold', 'accepted'])('goes on when the booking check answers %p', async (status) => {
    jest.useFakeTimers();
    const engine = await openTalkingCall();
    api.getBooking.mockResolvedValue(makeBooking({ status }));
    await tick(BOOKING_CHECK_MS * 2);
    expect(screen.getByText('কল চলছে')).toBeTruthy();
    expect(engine.callNames).not.toContain('leaveChannel');
  });

  it("sends no heartbeat for the sandbox's local engine, which keeps its own presence", async () => {
    jest.useFakeTimers();
    // This application id selects the local engine. With a real one, 30 seconds would have brought
    // six heartbeats.
    api.getCallToken.mockResolvedValue(credentials({ app_id: 'sandbox' }));
    await openTalkingCall();
    await tick(30_000);
    expect(heartbeat).not.toHaveBeenCalled();
  });

  it('learns the end from a heartbeat answer too', async () => {
    jest.useFakeTimers();
    await openTalkingCall();
    // The heartbeat names the channel and uid from the credentials the call was joined with.
    expect(heartbeat).toHaveBeenCalledWith(expect.objectContaining({ channel: 'booking-7', uid: 5 }));
    // Changed together with the heartbeat answer, so that both sources agree that the call is
    // completed.
    api.getBooking.mockResolvedValue(makeBooking({ status: 'completed' }));
    heartbeat.mockResolvedValue({ status: 'completed', refused: false });
    await tick(10_000);
    expect(await screen.findByText(PROMPT_TITLE)).toBeTruthy();
    expect(api.endCall).not.toHaveBeenCalled();
  });

  /** An end refused with `message` while the booking has turned `status`. */
  const refusedEnd = (message: string, status: string) => async () => {
    // Runs only when the end is requested. Until then the booking answers `in_call`, so the screen
    // cannot learn of the new status before the button is pressed.
    api.getBooking.mockResolvedValue(makeBooking({ status }));
    throw new ApiException(message);
  };

  // The last two values say whether the review and the complaint prompt follow. A refused end is
  // judged by the booking's status: `completed` counts as a finished call and brings both,
  // `in_call` brings neither and leads straight home.
  it.each([
    [
      'a cancelled end (the other side never came)',
      async () => makeBooking({ status: 'cancelled' }),
      false,
      true,
    ],
    [
      'an end refused because the other side ended first',
      refusedEnd('এই বুকিংয়ে কোনো চলমান কল নেই।', 'completed'),
      true,
      true,
    ],
    ['an end refused while the call is still on', refusedEnd('কল শেষ করা যায়নি', 'in_call'), false, false],
  ])('after %s offers the review only for a completed call', async (_case, end, reviewed, prompted) => {
    api.endCall.mockImplementation(end);
    const engine = await openCall();
    // The other side never joins here, so the call is ended while it is still waiting.
    act(() => engine.joinSuccess());
    fireEvent.press(screen.getByRole('button', { name: END }));
    expect(await screen.findByText('কল শেষ করা হচ্ছে...')).toBeTruthy();
    // Waiting for the prompt in the row without one would fail, so it is answered only where it is
    // due.
    if (prompted) fireEvent.press(await screen.findByText('না, ঠিক আছে'));
    await waitFor(() => expect(stackNames()).toEqual(['HomeScreen']));
    expect(review).toHaveBeenCalledTimes(reviewed ? 1 : 0);
    expect(api.endCall).toHaveBeenCalledTimes(1);
    expect(left).toHaveBeenCalledWith(expect.objectContaining({ channel: 'booking-7' }));
  });

  it('counts the talk time of a call opened again from the call start on the service', async () => {
    // The clock stands five minutes after the start that the service reports, as when the call
    // screen is opened again in the middle of a call.
    jest.useFakeTimers({ now: new Date('2026-12-20T10:05:00Z') });
    api.getBooking.mockResolvedValue(
      makeBooking({ status: 'in_call', startedAt: parseDateTime('2026-12-20T10:00:00Z') }),
    );
    const engine = await openCall(false);
    act(() => engine.joinSuccess());
    act(() => engine.userJoined(99));
    await tick(1000);
    // Five minutes since the start on the service plus the one second just passed; counted from
    // this join it would have been 00:01.
    expect(talkTime()).toBe('05:01');
  });
});

describe('CallScreen: kept alive behind a locked screen', () => {
  it('keeps the screen on and the service running only from the join, and not for a refused microphone', async () => {
    const engine = await openCall();
    await act(async () => undefined);
    // The join has been requested but not confirmed, and nothing is kept alive yet.
    expect(keepAlive.calls).toEqual([]);
    act(() => engine.joinSuccess());
    await waitFor(() => expect(keepAlive.running).toBe(true));
    // `ask` comes before `start`, and each happens once.
    expect(keepAlive.calls).toEqual(['ask', 'start']);
    screen.unmount();
    microphone.granted = false;
    // A new fake, so that its empty list speaks only for the second call and not for the one
    // before.
    keepAlive = new FakeCallKeepAlive();
    registerPlatform({ callKeepAlive: keepAlive });
    renderCall();
    await act(async () => undefined);
    expect(keepAlive.calls).toEqual([]);
  });

  // Four ways for a call to be over. The rows are functions because they act on the screen and the
  // engine of the running test.
  it.each([
    ['its own end', async () => fireEvent.press(screen.getByRole('button', { name: END }))],
    [
      'an end found on the service',
      async () => {
        api.getBooking.mockResolvedValue(makeBooking({ status: 'completed' }));
        heartbeat.mockResolvedValue({ status: 'completed', refused: false });
        await tick(10_000);
      },
    ],
    ['a failure', async () => act(() => voice.last.error(110, 'token expired'))],
    ['leaving the screen', async () => screen.unmount()],
  ])('stops both on %s', async (_way, end) => {
    jest.useFakeTimers();
    await openTalkingCall();
    // Lets the start triggered by the join finish, so that there is something running to stop.
    await act(async () => undefined);
    expect(keepAlive.running).toBe(true);
    await end();
    await act(async () => undefined);
    expect(keepAlive.running).toBe(false);
    // One `stop` in each case: no way out forgets it, and none stops twice.
    expect(keepAlive.calls).toEqual(['ask', 'start', 'stop']);
  });

  it('shows a line while a phone call has the microphone, and the call goes on when it is back', async () => {
    const engine = await openTalkingCall();
    // The line is added beside the status instead of replacing it, because the call is still
    // connected while the phone call holds the microphone.
    act(() => engine.audioInterrupted(true));
    expect(screen.getByText(AUDIO_INTERRUPTED_LINE)).toBeTruthy();
    expect(screen.getByText('কল চলছে')).toBeTruthy();
    act(() => engine.audioInterrupted(false));
    expect(screen.queryByText(AUDIO_INTERRUPTED_LINE)).toBeNull();
    expect(screen.getByRole('button', { name: END })).toBeTruthy();
  });
});
