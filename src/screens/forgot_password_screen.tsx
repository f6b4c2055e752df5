// Password recovery, first step: the account's e-mail address. The service
// e-mails a code and this screen replaces itself with the reset screen.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { BusyButton } from '../components/busy_button';
import { EmailField } from '../components/form_field';
import { emailRule, validate } from '../components/form_rules';
import { useBusyAction } from '../components/use_busy_action';
import { useHeader, type HeaderOptions } from '../components/use_header';
import { useIsShown } from '../components/use_is_shown';
import { replace } from '../navigation/navigator';
import { ApiService } from '../services/api_service';

export const forgotPasswordScreenOptions: HeaderOptions = { title: 'পাসওয়ার্ড ভুলে গেছেন', headerShown: true };

export function ForgotPasswordScreen() {
  useHeader(forgotPasswordScreenOptions);
  const isShown = useIsShown();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>();
  const sending = useBusyAction();

  const send = async () => {
    const messages = validate({ email: [email, emailRule] });
    setError(messages?.email);
    if (messages !== undefined) return;
    const address = email.trim();
    await sending.run(async () => {
      await ApiService.forgotPassword(address);
      if (!isShown()) return;
      replace('ResetPasswordScreen', { email: address });
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <Text variant="bodyLarge" style={styles.explanation}>
        আপনার একাউন্টের ইমেইল দিন — সেখানে একটি ৬-সংখ্যার কোড পাঠানো হবে
      </Text>
      <EmailField value={email} onChangeText={setEmail} error={error} />
      <BusyButton label="কোড পাঠান" busy={sending.busy} onPress={send} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, alignItems: 'stretch' },
  explanation: { color: '#757575', marginBottom: 24 },
});
