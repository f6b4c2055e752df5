/*
 * Drives the profile screen and the password change screen through a rendered navigation stack,
 * finding controls by the labels a user would meet. The service is replaced by mocks and the file
 * picker by a fake, so a test first sets their answers, then renders, then presses. Where a state
 * in the middle of a request matters, a deferred promise holds the answer back until the test
 * releases it. Mocks and picker are shared by the tests and renewed before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  back,
  deferred,
  makeUser as makeAnyUser,
  renderStack,
  stackNames,
  tapOutsideDialog,
} from '../test_support/render';
import { ChangePasswordScreen } from './change_password_screen';
import { ProfileScreen } from './profile_screen';
import { FakeFilePicker } from '../platform/file_picker_fake';
import { registerPlatform } from '../platform/ports';
import { ApiException, ApiService } from '../services/api_service';

// Jest lifts this call above the imports, so the factory can't use an imported name; it fetches
// its helper with requireActual when it runs.
jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

/**
 * The same mocked object under a looser type, so that tests can call mockResolvedValue and the
 * like on methods the compiler knows only by their real signatures.
 */
const api = ApiService as unknown as Record<string, jest.Mock>;

/**
 * The given fields are spread last and so win over the defaults, including empty strings: `{ name:
 * '' }` gives a record with an empty name.
 */
function makeUser(fields: { name?: string; phone?: string; avatar?: string } = {}) {
  return makeAnyUser({ id: 4, name: 'rahim', ...fields });
}

let picker: FakeFilePicker;

beforeEach(() => {
  // Clears recorded calls but not the answers set by earlier tests, so a test has to set the
  // answer for each service method it relies on.
  jest.clearAllMocks();
  picker = new FakeFilePicker();
  registerPlatform({ filePicker: picker });
});

/**
 * Opens the profile above a home entry and returns once the name field is there. That field is
 * rendered only after the record has loaded, so callers can use the form at once.
 */
async function showProfile(user = makeUser()) {
  api.getMe.mockResolvedValue(user);
  renderStack({ ProfileScreen, ChangePasswordScreen }, [
    { name: 'HomeScreen', params: { user } },
    { name: 'ProfileScreen' },
  ]);
  await screen.findByLabelText('নাম');
}

describe('ProfileScreen loading', () => {
  it('shows progress, then the form filled from the record with the e-mail disabled', async () => {
    // Held open so that the progress indicator can be seen before the record arrives.
    const loaded = deferred<object>();
    api.getMe.mockReturnValue(loaded.promise);
    renderStack({ ProfileScreen }, [{ name: 'ProfileScreen' }]);
    expect(screen.getByLabelText('লোড হচ্ছে')).toBeTruthy();
    // Resolving inside an awaited act lets the state updates that follow finish, so the fields can
    // be read directly below.
    await act(async () => loaded.resolve(makeUser({ phone: '01711000000' })));
    expect(screen.getByLabelText('নাম').props.value).toBe('rahim');
    expect(screen.getByLabelText('ফোন নম্বর (ঐচ্ছিক)').props.value).toBe('01711000000');
    expect(screen.getByLabelText('ইমেইল').props.value).toBe('rahim@example.com');
    expect(screen.getByLabelText('ইমেইল').props.editable).toBe(false);
    // Filling the form causes further renders; none of them may fetch the record again.
    expect(api.getMe).toHaveBeenCalledTimes(1);
  });

  it('shows the load failure in the body', async () => {
    api.getMe.mockRejectedValue(new ApiException('Unauthenticated.'));
    renderStack({ ProfileScreen }, [{ name: 'ProfileScreen' }]);
    expect(await screen.findByText('লোড করতে সমস্যা হয়েছে: Unauthenticated.')).toBeTruthy();
  });
});

