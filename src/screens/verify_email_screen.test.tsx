/*
 * Drives the e-mail verification form through its labels and buttons, with the service replaced by
 * mocks. A test opens the screen on top of two others, acts on it, then looks at the shown text,
 * the service calls or the names left on the stack. Deferred answers hold a request open where the
 * screen has to be looked at in between. The mocks are shared, so their calls are cleared and the
 * successful answers set again before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { back, deferred, makeUser, renderStack, stackNames } from '../test_support/render';
import { SessionToken } from '../models/user';
import { VerifyEmailScreen } from './verify_email_screen';
import { ApiException, ApiService } from '../services/api_service';

// Jest lifts this call above the imports, so the factory can't use an imported helper and fetches
// it with `requireActual` itself.
jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = ApiService as unknown as Record<string, jest.Mock>;
const user = makeUser({ id: 2, name: 'Karim', email: 'karim@example.com', role: 'expert' });

function showVerify() {
  renderStack({ VerifyEmailScreen }, [
    { name: 'WelcomeScreen' },
    { name: 'LoginScreen' },
    { name: 'VerifyEmailScreen', params: { email: 'karim@example.com' } },
  ]);
}

function enter(code: string) {
  fireEvent.changeText(screen.getByLabelText('কোড'), code);
  fireEvent.press(screen.getByRole('button', { name: 'ভেরিফাই করুন' }));
}

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations, so a refusal set by one test would
  // reach the next without the two defaults below. `resendOtp` gets no default here: a test that
  // presses resend sets its own answer.
  jest.clearAllMocks();
  api.verifyEmail.mockResolvedValue({ token: 'v-1' });
  api.getMe.mockResolvedValue(user);
});

describe('VerifyEmailScreen', () => {
  it('tells where the code was sent and limits the field to 6 characters', () => {
    showVerify();
    expect(screen.getByText('karim@example.com এ পাঠানো ৬-সংখ্যার code দিন')).toBeTruthy();
    expect(screen.getByLabelText('কোড').props.maxLength).toBe(6);
    expect(screen.getByLabelText('কোড').props.keyboardType).toBe('number-pad');
  });

  // After trimming these have 5, 7 and 0 characters. The blank inside '123 456' isn't removed, so
  // it counts towards the length.
  it.each([
    ['5 digits', '12345'],
    ['6 digits with a blank inside', '123 456'],
    ['nothing', ''],
  ])('refuses %s with a snackbar and sends nothing', async (_case, code) => {
    showVerify();
    enter(code);
    expect(await screen.findByText('৬ সংখ্যার code দিন')).toBeTruthy();
    expect(api.verifyEmail).not.toHaveBeenCalled();
  });

  it('sends a code typed after a blank without it, stores the token and leaves home alone', async () => {
    showVerify();
    enter(' 123456');
    expect(await screen.findByText('HOME Karim')).toBeTruthy();
    expect(api.verifyEmail).toHaveBeenCalledWith('123456', 'karim@example.com');
    expect(api.saveToken).toHaveBeenCalledWith('v-1');
    // Home alone on the stack means Back can't lead to the used code form or the login.
    expect(stackNames()).toEqual(['HomeScreen']);
  });

  it('shows a wrong code refusal and keeps the code', async () => {
    api.verifyEmail.mockRejectedValue(new ApiException('কোডটি ভুল বা মেয়াদ শেষ'));
    showVerify();
    enter('000000');
    expect(await screen.findByText('কোডটি ভুল বা মেয়াদ শেষ')).toBeTruthy();
    expect(screen.getByLabelText('কোড').props.value).toBe('000000');
    expect(screen.getByRole('button', { name: 'ভেরিফাই করুন' })).toBeEnabled();
  });

  it('stores nothing when the answer has no text token', async () => {
    // The parser runs inside the mocked call, so an error it throws becomes a rejected
    // `verifyEmail` and not a failure of the test's own set-up.
    api.verifyEmail.mockImplementation(async () => SessionToken.fromJson({ message: 'verified' }));
    showVerify();
    enter('123456');
    expect(await screen.findByText(/token/)).toBeTruthy();
    expect(api.saveToken).not.toHaveBeenCalled();
    expect(stackNames()).toHaveLength(3);
  });

  it('drops the answer when the screen was closed meanwhile', async () => {
    const answer = deferred<object>();
    api.verifyEmail.mockReturnValue(answer.promise);
    showVerify();
    enter('123456');
    // The disabled button shows that the request is on its way; going back sooner could leave
    // before there is an answer to drop.
    await waitFor(() => expect(screen.getByRole('button', { name: 'ভেরিফাই করুন' })).toBeDisabled());
    back();
    await act(async () => answer.resolve({ token: 'late' }));
    expect(api.getMe).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['WelcomeScreen', 'LoginScreen']);
  });

  it('asks for a new code, shows progress on the button alone and confirms', async () => {
    const sent = deferred<void>();
    api.resendOtp.mockReturnValue(sent.promise);
    showVerify();
    fireEvent.press(screen.getByText('আবার code পাঠান'));
    expect(await screen.findByText('পাঠানো হচ্ছে...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'পাঠানো হচ্ছে...' })).toBeDisabled();
    // Resending has a busy state of its own, so a code that has already arrived can still be
    // verified meanwhile.
    expect(screen.getByRole('button', { name: 'ভেরিফাই করুন' })).toBeEnabled();
    await act(async () => sent.resolve());
    expect(await screen.findByText('নতুন code পাঠানো হয়েছে')).toBeTruthy();
    expect(api.resendOtp).toHaveBeenCalledWith('karim@example.com');
    expect(screen.getByRole('button', { name: 'আবার code পাঠান' })).toBeEnabled();
  });

  it('shows a refused resend', async () => {
    api.resendOtp.mockRejectedValue(new ApiException('অনেকবার চেষ্টা করা হয়েছে'));
    showVerify();
    fireEvent.press(screen.getByText('আবার code পাঠান'));
    expect(await screen.findByText('অনেকবার চেষ্টা করা হয়েছে')).toBeTruthy();
  });
});
