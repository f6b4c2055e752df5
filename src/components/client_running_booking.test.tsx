import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiService } from '../services/api_service';
import { back, makeBooking, makeUser, renderStack, stackNames, topParams } from '../test_support/render';
import { RUNNING_BOOKING_POLL_MS } from './client_running_booking';
import { HomeScreen } from '../screens/home_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = jest.mocked(ApiService);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  api.getUnreadNotificationCount.mockResolvedValue(0);
  api.getCategories.mockResolvedValue([]);
});
afterEach(() => jest.useRealTimers());

async function openHome() {
  renderStack({ HomeScreen }, [{ name: 'HomeScreen', params: { user: makeUser({ role: 'client' }) } }]);
  await act(async () => undefined);
}

const card = () => screen.queryByTestId('running-booking');

async function tick(ms = RUNNING_BOOKING_POLL_MS) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe("the client home's running booking", () => {
  it.each([
    [
      'pending',
      'আপনার একটি বুকিং চালু আছে',
      'পেমেন্ট নিশ্চিত করা হচ্ছে...',
      'বুকিং স্ট্যাটাস দেখুন',
      'BookingWaitingScreen',
      { bookingId: 7 },
    ],
    [
      'waiting',
      'আপনার একটি বুকিং চালু আছে',
      'Expert-এর উত্তরের অপেক্ষায় আছে...',
      'বুকিং স্ট্যাটাস দেখুন',
      'BookingWaitingScreen',
      { bookingId: 7 },
    ],
    [
      'accepted',
      'আপনার একটি বুকিং চালু আছে',
      'Expert বুকিং গ্রহণ করেছে!',
      'বুকিং স্ট্যাটাস দেখুন',
      'BookingWaitingScreen',
      { bookingId: 7 },
    ],
    [
      'in_call',
      'আপনার একটি কল চালু আছে',
      'কল চলছে',
      'কলে ফিরে যান',
      'CallScreen',
      { bookingId: 7, isClient: true },
    ],
  ])('shows a %p booking with its expert and status, and goes on from it', async (...row) => {
    const [status, title, words, label, target, params] = row;
    api.getBookings.mockResolvedValue([
      makeBooking({ id: 3, status: 'completed' }),
      makeBooking({ id: 7, status, expertName: 'Nadia Islam', category: 'Family' }),
      makeBooking({ id: 2, status: 'waiting' }),
    ]);
    await openHome();
    const shown = within(card()!);
    expect(shown.getByText(title)).toBeTruthy();
    expect(shown.getByText('Expert: Nadia Islam')).toBeTruthy();
    expect(shown.getByText('বিষয়: Family')).toBeTruthy();
    expect(shown.getByTestId('running-booking-status').props.children).toBe(words);
    fireEvent.press(shown.getByRole('button', { name: label }));
    expect(stackNames()).toEqual(['HomeScreen', target]);
    expect(topParams()).toEqual(params);
  });

  it('shows nothing when every booking is over, or the look-up fails', async () => {
    api.getBookings.mockResolvedValue(
      ['completed', 'cancelled', 'cancelled_no_answer'].map((status, i) => makeBooking({ id: i, status })),
    );
    await openHome();
    expect(card()).toBeNull();
    api.getBookings.mockRejectedValue(new TypeError('Network request failed'));
    await tick();
    expect(card()).toBeNull();
  });

  it('follows the booking on its polls, keeps it through a failed one and drops it at a final status', async () => {
    api.getBookings.mockResolvedValue([makeBooking({ status: 'waiting' })]);
    await openHome();
    expect(card()).not.toBeNull();

    api.getBookings.mockResolvedValue([makeBooking({ status: 'accepted' })]);
    await tick();
    expect(screen.getByTestId('running-booking-status').props.children).toBe('Expert বুকিং গ্রহণ করেছে!');

    api.getBookings.mockRejectedValue(new TypeError('Network request failed'));
    await tick();
    expect(card()).not.toBeNull();

    api.getBookings.mockResolvedValue([makeBooking({ status: 'completed' })]);
    await tick();
    expect(card()).toBeNull();
  });

  it('stops looking while another screen covers the home and looks again at once on return', async () => {
    api.getBookings.mockResolvedValue([makeBooking({ status: 'in_call' })]);
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'কলে ফিরে যান' }));
    await act(async () => undefined);
    const calls = api.getBookings.mock.calls.length;
    await tick(3 * RUNNING_BOOKING_POLL_MS);
    expect(api.getBookings.mock.calls.length).toBe(calls);

    api.getBookings.mockResolvedValue([makeBooking({ status: 'completed' })]);
    back();
    await act(async () => undefined);
    expect(api.getBookings.mock.calls.length).toBe(calls + 1);
    expect(card()).toBeNull();
  });
});