describe('ProfileScreen avatar', () => {
  // The button and the picture follow different tests of the path: an empty string counts as
  // present for the remove button, but no picture is drawn for it, so the initial shows.
  it.each([
    ['no picture', makeUser(), 'R', false],
    ['an empty picture path', makeUser({ avatar: '' }), 'R', true],
    ['an empty name', makeUser({ name: '' }), '?', false],
  ])(
    'with %s shows the initial and the remove button only for a present path',
    async (_case, user, initial, removable) => {
      await showProfile(user);
      expect(screen.getByText(initial)).toBeTruthy();
      expect(screen.queryByTestId('avatar-picture')).toBeNull();
      expect(screen.queryByRole('button', { name: 'মুছুন' }) !== null).toBe(removable);
    },
  );

  // The record holds a relative path; the storage address is put in front of it for display.
  it('shows the picture from its storage address', async () => {
    await showProfile(makeUser({ avatar: 'avatars/4.jpg' }));
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({
      uri: 'https://svc.test/storage/avatars/4.jpg',
    });
  });

  it('uploads a picked picture, covers the avatar meanwhile and shows the new record', async () => {
    // Left pending so that the cover and the disabled button can be checked while the upload runs.
    const uploaded = deferred<object>();
    api.uploadAvatar.mockReturnValue(uploaded.promise);
    picker.answer({ path: 'file:///cache/me.png', name: 'me.png' });
    await showProfile();
    fireEvent.press(screen.getByRole('button', { name: 'ছবি পরিবর্তন করুন' }));
    expect(await screen.findByTestId('avatar-busy')).toBeTruthy();
    expect(picker.requests).toEqual([{ imagesOnly: true }]);
    expect(api.uploadAvatar).toHaveBeenCalledWith('file:///cache/me.png');
    expect(screen.getByRole('button', { name: 'ছবি পরিবর্তন করুন' })).toBeDisabled();
    // Picture work and saving keep separate busy flags, so an upload leaves the save button
    // usable.
    expect(screen.getByRole('button', { name: 'সেভ করুন' })).toBeEnabled();
    await act(async () => uploaded.resolve(makeUser({ avatar: 'avatars/4.png' })));
    expect(screen.getByText('প্রোফাইল ছবি আপডেট হয়েছে')).toBeTruthy();
    expect(screen.queryByTestId('avatar-busy')).toBeNull();
    expect(screen.getByTestId('avatar-picture')).toBeTruthy();
  });

  // With no path to send, the upload argument is an object of content, name and type instead of a
  // string; the picker's `mimeType` arrives as `type`.
  it("uploads a browser's picked file, which has no path, under its own name and type", async () => {
    api.uploadAvatar.mockResolvedValue(makeUser({ avatar: 'avatars/4.png' }));
    const content = new Blob([new Uint8Array([1])], { type: 'image/png' });
    picker.answer({ name: 'আমার ছবি.png', mimeType: 'image/png', content });
    await showProfile();
    fireEvent.press(screen.getByRole('button', { name: 'ছবি পরিবর্তন করুন' }));
    expect(await screen.findByText('প্রোফাইল ছবি আপডেট হয়েছে')).toBeTruthy();
    expect(api.uploadAvatar).toHaveBeenCalledWith({ content, name: 'আমার ছবি.png', type: 'image/png' });
  });

  // Neither answer holds anything that can be uploaded, so the flow ends before the service is
  // called and before the avatar is covered.
  it.each([
    ['a cancelled picker', undefined],
    ['a file without a local path or content', { name: 'cloud.png' }],
  ])('does nothing for %s', async (_case, answer) => {
    picker.answer(answer);
    await showProfile();
    fireEvent.press(screen.getByRole('button', { name: 'ছবি পরিবর্তন করুন' }));
    // Waits until the picker has really been asked; otherwise the negative checks below could pass
    // before anything had happened.
    await waitFor(() => expect(picker.requests).toHaveLength(1));
    expect(api.uploadAvatar).not.toHaveBeenCalled();
    expect(screen.queryByTestId('avatar-busy')).toBeNull();
  });

  // The record is replaced only after a successful answer, so a refusal leaves the picture in
  // place, and the button is enabled again for another attempt.
  it('shows a failed upload and keeps the old picture', async () => {
    api.uploadAvatar.mockRejectedValue(new ApiException('ছবিটি খুব বড়'));
    picker.answer({ path: 'file:///cache/big.jpg', name: 'big.jpg' });
    await showProfile(makeUser({ avatar: 'avatars/4.jpg' }));
    fireEvent.press(screen.getByRole('button', { name: 'ছবি পরিবর্তন করুন' }));
    expect(await screen.findByText('ছবিটি খুব বড়')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ছবি পরিবর্তন করুন' })).toBeEnabled();
    expect(screen.getByTestId('avatar-picture')).toBeTruthy();
  });

  // The dismissals are functions because the dialog they act on exists only later, once the test
  // has opened it.
  it.each([
    ['"বাতিল"', () => fireEvent.press(within(screen.getByTestId('remove-avatar-dialog')).getByText('বাতিল'))],
    ['a tap beside the dialog', () => tapOutsideDialog()],
  ])('asks before removing; %s sends nothing', async (_case, dismiss) => {
    await showProfile(makeUser({ avatar: 'avatars/4.jpg' }));
    fireEvent.press(screen.getByRole('button', { name: 'মুছুন' }));
    const dialog = await screen.findByTestId('remove-avatar-dialog');
    expect(within(dialog).getByText('ছবি মুছবেন?')).toBeTruthy();
    expect(within(dialog).getByText('প্রোফাইল ছবিটি মুছে ফেলা হবে।')).toBeTruthy();
    dismiss();
    // Gives pending promises a turn, so that a removal started by the dismissal would be recorded
    // before the checks below.
    await act(async () => {});
    expect(api.removeAvatar).not.toHaveBeenCalled();
    expect(screen.queryByTestId('avatar-busy')).toBeNull();
  });

  it('removes the picture after "মুছুন" in the dialog, without a message', async () => {
    api.removeAvatar.mockResolvedValue(makeUser());
    await showProfile(makeUser({ avatar: 'avatars/4.jpg' }));
    fireEvent.press(screen.getByRole('button', { name: 'মুছুন' }));
    // The page's button carries the same text as the dialog's, so the search is confined to the
    // dialog.
    fireEvent.press(within(await screen.findByTestId('remove-avatar-dialog')).getByText('মুছুন'));
    // The answered record has no picture path, so the remove button goes away; waiting for that
    // shows the new record has been taken over.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'মুছুন' })).toBeNull());
    expect(api.removeAvatar).toHaveBeenCalledTimes(1);
    expect(screen.getByText('R')).toBeTruthy();
  });
});

describe('ProfileScreen save', () => {
  // The name is checked without its surrounding blanks, so three spaces count as empty. The
  // message is there right after the press, and nothing is sent.
  it('refuses a name of blanks', async () => {
    await showProfile();
    fireEvent.changeText(screen.getByLabelText('নাম'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'সেভ করুন' }));
    expect(screen.getByText('নাম দিন')).toBeTruthy();
    expect(api.updateProfile).not.toHaveBeenCalled();
  });

  // Each row gives the typed phone and the exact arguments expected. Blanks are trimmed first, so
  // '  ' becomes empty and is sent as undefined; digits are then converted one by one, which is
  // why '+৮৮017১১' becomes '+8801711'.
  it.each([
    ['an empty phone sends only the name', '  ', ['Rahim Uddin', undefined]],
    ['a phone is sent trimmed', ' 01711000000 ', ['Rahim Uddin', '01711000000']],
    ['Bangla digits are sent as ASCII', ' ০১৭১১২২৩৩৪৪ ', ['Rahim Uddin', '01711223344']],
    ['mixed digits are sent as ASCII', '+৮৮017১১', ['Rahim Uddin', '+8801711']],
  ])('%s', async (_case, phone, expected) => {
    api.updateProfile.mockResolvedValue(makeUser({ name: 'Rahim Uddin' }));
    await showProfile(makeUser({ phone: '01999' }));
    fireEvent.changeText(screen.getByLabelText('নাম'), ' Rahim Uddin ');
    fireEvent.changeText(screen.getByLabelText('ফোন নম্বর (ঐচ্ছিক)'), phone);
    fireEvent.press(screen.getByRole('button', { name: 'সেভ করুন' }));
    expect(await screen.findByText('প্রোফাইল আপডেট হয়েছে')).toBeTruthy();
    expect(api.updateProfile.mock.calls[0]).toEqual(expected);
    // The text stays as typed, blanks included: a save replaces the record but doesn't refill the
    // form, although a trimmed name was sent.
    expect(screen.getByLabelText('নাম').props.value).toBe(' Rahim Uddin ');
  });

  // The counterpart of the upload test: a running save disables only its own button, not the two
  // for the picture.
  it('keeps the picture buttons usable while a save runs', async () => {
    const saved = deferred<object>();
    api.updateProfile.mockReturnValue(saved.promise);
    await showProfile(makeUser({ avatar: 'avatars/4.jpg' }));
    fireEvent.press(screen.getByRole('button', { name: 'সেভ করুন' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'সেভ করুন' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'ছবি পরিবর্তন করুন' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'মুছুন' })).toBeEnabled();
    await act(async () => saved.resolve(makeUser({ avatar: 'avatars/4.jpg' })));
    expect(screen.getByRole('button', { name: 'সেভ করুন' })).toBeEnabled();
  });

  it('shows a failed save and keeps the fields', async () => {
    api.updateProfile.mockRejectedValue(new ApiException('নামটি খুব বড়'));
    await showProfile();
    fireEvent.changeText(screen.getByLabelText('নাম'), 'Rahim');
    fireEvent.press(screen.getByRole('button', { name: 'সেভ করুন' }));
    expect(await screen.findByText('নামটি খুব বড়')).toBeTruthy();
    // The typed name has to survive the failure so that the user can correct it and press again.
    expect(screen.getByLabelText('নাম').props.value).toBe('Rahim');
    expect(screen.getByRole('button', { name: 'সেভ করুন' })).toBeEnabled();
  });
});

