// Changes the signed-in user's password; the screen closes after success and
// the stored sign-in stays as it is.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { BusyButton } from '../components/busy_button';
import { FormScroll } from '../components/form_scroll';
import { FormField, PasswordPairFields } from '../components/form_field';
import { passwordPairChecks, required } from '../components/form_rules';
import { showSnackbar } from '../components/snackbar';
import { useFormSubmit } from '../components/use_form_submit';
import { goBack } from '../navigation/navigator';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

type Field = 'current' | 'password' | 'confirmation';

export function ChangePasswordScreen() {
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const changing = useFormSubmit<Field>();
  const { errors } = changing;

  const submit = () =>
    changing.submit(
      {
        current: [current, required('বর্তমান পাসওয়ার্ড দিন')],
        ...passwordPairChecks(password, confirmation),
      },
      async (isShown) => {
        await ApiService.changePassword(current, password, confirmation);
        if (isShown()) {
          showSnackbar('পাসওয়ার্ড পরিবর্তন হয়ে গেছে');
          goBack();
        }
      },
    );

  return (
    <FormScroll contentContainerStyle={styles.body}>
      <FormField
        label="বর্তমান পাসওয়ার্ড"
        value={current}
        onChangeText={setCurrent}
        error={errors.current}
        secureTextEntry
      />
      <PasswordPairFields
        passwordLabel="নতুন পাসওয়ার্ড (কমপক্ষে ৮ অক্ষর)"
        confirmationLabel="নতুন পাসওয়ার্ড আবার লিখুন"
        password={password}
        confirmation={confirmation}
        onChangePassword={setPassword}
        onChangeConfirmation={setConfirmation}
        errors={errors}
      />
      <BusyButton label="পাসওয়ার্ড পরিবর্তন করুন" busy={changing.busy} onPress={submit} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, alignItems: 'stretch' },
});

export const changePasswordScreen = defineScreen(ChangePasswordScreen, {
  title: 'পাসওয়ার্ড পরিবর্তন করুন',
  headerShown: true,
});
