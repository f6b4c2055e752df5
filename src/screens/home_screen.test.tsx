import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import * as navigator from '../navigation/navigator';
import { ApiService } from '../services/api_service';
import { HomeScreen, UNREAD_POLL_MS, firstWord } from './home_screen';
import {
  makeCategories,
  makeExpertProfile,
  makeUser,
  renderApp,
  renderStack,
  stackNames,
} from '../test_support/render';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = jest.mocked(ApiService);

beforeEach(() => {
  jest.clearAllMocks();
  api.getToken.mockResolvedValue('tok');
  api.getUnreadNotificationCount.mockResolvedValue(0);
  api.getCategories.mockResolvedValue([]);
  api.getExpertProfile.mockResolvedValue(makeExpertProfile());
});

/** The real app, signed in as the given user. */
async function openHome(name: string, role: string) {
  api.getMe.mockResolvedValue(makeUser({ name, role }));
  renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['HomeScreen']));
  await waitFor(() => expect(api.getUnreadNotificationCount).toHaveBeenCalled());
}

/** The real home with simple stand-ins for the screens it opens. */
function renderHomeWithTargets(role: string) {
  return renderStack({ HomeScreen }, [
    { name: 'HomeScreen', params: { user: makeUser({ name: 'Rahim', role }) } },
  ]);
}

describe('firstWord', () => {
  it.each([
    ['Rahim Uddin Ahmed', 'Rahim'],
    ['Karim', 'Karim'],
    [' Leading', ''],
    ['', ''],
  ])('of %p is %p', (name, word) => {
    expect(firstWord(name)).toBe(word);
  });
});

