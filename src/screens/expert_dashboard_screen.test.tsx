/*
 * Drives the dashboard through a rendered navigation stack while the service module is replaced by
 * a mock, so a test decides what the service answers and then reads the screen, the stack or the
 * recorded calls. The shared `api` mock gets default answers before each test, and overrides for
 * the first load are set before the dashboard is rendered, because rendering starts that load.
 * Later answers are swapped in just before the step that causes the next request. Tests that step
 * from poll to poll switch to fake timers before rendering, so that the poll is scheduled on the
 * clock that `nextPoll` moves.
 */
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { NotificationEntry } from '../models/app_notification';
import type { JsonObject } from '../models/json_fields';
import * as navigator from '../navigation/navigator';
import { ApiException, ApiService } from '../services/api_service';
import {
  deferred,
  makeBooking,
  makeExpertProfile,
  renderStack,
  stackNames,
  topParams,
} from '../test_support/render';
import { contrastRatio, Palette } from '../components/colors';
import {
  AFTER_RUNNING_CALL,
  ExpertDashboardScreen,
  statusColor,
  statusGradientEnd,
} from './expert_dashboard_screen';
import { POLL_INTERVAL_MS } from './use_incoming_requests';

// Jest lifts these mock calls above the imports, so the factories load what they need through
// `requireActual` instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The factory stands in for the whole module, so `ApiException`, imported from the same path,
// comes from it as well as `ApiService`.
jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

/**
 * This changes only the type: it is the same object the screen calls, now with the mock methods
 * visible to TypeScript.
 */
const api = jest.mocked(ApiService);

const SEND = 'Verification-এর জন্য পাঠান';
const NID_NOTE = 'পাঠানোর আগে NID ডকুমেন্ট আপলোড করা আবশ্যক।';
const REQUEST_TITLE = 'একজন ক্লায়েন্ট আপনার সাথে কথা বলতে চান';

/** An unread booking request for booking 7, with the given members changed. */
function request(fields: JsonObject = {}): JsonObject {
  // The spread comes last and is shallow, so a given `data` replaces the default object instead of
  // merging with it: `request({ data: {} })` has no `booking_id` at all.
  return { id: 1, type: 'booking_requested', read_at: null, data: { booking_id: 7 }, ...fields };
}

/** The poll's answer as the service client reads it from these notifications (a reading failure fails the call). */
function polled(notifications: JsonObject[]) {
  // The mapping runs inside the async function, so an entry that cannot be read rejects the
  // promise of that poll instead of throwing while the test is being set up. Each poll also gets
  // newly built entries.
  return async () => notifications.map((notification) => NotificationEntry.fromJson(notification));
}

function renderDashboard() {
  return renderStack({ ExpertDashboardScreen }, [{ name: 'ExpertDashboardScreen' }]);
}

/** Renders the dashboard and waits for the profile and the first poll. */
async function openDashboard() {
  renderDashboard();
  await screen.findByText('Verification স্ট্যাটাস');
  // This shows that the first poll has started, not that its answer has been handled. A test that
  // depends on the outcome waits for the cards or flushes with an empty `act` afterwards.
  await waitFor(() => expect(api.getNotifications).toHaveBeenCalled());
}

/** Lets the next poll tick run and finish. */
async function nextPoll() {
  // The count is taken relative to the calls so far, so the helper works after any number of
  // earlier polls.
  const before = api.getNotifications.mock.calls.length;
  // Waits under fake timers may already have moved the clock part of the way. Advancing by one
  // full interval still reaches the next tick.
  await act(async () => {
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
  });
  await waitFor(() => expect(api.getNotifications).toHaveBeenCalledTimes(before + 1));
  // The request has been made by now, but its answer may still be queued. The empty async `act`
  // lets pending promises and the state updates they cause settle before the test goes on.
  await act(async () => undefined);
}

/**
 * The `queryAll` form returns an empty list when nothing matches, so tests can assert zero cards;
 * `getAllByRole` below throws instead, which suits tests that are about to press a button.
 */
