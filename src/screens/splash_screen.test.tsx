import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NO_CONNECTION_TEXT } from '../components/failure_text';
import { RECONNECT_RETRY_MS } from '../components/use_reconnect_retry';

import type { AppUser } from '../models/user';
import { ApiException, ApiService } from '../services/api_service';
import { deferred, makeUser, renderApp, stackNames } from '../test_support/render';
import { beginFirstCheck, takeFirstCheck } from './first_check';
import { RETRY_LABEL } from './splash_screen';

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
    ['401', new ApiException('Unauthenticated.', 401)],
    ['403', new ApiException('Your account is blocked.', 403)],
  ])('forgets a token the service refuses with %s and shows the guest landing', async (_case, failure) => {
    api.getToken.mockResolvedValue('tok-1');
    api.getMe.mockRejectedValue(failure);
    renderApp();
    await waitFor(() => expect(stackNames()).toEqual(['WelcomeScreen']));
    expect(api.clearToken).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no connection', new TypeError('Network request failed'), NO_CONNECTION_TEXT],
    ['a service fault', new ApiException('Server Error', 500), 'Server Error'],
    ['a refusal the browser hid', new ApiException('কিছু একটা ভুল হয়েছে।', 0), 'কিছু একটা ভুল হয়েছে।'],
    [
      'an answer that cannot be read',
      new SyntaxError('Unexpected token <'),
      'SyntaxError: Unexpected token <',
    ],
  ])('keeps the token on %s, says so and goes on to the home on a retry', async (_case, failure, text) => {
    api.getToken.mockResolvedValue('tok-1');
    api.getMe.mockRejectedValueOnce(failure);
    renderApp();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(api.clearToken).not.toHaveBeenCalled();
    expect(screen.queryByTestId('splash-progress')).toBeNull();

    api.getMe.mockResolvedValueOnce(makeUser({ name: 'Rahim Uddin', role: 'client' }));
    fireEvent.press(screen.getByRole('button', { name: 'আবার চেষ্টা করুন' }));
    expect(await screen.findByText('স্বাগতম, Rahim!')).toBeTruthy();
    expect(stackNames()).toEqual(['HomeScreen']);
    expect(api.clearToken).not.toHaveBeenCalled();
  });

  it('keeps trying by itself while the service cannot be reached, then goes on', async () => {
    jest.useFakeTimers();
    try {
      api.getToken.mockResolvedValue('tok-1');
      api.getMe.mockRejectedValue(new TypeError('Network request failed'));
      renderApp();
      expect(await screen.findByText(NO_CONNECTION_TEXT)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(RECONNECT_RETRY_MS));
      expect(api.getMe).toHaveBeenCalledTimes(2);
      expect(screen.getByText(NO_CONNECTION_TEXT)).toBeTruthy();

      api.getMe.mockResolvedValue(makeUser({ name: 'Rahim Uddin', role: 'client' }));
      await act(async () => jest.advanceTimersByTime(RECONNECT_RETRY_MS));
      await waitFor(() => expect(stackNames()).toEqual(['HomeScreen']));
      expect(api.getMe).toHaveBeenCalledTimes(3);
      expect(api.clearToken).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('forgets a refused token even when the splash is gone by then', async () => {
    const me = deferred<never>();
    api.getToken.mockResolvedValue('tok-1');
    api.getMe.mockReturnValue(me.promise);
    const view = renderApp();
    await waitFor(() => expect(api.getMe).toHaveBeenCalled());
    view.unmount();
    await act(async () => me.reject(new ApiException('Unauthenticated.', 401)));
    expect(api.clearToken).toHaveBeenCalledTimes(1);
  });

  it('shows the logo and a progress circle, and no text, while it checks', async () => {
    api.getToken.mockReturnValue(new Promise(() => undefined));
    renderApp();
    expect(await screen.findByTestId('splash-progress')).toBeTruthy();
    expect(screen.queryByText(/./)).toBeNull();
  });
});

describe('the first check, begun as the code starts', () => {
  it('sends /me as soon as the token is read, before the splash draws, and the splash takes its answer', async () => {
    const me = deferred<AppUser>();
    api.getToken.mockResolvedValue('tok-1');
    api.getMe.mockReturnValue(me.promise);
    beginFirstCheck();
    await act(async () => undefined);
    expect(api.getMe).toHaveBeenCalledTimes(1);
    renderApp();
    await act(async () => me.resolve(makeUser({ name: 'Rahim Uddin', role: 'client' })));
    expect(await screen.findByText('স্বাগতম, Rahim!')).toBeTruthy();
    expect(api.getMe).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a stored token, and a retry after a failed first check asks anew', async () => {
    api.getToken.mockResolvedValue(undefined);
    beginFirstCheck();
    await act(async () => undefined);
    expect(api.getMe).not.toHaveBeenCalled();
    expect(takeFirstCheck()).toBeDefined();
    // Taken once: the next check reads the store itself.
    expect(takeFirstCheck()).toBeUndefined();

    api.getToken.mockResolvedValue('tok-1');
    api.getMe
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValue(makeUser({ name: 'Rahim Uddin', role: 'client' }));
    beginFirstCheck();
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: RETRY_LABEL }));
    expect(await screen.findByText('স্বাগতম, Rahim!')).toBeTruthy();
    expect(api.getMe).toHaveBeenCalledTimes(2);
  });
});
