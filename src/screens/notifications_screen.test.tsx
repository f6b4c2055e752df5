import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { NO_CONNECTION_TEXT } from '../components/failure_text';
import { Palette, withOpacity } from '../components/colors';
import { AppNotification } from '../models/app_notification';
import { ApiException, ApiService, type JsonObject } from '../services/api_service';
import { deferred, renderStack } from '../test_support/render';
import { NotificationsScreen, notificationIcon } from './notifications_screen';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = jest.mocked(ApiService);
const NOW = Date.parse('2024-03-05T12:00:00Z');

function note(fields: JsonObject): AppNotification {
  return AppNotification.fromJson({ created_at: '2024-03-05T11:58:00Z', ...fields });
}

const UNREAD = note({ id: 1, type: 'booking_accepted', title: 'বুকিং গৃহীত', body: 'Expert রাজি' });
const READ = note({ id: 2, type: 'call_ended', title: 'কল শেষ', read_at: '2024-03-05T11:59:00Z' });

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function show(first: AppNotification[] | Promise<AppNotification[]>) {
  api.getMyNotifications.mockReturnValueOnce(Promise.resolve(first));
  renderStack({ NotificationsScreen }, [{ name: 'NotificationsScreen' }]);
  await waitFor(() => expect(screen.queryByTestId('load-progress')).toBeNull());
}

