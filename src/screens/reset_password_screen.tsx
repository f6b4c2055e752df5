// Password recovery, second step: the e-mailed code and the new password.
// The service signs the user in directly, so success leaves the signed-in
// home as the only screen.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { BusyButton } from '../components/busy_button';
import { FormScroll } from '../components/form_scroll';
import { CodeField, PasswordPairFields } from '../components/form_field';
import { passwordPairChecks, toAsciiDigits, type Rule } from '../components/form_rules';
import { ResendButton } from '../components/resend_button';
import { showSnackbar } from '../components/snackbar';
import { useBusyAction } from '../components/use_busy_action';
import { useFormSubmit } from '../components/use_form_submit';
import { useIsShown } from '../components/use_is_shown';
import { resetTo } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { Palette } from '../components/colors';
import { ApiService } from '../services/api_service';

/**
 * Names the inputs that can show an error. The e-mail isn't among them because it comes with the
 * route and can't be edited here.
 */
type Field = 'code' | 'password' | 'confirmation';

/**
 * Counts characters after trimming, in either digit script: ' ১২৩৪৫৬ ' has six and passes, '12345'
 * has five and is refused. Conversion to 0 to 9 comes later, when the code is sent.
 */
const codeRule: Rule = (text) => (text.trim().length !== 6 ? '৬ সংখ্যার কোড দিন' : undefined);

type Props = NativeStackScreenProps<RootStackParamList, 'ResetPasswordScreen'>;

export function ResetPasswordScreen({ route }: Props) {
  // The same address is used for the instruction, the reset and the resend, so a new code goes
  // where the first one went.
  const { email } = route.params;
  // Needed for the resend, whose busy action passes no such check to its callback; the form
  // submission hands over its own as `stillShown`.
  const isShown = useIsShown();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const resetting = useFormSubmit<Field>();
  const { errors } = resetting;
  // Separate from the form's busy state, so asking for a new code doesn't mark the password button
  // as busy.
  const resending = useBusyAction();

  // The code is trimmed and converted, while the passwords go out exactly as typed. A failed
  // request throws before the lines after it, so the screen stays and the entries are kept.
  const reset = () =>
    resetting.submit(
      {
        code: [code, codeRule],
        ...passwordPairChecks(password, confirmation),
      },
      async (stillShown) => {
        // Digits from a Bangla keyboard are sent as 0 to 9.
        const user = await ApiService.resetPassword(
          toAsciiDigits(code.trim()),
          email,
          password,
          confirmation,
        );
        // Leaving the screen during the request stops both the message and the jump to the home
        // screen.
        if (!stillShown()) return;
        showSnackbar('পাসওয়ার্ড পরিবর্তন হয়ে গেছে');
        // The returned record travels along as the home screen's parameter. Resetting the stack
        // also means that going back can't reopen this form.
        resetTo('HomeScreen', { user });
      },
    );

  // Repeats the request for a code for this address. The fields are left alone, so passwords
  // already typed needn't be entered again.
  const resend = () =>
    resending.run(async () => {
      await ApiService.forgotPassword(email);
      if (isShown()) showSnackbar('নতুন কোড পাঠানো হয়েছে');
    });

  return (
    <FormScroll contentContainerStyle={styles.body}>
      <Text variant="bodyLarge" style={styles.instruction}>
        {`${email} এ পাঠানো ৬-সংখ্যার কোড দিন`}
      </Text>
      <CodeField value={code} onChangeText={setCode} accessibilityLabel="কোড" error={errors.code} />
      <PasswordPairFields
        passwordLabel="নতুন পাসওয়ার্ড (কমপক্ষে ৮ অক্ষর)"
        confirmationLabel="পাসওয়ার্ড আবার লিখুন"
        password={password}
        confirmation={confirmation}
        onChangePassword={setPassword}
        onChangeConfirmation={setConfirmation}
        errors={errors}
      />
      <BusyButton label="পাসওয়ার্ড পরিবর্তন করুন" busy={resetting.busy} onPress={reset} />
      <ResendButton label="আবার কোড পাঠান" busy={resending.busy} onPress={resend} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, alignItems: 'stretch' },
  instruction: { color: Palette.grey700, marginBottom: 24 },
});

/**
 * The type argument states the parameter this screen must be opened with; without an address
 * neither request could be made.
 */
export const resetPasswordScreen = defineScreen<{ email: string }>(ResetPasswordScreen, {
  title: 'পাসওয়ার্ড রিসেট করুন',
  headerShown: true,
});
