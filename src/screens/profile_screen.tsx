// The signed-in user's own record: name and phone, the profile picture, and
// the way to the password change.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Palette } from '../components/colors';
import { FormScroll } from '../components/form_scroll';
import { AppDialog } from '../components/app_dialog';
import { Avatar } from '../components/avatar';
import { BusyButton } from '../components/busy_button';
import { FormField } from '../components/form_field';
import { requiredTrimmed, toAsciiDigits } from '../components/form_rules';
import { useLoad } from '../components/loaded_view';
import { paperIcon } from '../components/paper_icon';
import { pickFileToUpload } from '../components/pick_upload';
import { failureText, showSnackbar } from '../components/snackbar';
import { useBusyAction } from '../components/use_busy_action';
import { useFormSubmit } from '../components/use_form_submit';
import { useIsShown } from '../components/use_is_shown';
import type { AppUser } from '../models/user';
import { push } from '../navigation/navigator';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

/**
 * Shared by the picture, its box and the busy cover, whose corner radius is half of it: 50 for
 * 100, a circle that fits the box.
 */
const AVATAR_SIZE = 100;
const RED = Palette.red;

export function ProfileScreen() {
  // Asked after each wait for the picker or a picture request, since the user may have left the
  // screen by then.
  const isShown = useIsShown();
  // The empty dependency list keeps this the same function on every render, so `useLoad` isn't
  // handed a new loader each time the user types.
  const loadMe = useCallback(() => ApiService.getMe(), []);
  const me = useLoad(loadMe);
  // The newest known record, kept apart from the load result because saves and picture changes
  // replace it later. Undefined means that nothing has loaded yet.
  const [user, setUser] = useState<AppUser | undefined>();
  const error = me.state.status === 'failed' ? failureText(me.state.error) : undefined;
  // Saving and picture work each have their own busy state, so one can run while the other's
  // controls stay usable. Upload and removal share `avatarAction`, and both their buttons are
  // disabled while either runs.
  const saving = useFormSubmit<'name'>();
  const avatarAction = useBusyAction();
  const avatarBusy = avatarAction.busy;
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const nameError = saving.errors.name;
  const [askingRemoval, setAskingRemoval] = useState(false);

  // The form starts from the loaded record; later answers replace the record only.
  if (me.state.status === 'done' && user === undefined) {
    // State is set during rendering here, which React allows for a component's own state and
    // answers with an immediate new render. The `user === undefined` test is what ends it: once
    // the record is set the branch is skipped, so typed text isn't overwritten.
    setUser(me.state.value);
    setName(me.state.value.name);
    setPhone(me.state.value.phone ?? '');
  }

  // Checks the name, then sends both fields trimmed; a phone of only blanks goes out as undefined.
  // With ' ০১৭ ' the trim gives '০১৭' and the conversion '017'. The fields themselves keep what
  // was typed.
  const save = () => {
    // A Bangla keyboard types ০ to ৯; the service reads only 0 to 9.
    const trimmedPhone = toAsciiDigits(phone.trim());
    return saving.submit({ name: [name, requiredTrimmed('নাম দিন')] }, async (stillShown) => {
      const updated = await ApiService.updateProfile(
        name.trim(),
        trimmedPhone === '' ? undefined : trimmedPhone,
      );
      // The answer may come after the user has left; then neither the record nor the message is
      // touched.
      if (stillShown()) {
        setUser(updated);
        showSnackbar('প্রোফাইল আপডেট হয়েছে');
      }
    });
  };

  const pickAndUploadAvatar = async () => {
    // Picking happens before the busy action starts, so the avatar is covered only during the
    // upload, not while the picker is open. Undefined means there is nothing to upload, as after a
    // cancelled pick.
    const upload = await pickFileToUpload({ imagesOnly: true }, isShown);
    if (upload === undefined) return;
    await avatarAction.run(async () => {
      const updated = await ApiService.uploadAvatar(upload);
      if (isShown()) {
        // The avatar is drawn from this record, so replacing it is what makes the new picture
        // appear. Name and phone being edited are separate state and stay untouched.
        setUser(updated);
        showSnackbar('প্রোফাইল ছবি আপডেট হয়েছে');
      }
    });
  };

  // Runs only after the dialog's confirmation. Success needs no message: the returned record
  // decides whether a picture and the remove button are still shown.
  const removeAvatar = () =>
    avatarAction.run(async () => {
      const updated = await ApiService.removeAvatar();
      if (isShown()) setUser(updated);
    });

  // Covers both waiting and a failed load, told apart by `error`. Below this point `user` is known
  // to be set, which the form relies on.
  if (user === undefined) {
    return (
      <View style={styles.centre}>
        {error === undefined ? (
          <ActivityIndicator accessibilityLabel="লোড হচ্ছে" />
        ) : (
          <Text style={styles.centredText}>{`লোড করতে সমস্যা হয়েছে: ${error}`}</Text>
        )}
      </View>
    );
  }

  // An empty path counts as present, so the remove button is offered even when the avatar shows
  // only an initial.
  const hasAvatar = user.avatar !== undefined && user.avatar !== null;
  return (
    <>
      <FormScroll contentContainerStyle={styles.body}>
        <View style={styles.avatarBox}>
          <Avatar name={user.name} path={user.avatar} size={AVATAR_SIZE} />
          {avatarBusy ? (
            <View style={styles.avatarCover} testID="avatar-busy">
              <ActivityIndicator accessibilityLabel="লোড হচ্ছে" size="small" color="#FFFFFF" />
            </View>
          ) : null}
        </View>
        <View style={styles.avatarActions}>
          <Button
            mode="text"
            icon={paperIcon('camera-alt')}
            onPress={pickAndUploadAvatar}
            disabled={avatarBusy}
            accessibilityLabel="ছবি পরিবর্তন করুন"
          >
            ছবি পরিবর্তন করুন
          </Button>
          {hasAvatar ? (
            <Button
              mode="text"
              icon={paperIcon('delete')}
              textColor={RED}
              onPress={() => setAskingRemoval(true)}
              disabled={avatarBusy}
              accessibilityLabel="মুছুন"
            >
              মুছুন
            </Button>
          ) : null}
        </View>
        <FormField label="নাম" value={name} onChangeText={setName} error={nameError} />
        <FormField label="ফোন নম্বর (ঐচ্ছিক)" value={phone} onChangeText={setPhone} keyboardType="phone-pad" />
        <FormField label="ইমেইল" value={user.email} onChangeText={() => {}} disabled />
        <BusyButton label="সেভ করুন" busy={saving.busy} onPress={save} style={styles.save} />
        <Button
          mode="outlined"
          icon={paperIcon('lock')}
          onPress={() => push('ChangePasswordScreen')}
          style={styles.changePassword}
          contentStyle={styles.buttonContent}
          accessibilityLabel="পাসওয়ার্ড পরিবর্তন করুন"
        >
          পাসওয়ার্ড পরিবর্তন করুন
        </Button>
      </FormScroll>
      <AppDialog
        visible={askingRemoval}
        title="ছবি মুছবেন?"
        onDismiss={() => setAskingRemoval(false)}
        testID="remove-avatar-dialog"
        actions={[
          <Button key="no" onPress={() => setAskingRemoval(false)}>
            বাতিল
          </Button>,
          <Button
            key="yes"
            onPress={() => {
              // The dialog closes first, so the busy cover on the avatar is visible while the
              // removal runs. `void` marks that the press handler doesn't wait for it.
              setAskingRemoval(false);
              void removeAvatar();
            }}
          >
            মুছুন
          </Button>,
        ]}
      >
        <Text variant="bodyMedium">প্রোফাইল ছবিটি মুছে ফেলা হবে।</Text>
      </AppDialog>
    </>
  );
}

/**
 * `avatarCover` is positioned absolutely with all four edges at 0, so it lies over the avatar
 * inside `avatarBox` and doesn't shift the layout when it appears.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  body: { padding: 24, alignItems: 'stretch' },
  avatarBox: {
    alignSelf: 'center',
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
  },
  avatarCover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarActions: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: 8,
    marginBottom: 16,
  },
  save: { marginTop: 8 },
  changePassword: { alignSelf: 'stretch', marginTop: 12, borderRadius: 12 },
  buttonContent: { height: 48 },
});

export const profileScreen = defineScreen(ProfileScreen, { title: 'আমার প্রোফাইল', headerShown: true });
