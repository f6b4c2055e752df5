// Sign-in with e-mail address and password. An account whose address is not
// verified yet is sent on to the verification screen.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { BusyButton } from '../components/busy_button';
import { FormScroll } from '../components/form_scroll';
import { EmailField, FormField } from '../components/form_field';
import { required } from '../components/form_rules';
import { paperIcon } from '../components/paper_icon';
import { showFailure } from '../components/snackbar';
import { useFormSubmit } from '../components/use_form_submit';
import { storeTokenAndOpenHome } from '../components/sign_in_steps';
import { push } from '../navigation/navigator';
import { defineScreen } from '../navigation/screen_entry';
import { Palette } from '../components/colors';
import { ApiService, NeedsVerificationException } from '../services/api_service';
import { Heading } from '../components/heading';

// No app bar; the title only names the screen to the next screen's back button.

type Field = 'email' | 'password';

export function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const signingIn = useFormSubmit<Field>();
  const { errors } = signingIn;
  const [obscure, setObscure] = useState(true);

  const login = () =>
    signingIn.submit(
      {
        email: [email, required('ইমেইল দিন')],
        password: [password, required('পাসওয়ার্ড দিন')],
      },
      async (isShown) => {
        const answer = await ApiService.login(email.trim(), password);
        await storeTokenAndOpenHome(answer, isShown);
      },
      {
        onError: (error) => {
          if (error instanceof NeedsVerificationException) {
            push('VerifyEmailScreen', { email: error.email });
          } else {
            showFailure(error);
          }
        },
      },
    );

  return (
    <FormScroll contentContainerStyle={styles.body}>
      <Text variant="headlineLarge" style={styles.product}>
        Tessorin
      </Text>
      {/* The screen's one level-1 heading: what a reader hears when it opens. */}
      <Heading level={1} variant="titleMedium" style={styles.subtitle}>
        লগইন করুন
      </Heading>
      <EmailField value={email} onChangeText={setEmail} error={errors.email} />
      <FormField
        label="পাসওয়ার্ড"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        secureTextEntry={obscure}
        right={
          <TextInput.Icon
            icon={paperIcon(obscure ? 'visibility-off' : 'visibility')}
            onPress={() => setObscure((value) => !value)}
            accessibilityLabel={obscure ? 'পাসওয়ার্ড দেখান' : 'পাসওয়ার্ড লুকান'}
            forceTextInputFocus={false}
          />
        }
      />
      <Button mode="text" style={styles.forgot} onPress={() => push('ForgotPasswordScreen')}>
        পাসওয়ার্ড ভুলে গেছেন?
      </Button>
      <BusyButton label="লগইন" busy={signingIn.busy} onPress={login} />
      <Button mode="text" style={styles.register} onPress={() => push('RegisterScreen')}>
        নতুন একাউন্ট খুলুন
      </Button>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  body: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  product: { fontWeight: 'bold', textAlign: 'center' },
  subtitle: { color: Palette.grey700, textAlign: 'center', marginTop: 8, marginBottom: 32 },
  forgot: { alignSelf: 'flex-end', marginBottom: 16 },
  register: { alignSelf: 'center', marginTop: 12 },
});

export const loginScreen = defineScreen(LoginScreen, { title: 'লগইন', headerShown: false });
