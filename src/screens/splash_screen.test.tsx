import { act, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '../services/api_service';
import { deferred, makeUser, renderApp, stackNames } from '../test_support/render';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = jest.mocked(ApiService);

beforeEach(() => jest.clearAllMocks());

describe('start-up routing', () => {
  it('goes to the guest landing without a request when no token is stored', async () => {
    api.getToken.mockResolvedValue(undefined);
    renderApp();
    await waitFor(() => expect(stackNames()).toEqual(['WelcomeScreen']));
    expect(api.getMe).not.toHaveBeenCalled();
    expect(api.clearToken).not.toHaveBeenCalled();
  });

  it.each([
    ['a stored token', 'tok-1'],
    ['an empty stored text', ''],
  ])('checks %s and replaces the splash with the home for the user', async (_case, token) => {
    api.getToken.mockResolvedValue(token);
    api.getMe.mockResolvedValue(makeUser({ name: 'Rahim Uddin', role: 'client' }));
    renderApp();
    expect(await screen.findByText('স্বাগতম, Rahim!')).toBeTruthy();
    expect(api.getMe).toHaveBeenCalledTimes(1);
    // The splash is gone: Back from the home leaves the app.
    expect(stackNames()).toEqual(['HomeScreen']);
    expect(api.clearToken).not.toHaveBeenCalled();
  });

  it.each([
    ['refused by the service', new Error('Unauthenticated.')],
    ['unreachable', new TypeError('Network request failed')],
  ])('forgets a token %s and shows the guest landing', async (_case, failure) => {
    api.getToken.mockResolvedValue('tok-1');
    api.getMe.mockRejectedValue(failure);
    renderApp();
    await waitFor(() => expect(stackNames()).toEqual(['WelcomeScreen']));
    expect(api.clearToken).toHaveBeenCalledTimes(1);
  });

  it('forgets a refused token even when the splash is gone by then', async () => {
    const me = deferred<never>();
    api.getToken.mockResolvedValue('tok-1');
    api.getMe.mockReturnValue(me.promise);
    const view = renderApp();
    await waitFor(() => expect(api.getMe).toHaveBeenCalled());
    view.unmount();
    await act(async () => me.reject(new Error('Unauthenticated.')));
    expect(api.clearToken).toHaveBeenCalledTimes(1);
  });

  it('shows the logo and a progress circle, and no text, while it checks', async () => {
    api.getToken.mockReturnValue(new Promise(() => undefined));
    renderApp();
    expect(await screen.findByTestId('splash-progress')).toBeTruthy();
    expect(screen.queryByText(/./)).toBeNull();
  });
});