const entry = (id: string) => screen.getByTestId(`notification-${id}`);
const flat = (node: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
const markAll = () => screen.getByLabelText('সব পড়া হয়েছে');

describe('notificationIcon', () => {
  it.each([
    ['booking_requested', 'notifications-active'],
    ['booking_payment_confirmed', 'check-circle-outline'],
    ['booking_accepted', 'check-circle-outline'],
    ['booking_cancelled_credit', 'highlight-off'],
    ['extension_paid', 'add-circle-outline'],
    ['call_ended', 'call-end'],
    ['expert_earning_credited', 'account-balance-wallet'],
    ['withdrawal_approved', 'payments'],
    ['withdrawal_paid', 'payments'],
    ['withdrawal_rejected', 'block'],
    ['refund_approved', 'undo'],
    ['refund_rejected', 'undo'],
    ['new_review', 'star-outline'],
    ['review_replied', 'star-outline'],
    ['Booking_Accepted', 'notifications-none'],
    ['something_new', 'notifications-none'],
    [undefined, 'notifications-none'],
  ])('of %p is %p', (type, icon) => {
    expect(notificationIcon(type)).toBe(icon);
  });
});

describe('NotificationsScreen entries', () => {
  it('draws unread and read entries apart: badge colours, bold title, dot and tint', async () => {
    await show([UNREAD, READ]);
    const unread = entry('1');
    const read = entry('2');
    const unreadIcon = within(unread).getByTestId('notification-icon');
    const readIcon = within(read).getByTestId('notification-icon');
    expect(unreadIcon).toHaveStyle({ color: Palette.blue700 });
    expect(readIcon).toHaveStyle({ color: Palette.grey700 });
    expect(within(unread).getByTestId('notification-badge')).toHaveStyle({
      backgroundColor: Palette.blue100,
    });
    expect(within(read).getByTestId('notification-badge')).toHaveStyle({ backgroundColor: Palette.grey300 });
    expect(flat(unread).backgroundColor).toBe(withOpacity(Palette.blue, 0.06));
    expect(flat(read).backgroundColor).toBeUndefined();
    expect(within(unread).getByText('বুকিং গৃহীত')).toHaveStyle({ fontWeight: 'bold' });
    expect(within(read).getByText('কল শেষ')).toHaveStyle({ fontWeight: 'normal' });
    expect(within(unread).queryByTestId('unread-dot')).not.toBeNull();
    expect(within(read).queryByTestId('unread-dot')).toBeNull();
  });

  it('falls back to "নোটিফিকেশন" without title, leaves out an empty body and shows the time ago', async () => {
    await show([
      note({ id: 3, body: '', created_at: '2024-03-05T11:00:00Z' }),
      note({ id: 4, title: 'Hi', body: 'There', created_at: '2024-03-04T11:00:00Z' }),
      note({ id: 5, title: 'Soon', created_at: '2024-03-05T12:30:00Z' }),
      note({ id: 6, title: 'Undated', created_at: 'not a time' }),
    ]);
    expect(within(entry('3')).getByText('নোটিফিকেশন')).toBeTruthy();
    expect(within(entry('3')).getByText('1 ঘণ্টা আগে')).toBeTruthy();
    expect(flat(entry('3')).minHeight).toBe(72);
    expect(within(entry('4')).getByText('There')).toBeTruthy();
    expect(within(entry('4')).getByText('1 দিন আগে')).toBeTruthy();
    expect(flat(entry('4')).minHeight).toBe(88);
    expect(within(entry('5')).getByText('এইমাত্র')).toBeTruthy();
    // No readable creation time: dated when read, so "just now".
    expect(within(entry('6')).getByText('এইমাত্র')).toBeTruthy();
  });

  it.each([
    ['empty', () => Promise.resolve([]), 'কোনো নোটিফিকেশন নেই'],
    [
      'failed',
      () => Promise.reject(new ApiException('Unauthenticated.')),
      'লোড করতে সমস্যা হয়েছে: Unauthenticated.',
    ],
  ])('shows the %s state', async (_case, answer, text) => {
    await show(answer() as Promise<AppNotification[]>);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('NotificationsScreen taps', () => {
  it('does nothing for a read entry', async () => {
    await show([READ]);
    fireEvent.press(entry('2'));
    await act(async () => undefined);
    expect(api.markNotificationRead).not.toHaveBeenCalled();
    expect(api.getMyNotifications).toHaveBeenCalledTimes(1);
  });

  it('marks an unread entry read, then reloads', async () => {
    await show([UNREAD, READ]);
    api.getMyNotifications.mockResolvedValueOnce([note({ id: 1, read_at: '2024-03-05T12:00:00Z' }), READ]);
    fireEvent.press(entry('1'));
    await waitFor(() => expect(within(entry('1')).queryByTestId('unread-dot')).toBeNull());
    expect(api.markNotificationRead).toHaveBeenCalledWith('1');
    expect(api.getMyNotifications).toHaveBeenCalledTimes(2);
  });

  it('still reloads when marking fails (offline), and shows what the reload gives', async () => {
    await show([UNREAD]);
    api.markNotificationRead.mockRejectedValueOnce(new TypeError('Network request failed'));
    api.getMyNotifications.mockRejectedValueOnce(new TypeError('Network request failed'));
    fireEvent.press(entry('1'));
    expect(await screen.findByText(`লোড করতে সমস্যা হয়েছে: ${NO_CONNECTION_TEXT}`)).toBeTruthy();
    expect(api.getMyNotifications).toHaveBeenCalledTimes(2);
  });
});

describe('NotificationsScreen mark all', () => {
  it('is busy until marking and the reload have ended, and cannot run twice meanwhile', async () => {
    await show([UNREAD]);
    const marking = deferred<void>();
    const reloading = deferred<AppNotification[]>();
    api.markAllNotificationsRead.mockReturnValueOnce(marking.promise);
    api.getMyNotifications.mockReturnValueOnce(reloading.promise);

    fireEvent.press(markAll());
    fireEvent.press(markAll());
    await screen.findByTestId('mark-all-busy');
    fireEvent.press(markAll());
    expect(api.markAllNotificationsRead).toHaveBeenCalledTimes(1);
    await act(async () => marking.resolve());
    expect(api.getMyNotifications).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('mark-all-busy')).toBeTruthy();
    await act(async () => reloading.resolve([READ]));
    expect(screen.queryByTestId('mark-all-busy')).toBeNull();
    expect(screen.getByText('কল শেষ')).toBeTruthy();
  });

  it.each([
    ['marking', () => api.markAllNotificationsRead.mockRejectedValueOnce(new TypeError('offline')), 1],
    [
      'the reload after it',
      () => api.getMyNotifications.mockRejectedValueOnce(new ApiException('সার্ভার ব্যস্ত')),
      2,
    ],
  ])('shows a failure of %s in a snackbar and is usable again', async (_case, fail, loads) => {
    await show([UNREAD]);
    fail();
    fireEvent.press(markAll());
    const message = loads === 1 ? 'TypeError: offline' : 'সার্ভার ব্যস্ত';
    expect(await screen.findByText(message)).toBeTruthy();
    expect(api.getMyNotifications).toHaveBeenCalledTimes(loads);
    await waitFor(() => expect(screen.queryByTestId('mark-all-busy')).toBeNull());
    expect(markAll()).not.toBeDisabled();
  });
});
