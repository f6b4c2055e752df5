// Password recovery, first step: the account's e-mail address. The service
// e-mails a code and this screen replaces itself with the reset screen.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { BusyButton } from '../components/busy_button';
import { FormScroll } from '../components/form_scroll';
import { EmailField } from '../components/form_field';
import { emailRule } from '../components/form_rules';
import { useFormSubmit } from '../components/use_form_submit';
import { replace } from '../navigation/navigator';
import { defineScreen } from '../navigation/screen_entry';
import { Palette } from '../components/colors';
import { ApiService } from '../services/api_service';

export function ForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  const sending = useFormSubmit<'email'>();

  const send = () =>
    sending.submit({ email: [email, emailRule] }, async (isShown) => {
      const address = email.trim();
      await ApiService.forgotPassword(address);
      if (!isShown()) return;
      replace('ResetPasswordScreen', { email: address });
    });

  return (
    <FormScroll contentContainerStyle={styles.body}>
      <Text variant="bodyLarge" style={styles.explanation}>
        আপনার একাউন্টের ইমেইল দিন — সেখানে একটি ৬-সংখ্যার কোড পাঠানো হবে
      </Text>
      <EmailField value={email} onChangeText={setEmail} error={sending.errors.email} />
      <BusyButton label="কোড পাঠান" busy={sending.busy} onPress={send} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, alignItems: 'stretch' },
  explanation: { color: Palette.grey700, marginBottom: 24 },
});

export const forgotPasswordScreen = defineScreen(ForgotPasswordScreen, {
  title: 'পাসওয়ার্ড ভুলে গেছেন',
  headerShown: true,
});
