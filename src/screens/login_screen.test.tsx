import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { back, deferred, makeUser, renderStack, stackNames, topParams } from '../test_support/render';
import type { JsonObject } from '../models/json_fields';
import { SessionToken } from '../models/user';
import { LoginScreen } from './login_screen';
import { ApiException, NeedsVerificationException, ApiService } from '../services/api_service';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = ApiService as unknown as Record<string, jest.Mock>;
const user = makeUser({ id: 1, name: 'Rahim', email: 'rahim@example.com', role: 'client' });

function showLogin() {
  renderStack({ LoginScreen }, [{ name: 'WelcomeScreen' }, { name: 'LoginScreen' }]);
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('ইমেইল'), email);
  fireEvent.changeText(screen.getByLabelText('পাসওয়ার্ড'), password);
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'লগইন' }));
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('LoginScreen', () => {
  it('shows both messages for empty fields and sends nothing', async () => {
    showLogin();
    submit();
    expect(await screen.findByText('ইমেইল দিন')).toBeTruthy();
    expect(screen.getByText('পাসওয়ার্ড দিন')).toBeTruthy();
    expect(api.login).not.toHaveBeenCalled();
  });

  it('counts blanks as content and sends the e-mail trimmed, the password as typed', async () => {
    api.login.mockResolvedValue({ token: 't-1' });
    api.getMe.mockResolvedValue(user);
    showLogin();
    fill('  rahim@example.com ', ' pass word ');
    submit();
    await waitFor(() => expect(api.login).toHaveBeenCalledWith('rahim@example.com', ' pass word '));
    expect(screen.queryByText('ইমেইল দিন')).toBeNull();
  });

  it('stores the token, fetches the user and leaves the home screen alone on the stack', async () => {
    api.login.mockResolvedValue({ token: 't-1', user: {} });
    api.getMe.mockResolvedValue(user);
    showLogin();
    fill('rahim@example.com', 'secret');
    submit();
    expect(await screen.findByText('HOME Rahim')).toBeTruthy();
    expect(api.saveToken).toHaveBeenCalledWith('t-1');
    expect(stackNames()).toEqual(['HomeScreen']);
  });

  it('signs in on Enter in the password field, as the button does', async () => {
    api.login.mockResolvedValue({ token: 't-1' });
    api.getMe.mockResolvedValue(user);
    showLogin();
    fill('rahim@example.com', 'secret');
    fireEvent(screen.getByLabelText('পাসওয়ার্ড'), 'submitEditing');
    expect(await screen.findByText('HOME Rahim')).toBeTruthy();
    expect(api.login).toHaveBeenCalledWith('rahim@example.com', 'secret');
  });

  it.each([
    ['no token', {}],
    ['a numeric token', { token: 17 }],
    ['a null token', { token: null }],
  ])('with %s shows the reading failure and stores nothing', async (_case, answer) => {
    // As the service client reads the answer: a reading failure fails the call.
    api.login.mockImplementation(async () => SessionToken.fromJson(answer as JsonObject));
    showLogin();
    fill('rahim@example.com', 'secret');
    submit();
    expect(await screen.findByText(/token/)).toBeTruthy();
    expect(api.saveToken).not.toHaveBeenCalled();
    expect(api.getMe).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['WelcomeScreen', 'LoginScreen']);
  });

  it('pushes verification for an unverified address and stays usable underneath', async () => {
    api.login.mockImplementation(async (email: string) => {
      throw new NeedsVerificationException(email);
    });
    showLogin();
    fill(' rahim@example.com ', 'secret');
    submit();
    await waitFor(() => expect(stackNames()).toEqual(['WelcomeScreen', 'LoginScreen', 'VerifyEmailScreen']));
    expect(topParams()).toEqual({ email: 'rahim@example.com' });
    back();
    await waitFor(() => expect(stackNames()).toEqual(['WelcomeScreen', 'LoginScreen']));
    expect(screen.getByLabelText('ইমেইল').props.value).toBe(' rahim@example.com ');
    expect(screen.getByRole('button', { name: 'লগইন' })).toBeEnabled();
    expect(screen.queryByText(/not verified/)).toBeNull();
  });

  it('shows a refusal in a snackbar, keeps the fields and enables the button again', async () => {
    api.login.mockRejectedValue(new ApiException('ইমেইল বা পাসওয়ার্ড ভুল'));
    showLogin();
    fill('rahim@example.com', 'wrong');
    submit();
    expect(await screen.findByText('ইমেইল বা পাসওয়ার্ড ভুল')).toBeTruthy();
    expect(screen.getByLabelText('পাসওয়ার্ড').props.value).toBe('wrong');
    expect(screen.getByRole('button', { name: 'লগইন' })).toBeEnabled();
  });

  it('keeps the token when fetching the user fails and stays on the screen', async () => {
    api.login.mockResolvedValue({ token: 't-2' });
    api.getMe.mockRejectedValue(new ApiException('Unauthenticated.'));
    showLogin();
    fill('rahim@example.com', 'secret');
    submit();
    expect(await screen.findByText('Unauthenticated.')).toBeTruthy();
    expect(api.saveToken).toHaveBeenCalledWith('t-2');
    expect(stackNames()).toEqual(['WelcomeScreen', 'LoginScreen']);
  });

  it('disables the button while signing in but keeps the links working', async () => {
    const answer = deferred<object>();
    api.login.mockReturnValue(answer.promise);
    showLogin();
    fill('rahim@example.com', 'secret');
    submit();
    await waitFor(() => expect(screen.getByTestId('busy-indicator')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'লগইন' })).toBeDisabled();
    fireEvent.press(screen.getByText('নতুন একাউন্ট খুলুন'));
    await waitFor(() => expect(stackNames()).toEqual(['WelcomeScreen', 'LoginScreen', 'RegisterScreen']));
    await act(async () => answer.reject(new ApiException('late')));
  });

  it('opens password recovery', async () => {
    showLogin();
    fireEvent.press(screen.getByText('পাসওয়ার্ড ভুলে গেছেন?'));
    await waitFor(() =>
      expect(stackNames()).toEqual(['WelcomeScreen', 'LoginScreen', 'ForgotPasswordScreen']),
    );
  });

  it('toggles the password between hidden and shown with the eye button', () => {
    showLogin();
    expect(screen.getByLabelText('পাসওয়ার্ড').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('পাসওয়ার্ড দেখান'));
    expect(screen.getByLabelText('পাসওয়ার্ড').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('পাসওয়ার্ড লুকান'));
    expect(screen.getByLabelText('পাসওয়ার্ড').props.secureTextEntry).toBe(true);
  });
});