describe('HomeScreen', () => {
  it.each([
    ['Rahim Uddin', 'স্বাগতম, Rahim!'],
    ['Karim', 'স্বাগতম, Karim!'],
    [' Leading Space', 'স্বাগতম, !'],
  ])('greets a client named %p with %p', async (name, greeting) => {
    await openHome(name, 'client');
    expect(screen.getByText(greeting)).toBeTruthy();
    expect(screen.getByText('কোন বিষয়ে আজ পরামর্শ দরকার?')).toBeTruthy();
  });

  it("gives the app bar only stops with a role and a name, none around a button (the tooltips' own)", async () => {
    await openHome('Rahim', 'client');
    const buttons = ['নোটিফিকেশন', 'Wallet', 'লগআউট'].map((name) => screen.getByLabelText(name));
    // The bar: the nearest box around all three.
    type Node = ReturnType<typeof screen.getByLabelText>;
    const holds = (box: Node, node: Node): boolean =>
      node === box || (node.parent !== null && holds(box, node.parent));
    let bar = buttons[0]!;
    while (!buttons.every((button) => holds(bar, button))) bar = bar.parent!;
    const stops = bar.findAll(
      (node: Node) =>
        typeof node.type === 'string' && (node.props.accessible === true || node.props.focusable === true),
    );
    expect(stops.length).toBeGreaterThanOrEqual(3);
    for (const stop of stops) {
      expect(stop.props.accessibilityRole ?? stop.props.role).toBeTruthy();
      expect(stop.props.accessibilityLabel ?? stop.props['aria-label']).toBeTruthy();
    }
    // A long press still shows the tooltip.
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
    fireEvent(screen.getByLabelText('Wallet'), 'longPress');
    expect(await screen.findByTestId('tooltip-container')).toHaveTextContent('Wallet');
  });

  it.each([
    [0, null],
    [3, '3'],
  ])('shows the unread count %p on the bell as %p', async (count, label) => {
    api.getUnreadNotificationCount.mockResolvedValue(count);
    await openHome('Rahim', 'client');
    expect(screen.getByLabelText('নোটিফিকেশন')).toBeTruthy();
    if (label === null) {
      expect(screen.queryByTestId('unread-badge')).toBeNull();
    } else {
      expect(await screen.findByTestId('unread-badge')).toHaveTextContent(label);
    }
  });

  it('keeps the last count when the count request fails', async () => {
    api.getUnreadNotificationCount.mockRejectedValue(new Error('offline'));
    await openHome('Rahim', 'client');
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(screen.getByText('স্বাগতম, Rahim!')).toBeTruthy();
  });

  it('reloads the unread count whenever the home comes back into view, from any screen', async () => {
    api.getUnreadNotificationCount.mockResolvedValueOnce(2).mockResolvedValueOnce(5).mockResolvedValue(0);
    renderHomeWithTargets('client');
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('2');

    fireEvent.press(screen.getByLabelText('Wallet'));
    expect(await screen.findByText('SCREEN WalletScreen')).toBeTruthy();
    expect(api.getUnreadNotificationCount).toHaveBeenCalledTimes(1);
    await act(async () => navigator.goBack());
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('5'));
    expect(api.getUnreadNotificationCount).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByLabelText('নোটিফিকেশন'));
    expect(await screen.findByText('SCREEN NotificationsScreen')).toBeTruthy();
    expect(api.getUnreadNotificationCount).toHaveBeenCalledTimes(2);
    await act(async () => navigator.goBack());
    await waitFor(() => expect(api.getUnreadNotificationCount).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(screen.queryByTestId('unread-badge')).toBeNull());
  });

  it('asks for the unread count every minute while the home is in view, and not while it is covered', async () => {
    jest.useFakeTimers();
    try {
      api.getUnreadNotificationCount.mockResolvedValueOnce(1).mockResolvedValueOnce(4).mockResolvedValue(4);
      renderHomeWithTargets('client');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      expect(screen.getByTestId('unread-badge')).toHaveTextContent('1');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(UNREAD_POLL_MS);
      });
      expect(api.getUnreadNotificationCount).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('unread-badge')).toHaveTextContent('4');

      fireEvent.press(screen.getByLabelText('Wallet'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      expect(screen.getByText('SCREEN WalletScreen')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3 * UNREAD_POLL_MS);
      });
      expect(api.getUnreadNotificationCount).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives a role other than exactly "client" or "expert" the coming-soon body and only sign-out', async () => {
    await openHome('Rahim Uddin', 'Client');
    expect(screen.getByText('স্বাগতম, Rahim Uddin!')).toBeTruthy();
    expect(screen.getByText('Role: Client')).toBeTruthy();
    expect(screen.getByText('এই Role এর ফিচার শীঘ্রই আসছে।')).toBeTruthy();
    expect(screen.getByLabelText('লগআউট')).toBeTruthy();
    for (const label of ['নোটিফিকেশন', 'Wallet', 'মেনু']) expect(screen.queryByLabelText(label)).toBeNull();
    expect(api.getCategories).toHaveBeenCalledTimes(1);
  });

  it('gives an expert the full app bar, the dashboard as body, and still loads categories and the count', async () => {
    await openHome('Nadia Islam', 'expert');
    expect(await screen.findByText('Verification স্ট্যাটাস')).toBeTruthy();
    for (const label of ['নোটিফিকেশন', 'Wallet', 'মেনু', 'লগআউট'])
      expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByText(/স্বাগতম/)).toBeNull();
    expect(screen.queryByText('বিষয়শ্রেণি')).toBeNull();
    expect(api.getCategories).toHaveBeenCalledTimes(1);
    expect(api.getUnreadNotificationCount).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['client', true, false],
    ['expert', false, true],
  ])('opens the wallet of a %s with the role flag', async (role, _isClient, isExpert) => {
    await openHome('Rahim', role);
    const push = jest.spyOn(navigator, 'push').mockImplementation(() => undefined);
    fireEvent.press(screen.getByLabelText('Wallet'));
    expect(push).toHaveBeenLastCalledWith('WalletScreen', { isExpert });
    push.mockRestore();
  });

  it.each([
    ['client', 'আমার প্রোফাইল', ['ProfileScreen']],
    ['client', 'বুকিং হিস্টোরি', ['BookingHistoryScreen', { isClient: true }]],
    ['expert', 'বুকিং হিস্টোরি', ['BookingHistoryScreen', { isClient: false }]],
    ['expert', 'আমার অভিযোগসমূহ', ['ComplaintsScreen']],
  ])('opens the menu of a %s: %p', async (role, entry, expected) => {
    await openHome('Rahim', role);
    const push = jest.spyOn(navigator, 'push').mockImplementation(() => undefined);
    fireEvent.press(screen.getByLabelText('মেনু'));
    // The client's shortcut row has a "বুকিং হিস্টোরি" too: the menu's entry is the last one drawn.
    // Paper's menu measures its anchor before it shows, which takes a while under load
    // (the shared waitFor limit in jest.setup.ts allows for it).
    const drawn = role === 'client' && entry === 'বুকিং হিস্টোরি' ? 2 : 1;
    await waitFor(() => expect(screen.getAllByText(entry)).toHaveLength(drawn));
    const entries = screen.getAllByText(entry);
    fireEvent.press(entries[entries.length - 1]);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenLastCalledWith(...expected);
    push.mockRestore();
  });

  it('on a page zoomed to 200% keeps only the menu in the bar, with the count, and every action in it', async () => {
    const zoomed = { width: 206, height: 457, scale: 1, fontScale: 1 };
    const dimensions = jest.spyOn(Dimensions, 'get').mockReturnValue(zoomed);
    try {
      api.getUnreadNotificationCount.mockResolvedValue(2);
      await openHome('Rahim', 'client');
      expect(await screen.findByTestId('unread-badge')).toHaveTextContent('2');
      for (const label of ['নোটিফিকেশন', 'Wallet', 'লগআউট'])
        expect(screen.queryByLabelText(label)).toBeNull();
      const push = jest.spyOn(navigator, 'push').mockImplementation(() => undefined);
      fireEvent.press(screen.getByLabelText('মেনু'));
      fireEvent.press(await screen.findByText('নোটিফিকেশন (2)'));
      await waitFor(() => expect(push).toHaveBeenCalledWith('NotificationsScreen'));
      fireEvent.press(screen.getByLabelText('মেনু'));
      const walletEntries = await screen.findAllByText('Wallet');
      fireEvent.press(walletEntries[walletEntries.length - 1]);
      expect(push).toHaveBeenLastCalledWith('WalletScreen', { isExpert: false });
      push.mockRestore();
      // Sign-out is the menu's last entry.
      fireEvent.press(screen.getByLabelText('মেনু'));
      expect(await screen.findByText('লগআউট')).toBeTruthy();
    } finally {
      dimensions.mockRestore();
    }
  });

  it('opens the shortcuts of the client home', async () => {
    await openHome('Rahim', 'client');
    const push = jest.spyOn(navigator, 'push').mockImplementation(() => undefined);
    try {
      for (const [label, expected] of [
        ['Wallet', ['WalletScreen', { isExpert: false }]],
        ['বুকিং হিস্টোরি', ['BookingHistoryScreen', { isClient: true }]],
        ['অভিযোগ', ['ComplaintsScreen']],
      ] as const) {
        fireEvent.press(screen.getByText(label));
        expect(push).toHaveBeenLastCalledWith(...expected);
      }
      fireEvent.changeText(screen.getByLabelText('Expert বা বিষয় খুঁজুন'), ' law ');
      fireEvent.press(screen.getByLabelText('খুঁজুন'));
      expect(push).toHaveBeenLastCalledWith('ExpertListScreen', { title: 'সার্চ ফলাফল: law', query: 'law' });
    } finally {
      push.mockRestore();
    }
  });

  it('refreshes the categories on pull-down without reloading the count', async () => {
    api.getCategories.mockResolvedValueOnce([]).mockResolvedValueOnce(makeCategories('Mental Health'));
    await openHome('Rahim', 'client');
    expect(await screen.findByText('কোনো Category পাওয়া যায়নি')).toBeTruthy();
    const scroll = screen.UNSAFE_getByProps({ alwaysBounceVertical: true });
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(screen.getByText('Mental Health')).toBeTruthy();
    expect(api.getUnreadNotificationCount).toHaveBeenCalledTimes(1);
  });

  it('signs out and leaves the sign-in screen as the only screen', async () => {
    await openHome('Rahim', 'client');
    fireEvent.press(screen.getByLabelText('লগআউট'));
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    expect(api.logout).toHaveBeenCalledTimes(1);
  });
});
