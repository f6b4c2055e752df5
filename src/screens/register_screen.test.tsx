/*
 * Drives the registration form through the rendered screen, with the service client replaced by a
 * mock, and checks what reaches api.register and what the navigation stack holds afterwards. A
 * test mounts a two-entry stack, fills the inputs by their labels, presses the button and then
 * looks at an error text, the recorded call or the stack. The mock is shared, so its calls are
 * cleared and its successful answer is put back before each test. Refused forms are checked right
 * after the press, accepted ones with a wait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { back, deferred, renderStack, stackNames, topParams } from '../test_support/render';
import { RegisterScreen } from './register_screen';
import { ApiException, ApiService } from '../services/api_service';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

/**
 * The cast treats the class as a plain map of mocks, so answers set here are not checked against
 * the real signature of register.
 */
const api = ApiService as unknown as Record<string, jest.Mock>;

/**
 * The welcome entry lies below the form so that Back has somewhere to go; the stack checks count
 * on it.
 */
function showRegister() {
  renderStack({ RegisterScreen }, [{ name: 'WelcomeScreen' }, { name: 'RegisterScreen' }]);
}

/**
 * The defaults pass validation, so a test names only the value it is about. The confirmation
 * follows the password unless given: { password: '1234567' } yields a matching pair and only the
 * length rule can fail. It must stay after password in the pattern, since defaults are evaluated
 * in order.
 */
function fill({
  name = 'Karim',
  email = 'karim@example.com',
  password = 'longenough',
  confirmation = password,
}: {
  name?: string;
  email?: string;
  password?: string;
  confirmation?: string;
}) {
  fireEvent.changeText(screen.getByLabelText('পূর্ণ নাম'), name);
  fireEvent.changeText(screen.getByLabelText('ইমেইল'), email);
  fireEvent.changeText(screen.getByLabelText('পাসওয়ার্ড (কমপক্ষে ৮ অক্ষর)'), password);
  fireEvent.changeText(screen.getByLabelText('পাসওয়ার্ড আবার লিখুন'), confirmation);
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'একাউন্ট তৈরি করুন' }));
}

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks drops recorded calls but not answers, so the rejection or pending promise
  // set by one test would otherwise reach the next.
  api.register.mockResolvedValue({ message: 'ok' });
});

describe('RegisterScreen validation', () => {
  it('shows the messages of every empty field and sends nothing', () => {
    showRegister();
    submit();
    expect(screen.getByText('নাম দিন')).toBeTruthy();
    expect(screen.getByText('ইমেইল দিন')).toBeTruthy();
    expect(screen.getByText('কমপক্ষে ৮ অক্ষরের পাসওয়ার্ড দিন')).toBeTruthy();
    // Two empty passwords are equal, so only the length message may appear.
    expect(screen.queryByText('পাসওয়ার্ড মিলছে না')).toBeNull();
    expect(api.register).not.toHaveBeenCalled();
  });

  // One value is wrong in each row. The blank in the last row makes 11 characters against 10,
  // which shows that the pair is compared without trimming.
  it.each([
    ['an e-mail without "@"', { email: 'karim.example.com' }, 'সঠিক ইমেইল দিন'],
    ['a 7-character password', { password: '1234567' }, 'কমপক্ষে ৮ অক্ষরের পাসওয়ার্ড দিন'],
    [
      'a repetition with a trailing blank',
      { password: 'longenough', confirmation: 'longenough ' },
      'পাসওয়ার্ড মিলছে না',
    ],
  ])('refuses %s', (_case, values, message) => {
    showRegister();
    fill(values);
    submit();
    expect(screen.getByText(message)).toBeTruthy();
    expect(api.register).not.toHaveBeenCalled();
  });

  it.each([
    ['one letter before "@"', { email: 'k@' }],
    ['a password of 8 blanks', { password: '        ' }],
    ['a name of blanks', { name: '   ' }],
  ])('lets %s pass on the device', async (_case, values) => {
    showRegister();
    fill(values);
    submit();
    await waitFor(() => expect(api.register).toHaveBeenCalledTimes(1));
  });
});

describe('RegisterScreen submit', () => {
  it('sends trimmed e-mail and name, the passwords as typed and the untouched role "client"', async () => {
    showRegister();
    // The confirmation takes the same ' pass word ' by default, so the outer blanks must arrive in
    // both password arguments.
    fill({ name: ' Karim Uddin ', email: ' karim@example.com ', password: ' pass word ' });
    submit();
    await waitFor(() =>
      expect(api.register).toHaveBeenCalledWith(
        'karim@example.com',
        'Karim Uddin',
        ' pass word ',
        ' pass word ',
        'client',
      ),
    );
  });

  it('sends "expert" when Expert is chosen', async () => {
    showRegister();
    fill({});
    fireEvent.press(screen.getByText('Expert'));
    submit();
    // Index 4 is the fifth argument, the role. Until the call is recorded calls[0] is undefined
    // and the read throws, which waitFor takes as a reason to try again.
    await waitFor(() => expect(api.register.mock.calls[0][4]).toBe('expert'));
  });

  it('replaces itself with verification, so Back returns to the opener', async () => {
    showRegister();
    fill({ email: ' karim@example.com' });
    submit();
    await waitFor(() => expect(stackNames()).toEqual(['WelcomeScreen', 'VerifyEmailScreen']));
    expect(topParams()).toEqual({ email: 'karim@example.com' });
    back();
    expect(stackNames()).toEqual(['WelcomeScreen']);
  });

  it('shows a refusal and keeps the form filled and usable', async () => {
    api.register.mockRejectedValue(new ApiException('এই ইমেইল দিয়ে আগেই একাউন্ট খোলা হয়েছে'));
    showRegister();
    fill({});
    submit();
    expect(await screen.findByText('এই ইমেইল দিয়ে আগেই একাউন্ট খোলা হয়েছে')).toBeTruthy();
    expect(screen.getByLabelText('পূর্ণ নাম').props.value).toBe('Karim');
    expect(screen.getByRole('button', { name: 'একাউন্ট তৈরি করুন' })).toBeEnabled();
    expect(stackNames()).toEqual(['WelcomeScreen', 'RegisterScreen']);
  });

  it('does not move on when the screen was closed while registering', async () => {
    // Holds the registration open so that the test can leave the screen before the answer comes.
    const answer = deferred<object>();
    api.register.mockReturnValue(answer.promise);
    showRegister();
    fill({});
    submit();
    // The disabled button shows that the submission is under way; going back earlier might test
    // nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'একাউন্ট তৈরি করুন' })).toBeDisabled());
    back();
    await act(async () => answer.resolve({}));
    expect(stackNames()).toEqual(['WelcomeScreen']);
  });
});