const cards = () => screen.queryAllByTestId('incoming-request');
const acceptButtons = () => screen.getAllByRole('button', { name: 'গ্রহণ করুন' });

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, which is why the defaults are set again
  // below. `acceptBooking`, `submitExpertProfile` and `updateAvailability` get no default here, so
  // a test that reaches them sets its own answer.
  jest.clearAllMocks();
  api.getExpertProfile.mockResolvedValue(makeExpertProfile());
  api.getNotifications.mockResolvedValue([]);
  // The booking carries the id that was asked for, so requests for bookings 7 and 8 stay
  // distinguishable in one test.
  api.getBooking.mockImplementation(async (id: number) => makeBooking({ id }));
  api.markNotificationRead.mockResolvedValue(undefined);
  api.getBookings.mockResolvedValue([]);
});

afterEach(() => {
  // Done here and not at the end of a test, so a failed assertion cannot leave the fake clock on
  // for the next one.
  jest.useRealTimers();
});

describe('ExpertDashboardScreen: the profile', () => {
  // `verified` and `verificationStatus` vary independently. The two pending rows share label and
  // colour, yet the verified one shows the switch and no button while the unverified one shows a
  // disabled button and no switch. An undefined `button` means that neither label may appear on a
  // button.
  it.each([
    {
      name: 'verified while pending: the switch, orange "রিভিউ চলছে", no button',
      profile: { verified: true, verificationStatus: 'pending' },
      label: 'রিভিউ চলছে',
      color: Palette.orange,
      switchShown: true,
      button: undefined,
      note: false,
    },
    {
      name: 'rejected with a reason and the NID: the reason and an enabled button',
      profile: {
        verified: false,
        verificationStatus: 'rejected',
        rejectionReason: 'ছবি অস্পষ্ট',
        nidUploaded: true,
      },
      label: 'বাতিল হয়েছে',
      color: Palette.red,
      switchShown: false,
      button: { label: SEND, enabled: true },
      note: false,
    },
    {
      name: 'not submitted without the NID: a disabled button and the red note',
      profile: { verified: false, verificationStatus: 'not_submitted', nidUploaded: false },
      label: 'এখনো জমা দেওয়া হয়নি',
      color: Palette.grey,
      switchShown: false,
      button: { label: SEND, enabled: false },
      note: true,
    },
    {
      name: 'unverified and pending: a disabled "রিভিউ চলছে" button',
      profile: { verified: false, verificationStatus: 'pending', nidUploaded: true },
      label: 'রিভিউ চলছে',
      color: Palette.orange,
      switchShown: false,
      button: { label: 'রিভিউ চলছে', enabled: false },
      note: false,
    },
    {
      name: 'an unlisted status: the status itself on slate grey',
      profile: { verified: true, verificationStatus: 'on_hold' },
      label: 'on_hold',
      color: Palette.grey,
      switchShown: true,
      button: undefined,
      note: false,
    },
  ])('$name', async ({ profile, label, color, switchShown, button, note }) => {
    api.getExpertProfile.mockResolvedValue(makeExpertProfile(profile));
    await openDashboard();

    const card = screen.getByTestId('status-card');
    expect(within(card).getByText(label)).toBeTruthy();
    // The style may be nested arrays, so it is flattened first. The check asks only that the
    // gradient contains the status colour and leaves its other end to the contrast test below.
    const style = StyleSheet.flatten(card.props.style) as { experimental_backgroundImage?: string };
    expect(style.experimental_backgroundImage).toContain(color);
    expect(screen.queryByTestId('availability-switch') !== null).toBe(switchShown);
    // The icon follows the `verified` flag and not the status: a verified expert under review
    // still gets the verified icon.
    expect(screen.queryByTestId(profile.verified ? 'icon-verified' : 'icon-hourglass')).toBeTruthy();
    if (button === undefined) {
      // Both labels are looked up because the button's text depends on the status, so the absence
      // of one alone would not prove that there is no button.
      expect(screen.queryByRole('button', { name: SEND })).toBeNull();
      expect(screen.queryByRole('button', { name: 'রিভিউ চলছে' })).toBeNull();
    } else {
      const pressable = screen.getByRole('button', { name: button.label });
      if (button.enabled) expect(pressable).toBeEnabled();
      else expect(pressable).toBeDisabled();
    }
    expect(screen.queryByText(NID_NOTE) !== null).toBe(note);
    if (profile.rejectionReason !== undefined) {
      expect(screen.getByText(`কারণ: ${profile.rejectionReason}`)).toBeTruthy();
    } else {
      // The pattern matches just the prefix, so a reason line with any text would fail the test.
      expect(screen.queryByText(/^কারণ: /)).toBeNull();
    }
  });

  // 'approved' has no row in the table above, so its colour is covered here. 'on_hold' goes
  // through the fallback for unlisted statuses.
  it.each(['not_submitted', 'pending', 'approved', 'rejected', 'on_hold'])(
    'draws the %s card so that its white text reads at both ends of the gradient (at least 4.5:1)',
    (status) => {
      const color = statusColor(status);
      // White text lies across the whole gradient, so the computed end colour has to meet the
      // ratio as well as the base colour.
      for (const under of [color, statusGradientEnd(color)]) {
        expect(contrastRatio(Palette.white, under)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  // The empty string and the missing bio must both give the placeholder. A fallback that reacts
  // only to null or undefined would fail the middle row.
  it.each([
    ['a bio', 'Family counsellor', 'Family counsellor'],
    ['an empty bio', '', 'Bio, মূল্য এখনো দেওয়া হয়নি'],
    ['no bio', undefined, 'Bio, মূল্য এখনো দেওয়া হয়নি'],
  ])('gives the edit tile, for %s, the subtitle %p', async (_case, bio, subtitle) => {
    api.getExpertProfile.mockResolvedValue(makeExpertProfile({ bio }));
    await openDashboard();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('shows a failed profile load in the body and retries on pull-down', async () => {
    // Only the first load fails. The pull-down then falls through to the default profile set in
    // `beforeEach`.
    api.getExpertProfile.mockRejectedValueOnce(new ApiException('সার্ভার বন্ধ'));
    renderDashboard();
    expect(await screen.findByText('লোড করতে সমস্যা হয়েছে: সার্ভার বন্ধ')).toBeTruthy();
    // The count is taken before the reload, so the later check measures just what the reload adds:
    // exactly one more poll.
    const notificationsBefore = api.getNotifications.mock.calls.length;

    await act(async () => {
      // No pull gesture is simulated; the handler is taken from the refresh control's props and
      // called inside `act`, so the state changes it causes are applied.
      screen.getByTestId('dashboard').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Verification স্ট্যাটাস')).toBeTruthy();
    // A successful reload polls the requests again.
    await waitFor(() => expect(api.getNotifications.mock.calls.length).toBe(notificationsBefore + 1));
  });
});

describe('ExpertDashboardScreen: the request poll', () => {
  // Each row is passed over quietly: it is already read, of another type, or without a usable
  // integer id. Compare the later test where `data` is an array, which ends the whole run instead
  // of dropping one entry.
  it.each([
    ['a read notification', [request({ read_at: '2026-12-20T09:00:00Z' })]],
    ['one without "data"', [{ id: 1, type: 'booking_requested' }]],
    ['one with "data" null', [request({ data: null })]],
    ['one without "booking_id"', [request({ data: {} })]],
    ['one with a "booking_id" that is no integer', [request({ data: { booking_id: 'abc' } })]],
    ['one with a fractional "booking_id"', [request({ data: { booking_id: 42.5 } })]],
    ['another kind', [request({ type: 'booking_accepted' })]],
  ])('gives no card and looks nothing up for %s', async (_case, notifications) => {
    api.getNotifications.mockImplementation(polled(notifications));
    await openDashboard();
    // Without this flush the checks below could pass simply because the poll's answer had not been
    // handled yet.
    await act(async () => undefined);
    expect(api.getBooking).not.toHaveBeenCalled();
    expect(cards()).toHaveLength(0);
  });

  it('looks a "booking_id" given as the text "42" up as booking 42 and shows its card', async () => {
    api.getNotifications.mockImplementation(polled([request({ data: { booking_id: '42' } })]));
    // The undefined category removes the subject line, and the price 450 appears as "৳450". The
    // answer is fixed whatever id is asked for, so the id is checked separately through the
    // recorded call.
    api.getBooking.mockResolvedValue(makeBooking({ id: 42, category: undefined, initialPrice: 450 }));
    await openDashboard();
    await screen.findByText(REQUEST_TITLE);
    expect(api.getBooking).toHaveBeenCalledWith(42);
    expect(screen.getByText('নতুন বুকিং অনুরোধ')).toBeTruthy();
    expect(screen.getByText('মূল্য: ৳450')).toBeTruthy();
    expect(screen.queryByText(/^বিষয়: /)).toBeNull();
  });

  it('shows two cards for two notifications of one waiting booking, with the category', async () => {
    // Cards stand for notifications, not bookings: ids 1 and 2 both point to booking 7 and are not
    // merged.
    api.getNotifications.mockImplementation(polled([request({ id: 1 }), request({ id: 2 })]));
    await openDashboard();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getAllByText('বিষয়: Family')).toHaveLength(2);
  });

  it('skips a booking whose look-up fails, and tries it again on the next run', async () => {
    // Fake timers have to be on before rendering; a poll scheduled on the real clock would not
    // react to `nextPoll`.
    jest.useFakeTimers();
    api.getNotifications.mockImplementation(polled([request()]));
    // One rejection is queued, so the second run gets the default booking. A failed look-up must
    // not count as "not waiting", or the card would never appear.
    api.getBooking.mockRejectedValueOnce(new Error('offline'));
    await openDashboard();
    await act(async () => undefined);
    expect(cards()).toHaveLength(0);

    await nextPoll();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(api.getBooking).toHaveBeenCalledTimes(2);
  });

  it('never looks a booking up again once it was found not waiting', async () => {
    jest.useFakeTimers();
    api.getNotifications.mockImplementation(polled([request()]));
    api.getBooking.mockResolvedValue(makeBooking({ status: 'accepted' }));
    await openDashboard();
    await waitFor(() => expect(api.getBooking).toHaveBeenCalledTimes(1));
    // Both further polls still list the notification, yet the look-up count stays at 1, so the
    // result for that booking is remembered between runs.
    await nextPoll();
    await nextPoll();
    expect(api.getBooking).toHaveBeenCalledTimes(1);
    expect(cards()).toHaveLength(0);
  });

  // In the first row the array in entry 9 ends the run, so the well-formed entry 10 is not looked
  // up either. That is why the test also checks that booking 8 was never requested.
  it.each([
    ['a "data" array', [request({ id: 9, data: [] }), request({ id: 10, data: { booking_id: 8 } })]],
    ['a failed notification request', new Error('offline')],
  ])('keeps the cards as they were after a run ended by %s', async (_case, second) => {
    jest.useFakeTimers();
    // Answers are queued one run at a time. If the second were not queued before `nextPoll`, the
    // default empty list would apply and a normal run would remove the card.
    api.getNotifications.mockImplementationOnce(polled([request()]));
    await openDashboard();
    await waitFor(() => expect(cards()).toHaveLength(1));

    if (second instanceof Error) api.getNotifications.mockRejectedValueOnce(second);
    else api.getNotifications.mockImplementationOnce(polled(second));
    await nextPoll();
    expect(cards()).toHaveLength(1);
    expect(api.getBooking).not.toHaveBeenCalledWith(8);
  });

  it('tells the screen reader of a request when it appears, not again while it stays', async () => {
    const announced = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    jest.useFakeTimers();
    api.getNotifications.mockImplementation(polled([request()]));
    api.getBooking.mockImplementation(async (id) => makeBooking({ id, category: 'Family' }));
    await openDashboard();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // This run brings the same notification again and must add no announcement.
    await nextPoll();
    api.getNotifications.mockImplementation(polled([request(), request({ id: 2, data: { booking_id: 8 } })]));
    await nextPoll();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Comparing the whole list of calls proves the absence of repeats too: three runs give two
    // texts, one for booking 7 and one for booking 8.
    expect(announced.mock.calls.map(([text]) => text)).toEqual([
      `${REQUEST_TITLE}, বিষয়: Family (বুকিং #7)`,
      `${REQUEST_TITLE}, বিষয়: Family (বুকিং #8)`,
    ]);
    // Clearing mocks does not undo a spy, so the real method is put back here.
    announced.mockRestore();
  });

  it('replaces the cards with each finished run: a booking that stopped waiting leaves', async () => {
    jest.useFakeTimers();
    api.getNotifications.mockImplementation(polled([request()]));
    await openDashboard();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // A booking that was found waiting is looked up again on the next run, unlike one already
    // found not waiting. Here the second answer is a cancelled status, so the count goes from one
    // card to none.
    api.getBooking.mockResolvedValue(makeBooking({ status: 'cancelled_no_answer' }));
    await nextPoll();
    await waitFor(() => expect(cards()).toHaveLength(0));
  });

  it('polls every 10 seconds while covered and stops when the dashboard goes away', async () => {
    jest.useFakeTimers();
    await openDashboard();
    expect(api.getNotifications).toHaveBeenCalledTimes(1);
    // Opening another screen covers the dashboard without unmounting it, so its poll goes on and
    // the count rises from 1 to 2.
    fireEvent.press(screen.getByText('এলাকা/প্রতিষ্ঠান যোগ করুন'));
    await screen.findByText('SCREEN ExpertLocationsScreen');
    await nextPoll();
    expect(api.getNotifications).toHaveBeenCalledTimes(2);

    screen.unmount();
    await act(async () => {
      // Three intervals would give three more calls if the timer had survived the unmount; the
      // count has to stay at 2.
      jest.advanceTimersByTime(POLL_INTERVAL_MS * 3);
    });
    expect(api.getNotifications).toHaveBeenCalledTimes(2);
  });
});

describe('ExpertDashboardScreen: accepting a request', () => {
  it('accepts, marks the notification read, removes every card of that booking and opens the call', async () => {
    api.getNotifications.mockImplementation(
      polled([request({ id: 1 }), request({ id: 2, data: { booking_id: 8 } }), request({ id: 3 })]),
    );
    api.acceptBooking.mockResolvedValue(makeBooking({ id: 7, status: 'accepted' }));
    await openDashboard();
    await waitFor(() => expect(cards()).toHaveLength(3));

    fireEvent.press(acceptButtons()[0]);
    await waitFor(() => expect(stackNames()).toEqual(['ExpertDashboardScreen', 'CallScreen']));
    expect(topParams()).toEqual({ bookingId: 7, isClient: false });
    expect(api.acceptBooking).toHaveBeenCalledWith(7);
    // The notification id was the number 1 in the JSON but is passed on as text, while the booking
    // id stays a number.
    expect(api.markNotificationRead).toHaveBeenCalledWith('1');

    await act(async () => navigator.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['ExpertDashboardScreen']));
    expect(cards()).toHaveLength(1);
    expect(screen.getByText(REQUEST_TITLE)).toBeTruthy();
  });

  it('offers no acceptance while the running-call card shows, and offers it again once the call is over', async () => {
    jest.useFakeTimers();
    api.getNotifications.mockImplementation(polled([request({ id: 1 })]));
    // The running call is booking 9 while the request is for booking 7, so a call with another
    // client is what holds the acceptance back. The request card itself stays and shows a line of
    // text in place of its button.
    api.getBookings.mockResolvedValue([makeBooking({ id: 9, status: 'in_call' })]);
    await openDashboard();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('running-call')).toBeTruthy());
    expect(within(cards()[0]).queryByRole('button', { name: 'গ্রহণ করুন' })).toBeNull();
    expect(within(cards()[0]).getByText(AFTER_RUNNING_CALL)).toBeTruthy();

    api.getBookings.mockResolvedValue([makeBooking({ id: 9, status: 'completed' })]);
    // The same tick that polls the requests also refreshes the running call, so one poll after the
    // call is completed brings the button back.
    await nextPoll();
    await waitFor(() => expect(screen.queryByTestId('running-call')).toBeNull());
    expect(within(cards()[0]).getByRole('button', { name: 'গ্রহণ করুন' })).toBeEnabled();
  });

  it('makes only the pressed card busy', async () => {
    api.getNotifications.mockImplementation(
      polled([request({ id: 1 }), request({ id: 2, data: { booking_id: 8 } })]),
    );
    // A promise the test resolves by hand holds the acceptance open, so the busy state can be
    // inspected before the outcome arrives.
    const acceptance = deferred<ReturnType<typeof makeBooking>>();
    api.acceptBooking.mockReturnValue(acceptance.promise);
    await openDashboard();
    await waitFor(() => expect(cards()).toHaveLength(2));

    // Index 1 is the second card: notification 2 for booking 8. The busy state therefore belongs
    // to a card and not to the screen.
    fireEvent.press(acceptButtons()[1]);
    await waitFor(() => expect(screen.getAllByTestId('busy-indicator')).toHaveLength(1));
    const buttons = acceptButtons();
    expect(buttons[0]).toBeEnabled();
    expect(buttons[1]).toBeDisabled();
    // The notification is marked read only once the acceptance has succeeded.
    expect(api.markNotificationRead).not.toHaveBeenCalled();
    await act(async () => acceptance.resolve(makeBooking({ id: 8, status: 'accepted' })));
    expect(api.markNotificationRead).toHaveBeenCalledWith('2');
  });

  // Acceptance and marking as read run one after the other, and a failure in either leads to the
  // same result: the card stays, its button works again and no call screen opens. In the second
  // row the acceptance itself has already succeeded.
  it.each([
    ['the acceptance is refused', 'acceptBooking'],
    ['marking the notification read fails', 'markNotificationRead'],
  ] as const)('keeps the card and shows the failure when %s', async (_case, failing) => {
    api.getNotifications.mockImplementation(polled([request()]));
    api.acceptBooking.mockResolvedValue(makeBooking({ status: 'accepted' }));
    if (failing === 'acceptBooking') {
      api.acceptBooking.mockRejectedValue(new ApiException('বুকিংটি আর অপেক্ষমাণ নেই'));
    } else {
      api.markNotificationRead.mockRejectedValue(new ApiException('বুকিংটি আর অপেক্ষমাণ নেই'));
    }
    await openDashboard();
    await waitFor(() => expect(cards()).toHaveLength(1));

    fireEvent.press(acceptButtons()[0]);
    expect(await screen.findByText('বুকিংটি আর অপেক্ষমাণ নেই')).toBeTruthy();
    expect(cards()).toHaveLength(1);
    expect(acceptButtons()[0]).toBeEnabled();
    expect(stackNames()).toEqual(['ExpertDashboardScreen']);
  });
});

describe('ExpertDashboardScreen: the call that is still on', () => {
  it.each([
    ['a running call', 'in_call', 'কল চলছে'],
    ['an accepted booking whose call has not started', 'accepted', 'Expert বুকিং গ্রহণ করেছে!'],
  ])('shows %s with the way back into it', async (_case, status, line) => {
    api.getBookings.mockResolvedValue([
      makeBooking({ id: 12, status: 'completed' }),
      makeBooking({ id: 9, status, clientName: 'Rahim', category: 'Family' }),
    ]);
    await openDashboard();
    const card = await screen.findByTestId('running-call');
    expect(within(card).getByText('আপনার একটি কল চালু আছে')).toBeTruthy();
    expect(within(card).getByText('ক্লায়েন্ট: Rahim')).toBeTruthy();
    expect(within(card).getByText(line)).toBeTruthy();
    // The empty argument list is part of the check: the look-up passes no filter, and the screen
    // picks the booking from the full answer.
    expect(api.getBookings).toHaveBeenCalledWith();

    fireEvent.press(within(card).getByRole('button', { name: 'কলে ফিরে যান' }));
    await waitFor(() => expect(stackNames()).toEqual(['ExpertDashboardScreen', 'CallScreen']));
    // `objectContaining` permits further parameters on this route into the call, whereas the route
    // from an accepted request is checked for exactly these two.
    expect(topParams()).toEqual(expect.objectContaining({ bookingId: 9, isClient: false }));

    // Back from the call, over on the service: the card goes.
    api.getBookings.mockResolvedValue([makeBooking({ id: 9, status: 'completed' })]);
    // No poll tick is forced after this, so it is the return to the dashboard that starts the
    // fresh look-up.
    await act(async () => navigator.goBack());
    await waitFor(() => expect(screen.queryByTestId('running-call')).toBeNull());
  });

  it('looks again when a call opened from a request closes: a call that ended there leaves no card', async () => {
    jest.useFakeTimers();
    api.getNotifications.mockImplementation(polled([request({ id: 1 })]));
    api.acceptBooking.mockResolvedValue(makeBooking({ id: 7, status: 'accepted' }));
    await openDashboard();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.press(acceptButtons()[0]);
    await waitFor(() => expect(stackNames()).toEqual(['ExpertDashboardScreen', 'CallScreen']));

    // The poll goes on under the call screen and finds the call running.
    api.getBookings.mockResolvedValue([makeBooking({ id: 7, status: 'in_call' })]);
    await nextPoll();
    // The dashboard lies under the call screen and counts as hidden, so the query must include
    // hidden elements to find the card.
    expect(screen.getByTestId('running-call', { includeHiddenElements: true })).toBeTruthy();

    // The call ends there; back on the dashboard, before the next poll.
    api.getBookings.mockResolvedValue([makeBooking({ id: 7, status: 'completed' })]);
    // The clock is not advanced between the return and the check, so a card removed only by the
    // next tick would fail the test.
    await act(async () => navigator.goBack());
    await act(async () => undefined);
    expect(screen.queryByTestId('running-call')).toBeNull();
  });

  it('shows no card for bookings that are over, and keeps the card through a failed look-up', async () => {
    jest.useFakeTimers();
    api.getBookings.mockResolvedValue([
      makeBooking({ status: 'completed' }),
      makeBooking({ status: 'cancelled' }),
    ]);
    await openDashboard();
    await act(async () => undefined);
    expect(screen.queryByTestId('running-call')).toBeNull();

    api.getBookings.mockResolvedValue([makeBooking({ status: 'in_call' })]);
    await nextPoll();
    expect(screen.getByTestId('running-call')).toBeTruthy();
    // A failed look-up says nothing about the call, so the last known state stays. Removing the
    // card on an error would take away the way back into a running call.
    api.getBookings.mockRejectedValue(new Error('offline'));
    await nextPoll();
    expect(screen.getByTestId('running-call')).toBeTruthy();
  });

  it('keeps the latest look-up when an earlier one answers after it', async () => {
    jest.useFakeTimers();
    const early = deferred<ReturnType<typeof makeBooking>[]>();
    // The first look-up stays open while the second starts and finishes, so the answers arrive in
    // the reverse of the order in which they were requested.
    api.getBookings.mockReturnValueOnce(early.promise);
    await openDashboard();
    // The next poll starts after the first and answers first: the call is over.
    api.getBookings.mockResolvedValue([makeBooking({ id: 9, status: 'completed' })]);
    await nextPoll();
    expect(screen.queryByTestId('running-call')).toBeNull();
    // The first look-up, made while the call still ran, answers late and is dropped.
    await act(async () => early.resolve([makeBooking({ id: 9, status: 'in_call' })]));
    expect(screen.queryByTestId('running-call')).toBeNull();
  });
});

describe('ExpertDashboardScreen: actions', () => {
  it('sends the profile for verification, says so and reloads the profile and the requests', async () => {
    api.getExpertProfile.mockResolvedValue(
      makeExpertProfile({ verified: false, verificationStatus: 'not_submitted' }),
    );
    // Holding the submission open makes it possible to see the button disabled while the request
    // is under way.
    const submission = deferred<ReturnType<typeof makeExpertProfile>>();
    api.submitExpertProfile.mockReturnValue(submission.promise);
    await openDashboard();

    fireEvent.press(screen.getByRole('button', { name: SEND }));
    await waitFor(() => expect(screen.getByRole('button', { name: SEND })).toBeDisabled());
    // Set before the submission resolves, because its success triggers the reload that reads this
    // answer.
    api.getExpertProfile.mockResolvedValue(
      makeExpertProfile({ verified: false, verificationStatus: 'pending' }),
    );
    await act(async () => submission.resolve(makeExpertProfile()));
    expect(await screen.findByText('Verification-এর জন্য পাঠানো হয়েছে')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'রিভিউ চলছে' })).toBeDisabled();
    // Two calls each: one from opening the dashboard and one from the reload after the submission.
    expect(api.getExpertProfile).toHaveBeenCalledTimes(2);
    expect(api.getNotifications).toHaveBeenCalledTimes(2);
  });

  it('shows a refused submission and leaves the button usable', async () => {
    api.getExpertProfile.mockResolvedValue(
      makeExpertProfile({ verified: false, verificationStatus: 'rejected' }),
    );
    api.submitExpertProfile.mockRejectedValue(new ApiException('NID আপলোড করুন'));
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: SEND }));
    expect(await screen.findByText('NID আপলোড করুন')).toBeTruthy();
    expect(screen.getByRole('button', { name: SEND })).toBeEnabled();
    // A refusal causes no reload, so the count stays at the one load from opening.
    expect(api.getExpertProfile).toHaveBeenCalledTimes(1);
  });

  it('switches availability, then shows the reloaded profile; a refusal shows its message', async () => {
    api.getExpertProfile.mockResolvedValue(makeExpertProfile({ isOnline: false }));
    api.updateAvailability.mockResolvedValue(makeExpertProfile({ isOnline: true }));
    await openDashboard();
    const toggle = () => screen.getByTestId('availability-switch');
    // The drawn switch's state: Android's native switch takes it as "on", the others as "value".
    const isOn = () => toggle().props.on ?? toggle().props.value;
    expect(isOn()).toBe(false);

    // The reload after the change reads this profile, so it has to be in place before the switch
    // is moved.
    api.getExpertProfile.mockResolvedValue(makeExpertProfile({ isOnline: true }));
    fireEvent(toggle(), 'valueChange', true);
    expect(api.updateAvailability).toHaveBeenCalledWith(true);
    await waitFor(() => expect(isOn()).toBe(true));
    expect(api.getExpertProfile).toHaveBeenCalledTimes(2);

    api.updateAvailability.mockRejectedValue(new ApiException('দাম ঠিক করুন'));
    fireEvent(toggle(), 'valueChange', false);
    expect(await screen.findByText('দাম ঠিক করুন')).toBeTruthy();
    // The switch follows the loaded profile and not the gesture. The refused change to off leaves
    // it on, and no further load is made.
    expect(isOn()).toBe(true);
    expect(api.getExpertProfile).toHaveBeenCalledTimes(2);
  });

  it('shows a failed reload after an availability change both in a snackbar and in the body', async () => {
    api.updateAvailability.mockResolvedValue(makeExpertProfile({ isOnline: true }));
    await openDashboard();
    // Changed after opening, so the first load succeeds and only the reload fails.
    api.getExpertProfile.mockRejectedValue(new ApiException('সার্ভার বন্ধ'));
    fireEvent(screen.getByTestId('availability-switch'), 'valueChange', true);
    // A string query matches the whole text, so this finds the snackbar alone; the body puts a
    // prefix before the same message and is checked separately.
    expect(await screen.findByText('সার্ভার বন্ধ')).toBeTruthy();
    expect(screen.getByText('লোড করতে সমস্যা হয়েছে: সার্ভার বন্ধ')).toBeTruthy();
    // A reload that fails does not poll the requests again, in contrast to a successful one.
    expect(api.getNotifications).toHaveBeenCalledTimes(1);
  });

  // The last two columns say whether closing the screen reloads the profile and whether the loaded
  // profile is passed along. They are separate: the categories tile reloads but is not checked for
  // a profile.
  it.each([
    ['প্রোফাইল এডিট করুন', 'ExpertEditProfileScreen', true, true],
    ['ডকুমেন্ট আপলোড', 'ExpertDocumentsScreen', true, true],
    ['বিষয়শ্রেণি নির্বাচন করুন', 'ExpertCategoriesScreen', true, false],
    ['এলাকা/প্রতিষ্ঠান যোগ করুন', 'ExpertLocationsScreen', false, false],
  ])('tile %p opens %s and, when it closes, reloads: %p', async (title, target, reloads, withProfile) => {
    const profile = makeExpertProfile({ bio: 'Family counsellor' });
    api.getExpertProfile.mockResolvedValue(profile);
    await openDashboard();

    fireEvent.press(screen.getByRole('button', { name: title }));
    await waitFor(() => expect(stackNames()).toEqual(['ExpertDashboardScreen', target]));
    if (withProfile) expect(topParams()).toMatchObject({ profile });
    expect(api.getExpertProfile).toHaveBeenCalledTimes(1);

    await act(async () => navigator.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['ExpertDashboardScreen']));
    // Gives a reload that should not happen time to start; otherwise the row expecting a single
    // load could pass too early.
    await act(async () => undefined);
    expect(api.getExpertProfile).toHaveBeenCalledTimes(reloads ? 2 : 1);
    await screen.findByText('Verification স্ট্যাটাস');
  });
});
