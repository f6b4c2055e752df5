// The start-up on a reloaded page: the screen the address names comes back
// over the home (or the guest landing), after the signed-in check.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException, ApiService } from '../services/api_service';
import { makeUser, renderApp, stackNames, topParams } from '../test_support/render';
import { navigationRef } from './navigator';
import { takeStartAddress } from './use_browser_history';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Jest hoists these calls above the imports, so `ApiService` is already the mock when imported.
// The factories load what they need with `requireActual`, since they run before the module's own
// variables are set.
jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);
jest.mock('./use_browser_history', () => ({
  useBrowserHistory: () => undefined,
  takeStartAddress: jest.fn(),
}));

const api = jest.mocked(ApiService);
const startAddress = jest.mocked(takeStartAddress);

// Clearing forgets recorded calls, which the `getMe` count below relies on, but keeps
// implementations. Each test therefore sets `getToken` and `getMe` itself.
beforeEach(() => {
  jest.clearAllMocks();
  api.getUnreadNotificationCount.mockResolvedValue(0);
  api.getCategories.mockResolvedValue([]);
  api.getBookings.mockResolvedValue([]);
  // These promises never settle, so the booking and wallet requests stay pending throughout a
  // test.
  api.getBooking.mockReturnValue(new Promise(() => undefined));
  api.getWallet.mockReturnValue(new Promise(() => undefined));
});

function reloadedOn(pathname: string, search = '') {
  // Handed out once only: a second take gets undefined, as if the page had opened on no particular
  // address.
  startAddress.mockReturnValueOnce({ pathname, search });
}

describe('the start-up on a reloaded address', () => {
  it('opens the named screen over the home once the sign-in is confirmed; Back leads to the home', async () => {
    reloadedOn('/booking-waiting', '?booking=12');
    api.getToken.mockResolvedValue('tok');
    api.getMe.mockResolvedValue(makeUser({ role: 'client' }));
    renderApp();
    await waitFor(() => expect(stackNames()).toEqual(['HomeScreen', 'BookingWaitingScreen']));
    // The query's text `12` has to arrive as the number 12.
    expect(topParams()).toEqual({ bookingId: 12 });
    expect(api.getMe).toHaveBeenCalledTimes(1);
    act(() => navigationRef.goBack());
    expect(stackNames()).toEqual(['HomeScreen']);
  });

  it('keeps the address through an offline start and opens it once the service answers', async () => {
    reloadedOn('/wallet');
    api.getToken.mockResolvedValue('tok');
    // The first check fails as a lost connection, the second succeeds. Had the failed attempt
    // already taken the address, the retry would end on `HomeScreen` alone.
    api.getMe
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValue(makeUser({ role: 'client' }));
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'আবার চেষ্টা করুন' }));
    await waitFor(() => expect(stackNames()).toEqual(['HomeScreen', 'WalletScreen']));
    // The address carries no such parameter; the value agrees with the signed-in user's `client`
    // role.
    expect(topParams()).toEqual({ isExpert: false });
  });

  // Each row ends with the exact stack expected, bottom first. A guest gets `LoginScreen` over the
  // landing, but a signed-in address adds nothing above it.
  it.each([
    ['a guest on a signed-in screen', undefined, '/booking-waiting', '?booking=12', ['WelcomeScreen']],
    ['a guest on the sign-in', undefined, '/login', '', ['WelcomeScreen', 'LoginScreen']],
    ['a refused token on a signed-in screen', 'refused', '/profile', '', ['WelcomeScreen']],
    ['a client on an address that names nothing', 'tok', '/nowhere', '', ['HomeScreen']],
  ])('for %s', async (_case, token, pathname, search, stack) => {
    reloadedOn(pathname, search);
    api.getToken.mockResolvedValue(token);
    // `refused` is just a marker in the table. The 401 is an answer from the service, so it leads
    // to the guest landing rather than to the retry offered when offline.
    if (token === 'refused') api.getMe.mockRejectedValue(new ApiException('Unauthenticated.', 401));
    else api.getMe.mockResolvedValue(makeUser({ role: 'client' }));
    renderApp();
    await waitFor(() => expect(stackNames()).toEqual(stack));
  });
});
