import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Palette } from '../components/colors';
import { Booking } from '../models/booking';
import { ApiException, ApiService, type JsonObject } from '../services/api_service';
import { back, deferred, renderStack, stackNames, topParams } from '../test_support/render';
import { BookingHistoryScreen, bookingTitle } from './booking_history_screen';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = jest.mocked(ApiService);

function booking(fields: JsonObject): Booking {
  return Booking.fromJson({
    id: 1,
    status: 'completed',
    initial_price: 500,
    created_at: '2025-03-07T10:00:00Z',
    ...fields,
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  api.getBookings.mockResolvedValue([]);
});

async function show(isClient: boolean, first?: Booking[]) {
  if (first !== undefined) api.getBookings.mockResolvedValueOnce(first);
  renderStack({ BookingHistoryScreen }, [
    { name: 'HomeScreen', params: { user: { name: 'Rahim' } } },
    { name: 'BookingHistoryScreen', params: { isClient } },
  ]);
  await waitFor(() => expect(screen.queryByTestId('load-progress')).toBeNull());
}

const chip = (label: string) => screen.getByLabelText(label);
const card = (id: number) => screen.getByTestId(`booking-${id}`);

describe('BookingHistoryScreen chips', () => {
  it('lists the chips in order, "সব" selected, none for "pending"; loads without a status first', async () => {
    await show(true);
    // The screen's buttons, without the app bar's back arrow.
    const labels = screen
      .getAllByRole('button')
      .filter((node) => node.props.testID !== 'header-back')
      .map((node) => node.props.accessibilityLabel);
    expect(labels).toEqual(['সব', 'অপেক্ষমান', 'গৃহীত', 'চলমান', 'সম্পন্ন', 'বাতিল (উত্তর দেননি)', 'বাতিল']);
    expect(chip('সব').props.accessibilityState.selected).toBe(true);
    expect(api.getBookings).toHaveBeenCalledWith();
    expect(screen.getByText('কোনো বুকিং পাওয়া যায়নি')).toBeTruthy();
  });

  it('draws the selected chip unlike the others, and moves the look with the selection', async () => {
    await show(true);
    // The background as r,g,b, whether written as #RRGGBB or rgb(...).
    const look = (label: string) => {
      const { backgroundColor } = StyleSheet.flatten(
        screen.getByTestId(`filter-${label}-container`).props.style,
      );
      const text = String(backgroundColor);
      const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(text);
      const parts = hex
        ? hex.slice(1).map((part) => parseInt(part, 16))
        : (text.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      return parts.map(Math.round).join(',');
    };
    expect(look('সব')).not.toBe(look('সম্পন্ন'));
    const plain = look('সম্পন্ন');
    fireEvent.press(chip('সম্পন্ন'));
    await waitFor(() => expect(look('সব')).toBe(plain));
    expect(look('সম্পন্ন')).not.toBe(plain);
  });

  it.each([
    ['অপেক্ষমান', 'waiting'],
    ['চলমান', 'in_call'],
    ['বাতিল (উত্তর দেননি)', 'cancelled_no_answer'],
    ['বাতিল', 'cancelled'],
  ])('"%s" reloads with the status %p and is drawn selected', async (label, status) => {
    await show(true);
    const answer = deferred<Booking[]>();
    api.getBookings.mockReturnValueOnce(answer.promise);
    fireEvent.press(chip(label));
    expect(api.getBookings).toHaveBeenLastCalledWith({ status });
    expect(screen.getByTestId('load-progress')).toBeTruthy();
    expect(chip(label).props.accessibilityState.selected).toBe(true);
    expect(chip('সব').props.accessibilityState.selected).toBe(false);
    await act(async () => answer.resolve([booking({ status })]));
    expect(card(1)).toBeTruthy();
  });

  it('reloads on a tap of the selected chip, and "সব" goes back to no status', async () => {
    await show(true);
    fireEvent.press(chip('সম্পন্ন'));
    fireEvent.press(chip('সম্পন্ন'));
    await waitFor(() => expect(api.getBookings).toHaveBeenCalledTimes(3));
    expect(api.getBookings).toHaveBeenLastCalledWith({ status: 'completed' });
    fireEvent.press(chip('সব'));
    expect(api.getBookings).toHaveBeenLastCalledWith();
    // A pull-down keeps the chosen filter.
    fireEvent.press(chip('গৃহীত'));
    await act(async () => screen.getByTestId('bookings').props.refreshControl.props.onRefresh());
    expect(api.getBookings).toHaveBeenLastCalledWith({ status: 'accepted' });
  });

  it('keeps the chips usable after a failed load', async () => {
    api.getBookings.mockRejectedValueOnce(new ApiException('Unauthenticated.'));
    await show(false);
    expect(screen.getByText('লোড করতে সমস্যা হয়েছে: Unauthenticated.')).toBeTruthy();
    api.getBookings.mockResolvedValueOnce([booking({})]);
    fireEvent.press(chip('সব'));
    await waitFor(() => expect(card(1)).toBeTruthy());
  });
});

describe('BookingHistoryScreen cards', () => {
  it.each([
    [true, { expert_name: 'Nadia', client_name: 'Rahim', category: 'আইন' }, 'Nadia'],
    [false, { expert_name: 'Nadia', client_name: 'Rahim', category: 'আইন' }, 'Rahim'],
    [true, { client_name: 'Rahim', category: 'আইন' }, 'আইন'],
    [false, { expert_name: 'Nadia' }, 'বুকিং #1'],
  ])('for a client %p the title of %j is %p', (isClient, fields, title) => {
    expect(bookingTitle(booking(fields), isClient)).toBe(title);
  });

  it('shows the category line and "৳price • date", the text unchanged when it is no date, nothing when empty', async () => {
    await show(true, [
      booking({ id: 1, expert_name: 'Nadia', category: 'আইন' }),
      booking({ id: 2, initial_price: null, created_at: 'গতকাল' }),
      booking({ id: 3, initial_price: 300, created_at: null }),
    ]);
    expect(within(card(1)).getByText('Nadia')).toHaveStyle({ fontWeight: 'bold' });
    expect(within(card(1)).getByText('আইন')).toBeTruthy();
    expect(within(card(1)).getByText('৳500 • 07-03-2025')).toBeTruthy();
    expect(within(card(2)).getByText('বুকিং #2')).toBeTruthy();
    expect(within(card(2)).getByText('৳0 • গতকাল')).toBeTruthy();
    expect(within(card(3)).getByText('৳300 • ')).toBeTruthy();
  });

  it.each([
    ['pending', 'পেমেন্ট বাকি', Palette.orange],
    ['waiting', 'অপেক্ষমান', Palette.orange],
    ['accepted', 'গৃহীত হয়েছে', Palette.blue],
    ['in_call', 'কল চলছে', Palette.blue],
    ['completed', 'সম্পন্ন', Palette.green],
    ['cancelled_no_answer', 'বাতিল (উত্তর দেননি)', Palette.red],
    ['cancelled', 'বাতিল', Palette.red],
    ['refunded', 'refunded', Palette.orange],
    ['', '', Palette.orange],
  ])('draws the status %p as %p in its colour on 10%', async (status, label, color) => {
    await show(true, [booking({ status })]);
    const pill = within(card(1)).getByTestId('booking-status');
    expect(within(pill).getByText(label)).toHaveStyle({ color, fontWeight: 'bold', fontSize: 12 });
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
    expect(pill).toHaveStyle({ backgroundColor: `rgba(${r}, ${g}, ${b}, 0.1)` });
  });

  it.each([
    [true, 'waiting', true],
    [true, 'accepted', true],
    [true, 'in_call', true],
    [true, 'pending', false],
    [true, 'completed', false],
    [true, 'cancelled', false],
    [false, 'waiting', false],
    [false, 'in_call', false],
  ])('for a client %p a %p booking opens the waiting screen: %p', async (isClient, status, opens) => {
    await show(isClient, [booking({ id: 12, status })]);
    fireEvent.press(within(card(12)).getByTestId('booking-status'));
    if (opens) {
      await waitFor(() =>
        expect(stackNames()).toEqual(['HomeScreen', 'BookingHistoryScreen', 'BookingWaitingScreen']),
      );
      expect(topParams()).toMatchObject({ bookingId: 12 });
    } else {
      await act(async () => undefined);
      expect(stackNames()).toEqual(['HomeScreen', 'BookingHistoryScreen']);
    }
  });

  it('reloads with the current filter when coming back from the waiting screen', async () => {
    await show(true, [booking({ id: 12, status: 'waiting' })]);
    api.getBookings.mockResolvedValueOnce([booking({ id: 12, status: 'waiting' })]);
    fireEvent.press(chip('অপেক্ষমান'));
    await waitFor(() => expect(card(12)).toBeTruthy());
    // The booking ended while its screen was open.
    api.getBookings.mockResolvedValueOnce([booking({ id: 12, status: 'cancelled' })]);
    fireEvent.press(card(12));
    await waitFor(() => expect(stackNames()).toHaveLength(3));
    expect(api.getBookings).toHaveBeenCalledTimes(2);
    back();
    await waitFor(() => expect(within(card(12)).getByText('বাতিল')).toBeTruthy());
    expect(api.getBookings).toHaveBeenCalledTimes(3);
    expect(api.getBookings).toHaveBeenLastCalledWith({ status: 'waiting' });
  });

  it.each([
    [true, 'completed', true],
    [true, 'cancelled', true],
    [true, 'cancelled_no_answer', true],
    [true, 'waiting', false],
    [true, 'pending', false],
    [false, 'completed', false],
    [false, 'cancelled', false],
  ])('for a client %p a %p booking offers a complaint: %p', async (isClient, status, offers) => {
    await show(isClient, [booking({ id: 12, status })]);
    const complain = within(card(12)).queryByRole('button', { name: 'অভিযোগ জানান, বুকিং #12' });
    if (!offers) {
      expect(complain).toBeNull();
      return;
    }
    expect(within(complain!).getByText('অভিযোগ জানান')).toBeTruthy();
    fireEvent.press(complain!);
    await waitFor(() =>
      expect(stackNames()).toEqual(['HomeScreen', 'BookingHistoryScreen', 'ComplaintFormScreen']),
    );
    expect(topParams()).toEqual({ bookingId: 12 });
  });
});
