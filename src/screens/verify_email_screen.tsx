// E-mail verification with the six-digit code the service e-mailed. Success
// stores the token and leaves the signed-in home as the only screen.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { BusyButton } from '../components/busy_button';
import { FormScroll } from '../components/form_scroll';
import { CodeField } from '../components/form_field';
import { toAsciiDigits } from '../components/form_rules';
import { ResendButton } from '../components/resend_button';
import { showSnackbar } from '../components/snackbar';
import { useBusyAction } from '../components/use_busy_action';
import { useFormSubmit } from '../components/use_form_submit';
import { useIsShown } from '../components/use_is_shown';
import { storeTokenAndOpenHome } from '../components/sign_in_steps';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

type Props = NativeStackScreenProps<RootStackParamList, 'VerifyEmailScreen'>;

/**
 * The typed code is kept in this component's state, so a refused attempt leaves it in the field
 * for correction. Verifying and resending are tracked separately, and one being busy doesn't block
 * the other's button.
 */
export function VerifyEmailScreen({ route }: Props) {
  const { email } = route.params;
  const isShown = useIsShown();
  const [code, setCode] = useState('');
  const verifying = useFormSubmit();
  const resending = useBusyAction();

  // The first function decides, the second sends: on false nothing goes to the service.
  const verify = () =>
    verifying.submit(
      () => {
        // Blanks around the code don't count, blanks inside do: ' 123456' trims to 6 characters
        // and passes, '123 456' stays at 7 and is refused. Counting before the digits are
        // converted works because a Bangla digit is one string character too.
        if (code.trim().length === 6) return true;
        showSnackbar('৬ সংখ্যার code দিন');
        return false;
      },
      async (stillShown) => {
        // Digits from a Bangla keyboard are sent as 0 to 9.
        const answer = await ApiService.verifyEmail(toAsciiDigits(code.trim()), email);
        // Takes the submission's own shown check, because the user may leave during the request. A
        // refused code throws above and never gets here.
        await storeTokenAndOpenHome(answer, stillShown);
      },
    );

  const resend = () =>
    resending.run(async () => {
      // A refusal leaves this function here, past the confirmation, and is left to `resending`.
      await ApiService.resendOtp(email);
      if (isShown()) showSnackbar('নতুন code পাঠানো হয়েছে');
    });

  return (
    <FormScroll contentContainerStyle={styles.body}>
      <Text variant="bodyLarge" style={styles.instruction}>
        {`${email} এ পাঠানো ৬-সংখ্যার code দিন`}
      </Text>
      <CodeField value={code} onChangeText={setCode} accessibilityLabel="কোড" />
      <BusyButton label="ভেরিফাই করুন" busy={verifying.busy} onPress={verify} />
      <ResendButton label="আবার code পাঠান" busy={resending.busy} onPress={resend} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, alignItems: 'stretch' },
  instruction: { marginBottom: 24 },
});

export const verifyEmailScreen = defineScreen<{ email: string }>(VerifyEmailScreen, {
  title: 'ইমেইল ভেরিফাই করুন',
  headerShown: true,
});
