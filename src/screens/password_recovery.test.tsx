/*
 * Runs the two steps of password recovery against a mocked service: asking for a code by e-mail,
 * then setting a new password with it. Each test renders a navigation stack with the screen under
 * test on top, types and presses as a user would, and checks the visible text, the service calls
 * and the resulting stack. The mocks are shared by all tests, so their default answers are set
 * again before each one. Requests that must be observed while pending are held open by a deferred
 * promise.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { back, deferred, makeUser, renderStack, stackNames, topParams } from '../test_support/render';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { ResetPasswordScreen } from './reset_password_screen';
import { ApiException, ApiService } from '../services/api_service';

// Jest lifts this call above the imports, so the screens receive the mocked service too. The
// factory loads its helper itself because imported names are not ready at that point.
jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

/**
 * The cast gives access to the mock controls, which the service's declared type does not offer.
 */
const api = ApiService as unknown as Record<string, jest.Mock>;
const user = makeUser({ id: 3, name: 'Salma', email: 'salma@example.com', role: 'client' });

// Clearing the mocks forgets recorded calls but keeps their implementations, so a rejection set by
// one test would reach the next without these defaults.
beforeEach(() => {
  jest.clearAllMocks();
  api.forgotPassword.mockResolvedValue(undefined);
  api.resetPassword.mockResolvedValue(user);
});

describe('ForgotPasswordScreen', () => {
  // Two screens lie beneath, so a test can tell a replaced top screen from a pushed one.
  function showForgot() {
    renderStack({ ForgotPasswordScreen }, [
      { name: 'WelcomeScreen' },
      { name: 'LoginScreen' },
      { name: 'ForgotPasswordScreen' },
    ]);
  }

  function send(email: string) {
    fireEvent.changeText(screen.getByLabelText('ইমেইল'), email);
    fireEvent.press(screen.getByRole('button', { name: 'কোড পাঠান' }));
  }

  // The rules run in order of need: an empty field asks for an address, while text without an @ is
  // called invalid. Both messages are expected straight after the press, with no request sent.
  it.each([
    ['', 'ইমেইল দিন'],
    ['salma.example.com', 'সঠিক ইমেইল দিন'],
  ])('refuses "%s" with "%s" under the field', (email, message) => {
    showForgot();
    send(email);
    expect(screen.getByText(message)).toBeTruthy();
    expect(api.forgotPassword).not.toHaveBeenCalled();
  });

  it('requests the code for the trimmed address and replaces itself with the reset screen', async () => {
    showForgot();
    send(' salma@example.com ');
    await waitFor(() =>
      expect(stackNames()).toEqual(['WelcomeScreen', 'LoginScreen', 'ResetPasswordScreen']),
    );
    expect(api.forgotPassword).toHaveBeenCalledWith('salma@example.com');
    expect(topParams()).toEqual({ email: 'salma@example.com' });
    // Going back must land on the login screen; had the reset screen been pushed, the
    // forgot-password screen would appear here.
    back();
    expect(stackNames()).toEqual(['WelcomeScreen', 'LoginScreen']);
  });

  it('shows a refusal and stays', async () => {
    api.forgotPassword.mockRejectedValue(new ApiException('এই ইমেইলে কোনো একাউন্ট নেই'));
    showForgot();
    send('nobody@example.com');
    expect(await screen.findByText('এই ইমেইলে কোনো একাউন্ট নেই')).toBeTruthy();
    // The button must be usable again after a refusal so that the user can correct the address and
    // retry.
    expect(screen.getByRole('button', { name: 'কোড পাঠান' })).toBeEnabled();
    expect(stackNames()).toHaveLength(3);
  });
});

describe('ResetPasswordScreen', () => {
  function showReset() {
    renderStack({ ResetPasswordScreen }, [
      { name: 'WelcomeScreen' },
      { name: 'LoginScreen' },
      { name: 'ResetPasswordScreen', params: { email: 'salma@example.com' } },
    ]);
  }

  // The repetition defaults to the password, so a test passes it only when the two should differ.
  function fill(code: string, password = 'new-secret', confirmation = password) {
    fireEvent.changeText(screen.getByLabelText('কোড'), code);
    fireEvent.changeText(screen.getByLabelText('নতুন পাসওয়ার্ড (কমপক্ষে ৮ অক্ষর)'), password);
    fireEvent.changeText(screen.getByLabelText('পাসওয়ার্ড আবার লিখুন'), confirmation);
  }

  function submit() {
    fireEvent.press(screen.getByRole('button', { name: 'পাসওয়ার্ড পরিবর্তন করুন' }));
  }

  it('shows the address the code went to', () => {
    showReset();
    expect(screen.getByText('salma@example.com এ পাঠানো ৬-সংখ্যার কোড দিন')).toBeTruthy();
  });

  // Each row breaks a single rule and leaves the other fields valid, which ties the message to
  // that field. The last row shows that the passwords are compared untrimmed: one trailing blank
  // makes them differ.
  it.each([
    ['a 5-digit code', ['12345'], '৬ সংখ্যার কোড দিন'],
    ['a 7-character password', ['123456', '1234567'], 'কমপক্ষে ৮ অক্ষরের পাসওয়ার্ড দিন'],
    ['a repetition with a trailing blank', ['123456', 'new-secret', 'new-secret '], 'পাসওয়ার্ড মিলছে না'],
  ])('refuses %s with the message under the field', (_case, values, message) => {
    showReset();
    fill(...(values as [string, string?, string?]));
    submit();
    expect(screen.getByText(message)).toBeTruthy();
    expect(api.resetPassword).not.toHaveBeenCalled();
  });

  it('sends the code without the leading blank and the passwords as typed, then shows home alone', async () => {
    showReset();
    // The code has seven characters as typed and six once trimmed, so it passes. Eight blanks meet
    // the minimum password length precisely because passwords are not trimmed.
    fill(' 123456', '        ');
    submit();
    expect(await screen.findByText('HOME Salma')).toBeTruthy();
    expect(api.resetPassword).toHaveBeenCalledWith('123456', 'salma@example.com', '        ', '        ');
    expect(screen.getByText('পাসওয়ার্ড পরিবর্তন হয়ে গেছে')).toBeTruthy();
    expect(stackNames()).toEqual(['HomeScreen']);
  });

  it('shows a wrong code refusal and keeps the fields', async () => {
    api.resetPassword.mockRejectedValue(new ApiException('কোডটি ভুল'));
    showReset();
    fill('654321');
    submit();
    expect(await screen.findByText('কোডটি ভুল')).toBeTruthy();
    expect(screen.getByLabelText('কোড').props.value).toBe('654321');
    expect(stackNames()).toHaveLength(3);
  });

  it('asks for a new code with the forgot-password request and keeps the reset button enabled meanwhile', async () => {
    // Holding the answer back keeps the resend pending, so its progress text and the still enabled
    // reset button can be checked before it is released.
    const sent = deferred<void>();
    api.forgotPassword.mockReturnValue(sent.promise);
    showReset();
    fireEvent.press(screen.getByText('আবার কোড পাঠান'));
    expect(await screen.findByText('পাঠানো হচ্ছে...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'পাসওয়ার্ড পরিবর্তন করুন' })).toBeEnabled();
    await act(async () => sent.resolve());
    expect(await screen.findByText('নতুন কোড পাঠানো হয়েছে')).toBeTruthy();
    expect(api.forgotPassword).toHaveBeenCalledWith('salma@example.com');
    // A new code comes from repeating the forgot-password request, not from the separate OTP call.
    expect(api.resendOtp).not.toHaveBeenCalled();
  });
});