describe('ChangePasswordScreen', () => {
  // Goes through the profile's own button, so the profile lies beneath the password screen and
  // there is something to close back to.
  async function openChangePassword() {
    await showProfile();
    fireEvent.press(screen.getByRole('button', { name: 'পাসওয়ার্ড পরিবর্তন করুন' }));
    await screen.findByLabelText('বর্তমান পাসওয়ার্ড');
  }

  // Fills the three fields and also submits. Without a third argument the repetition equals the
  // new password, so only the mismatch case passes one.
  function fill(current: string, password: string, confirmation = password) {
    fireEvent.changeText(screen.getByLabelText('বর্তমান পাসওয়ার্ড'), current);
    fireEvent.changeText(screen.getByLabelText('নতুন পাসওয়ার্ড (কমপক্ষে ৮ অক্ষর)'), password);
    fireEvent.changeText(screen.getByLabelText('নতুন পাসওয়ার্ড আবার লিখুন'), confirmation);
    fireEvent.press(screen.getByRole('button', { name: 'পাসওয়ার্ড পরিবর্তন করুন' }));
  }

  // Each row breaks one rule and keeps the others. Seven characters is one short of the limit, and
  // the trailing blank in 'new-secret ' shows that the two passwords are compared untrimmed.
  it.each([
    ['an empty current password', ['', 'new-secret'], 'বর্তমান পাসওয়ার্ড দিন'],
    ['a 7-character new password', ['old', '1234567'], 'কমপক্ষে ৮ অক্ষরের পাসওয়ার্ড দিন'],
    ['a differing repetition', ['old', 'new-secret', 'new-secret '], 'পাসওয়ার্ড মিলছে না'],
  ])('refuses %s', async (_case, values, message) => {
    await openChangePassword();
    fill(...(values as [string, string, string?]));
    expect(screen.getByText(message)).toBeTruthy();
    expect(api.changePassword).not.toHaveBeenCalled();
  });

  it('sends the three texts as typed, then closes back to the profile and keeps the sign-in', async () => {
    api.changePassword.mockResolvedValue(undefined);
    await openChangePassword();
    // Eight blanks meet the length rule because passwords are never trimmed; the blanks around the
    // current password must reach the service too.
    fill(' old ', '        ');
    await waitFor(() => expect(stackNames()).toEqual(['HomeScreen', 'ProfileScreen']));
    expect(api.changePassword).toHaveBeenCalledWith(' old ', '        ', '        ');
    expect(screen.getByText('পাসওয়ার্ড পরিবর্তন হয়ে গেছে')).toBeTruthy();
    // Changing the password neither stores a new token nor drops the present one.
    expect(api.saveToken).not.toHaveBeenCalled();
    expect(api.clearToken).not.toHaveBeenCalled();
  });

  it('stays open with the service message for a wrong current password', async () => {
    api.changePassword.mockRejectedValue(new ApiException('বর্তমান পাসওয়ার্ড ভুল'));
    await openChangePassword();
    fill('wrong', 'new-secret');
    expect(await screen.findByText('বর্তমান পাসওয়ার্ড ভুল')).toBeTruthy();
    // A refused change must not close the screen, so it is still on top of the stack.
    expect(stackNames()).toEqual(['HomeScreen', 'ProfileScreen', 'ChangePasswordScreen']);
    back();
  });
});
