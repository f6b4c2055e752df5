// Registration: name, e-mail, password twice and the role. On success the
// screen replaces itself with the e-mail verification screen.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { RadioButton, Text } from 'react-native-paper';

import { BusyButton } from '../components/busy_button';
import { EmailField, FormField, PasswordPairFields } from '../components/form_field';
import { emailRule, passwordPairChecks, required, validate } from '../components/form_rules';
import { useBusyAction } from '../components/use_busy_action';
import { useHeader, type HeaderOptions } from '../components/use_header';
import { useIsShown } from '../components/use_is_shown';
import { replace } from '../navigation/navigator';
import { ApiService } from '../services/api_service';

export const registerScreenOptions: HeaderOptions = { title: 'নতুন একাউন্ট', headerShown: true };

type Field = 'name' | 'email' | 'password' | 'confirmation';
type Role = 'client' | 'expert';

// The two roles offered at registration, side by side: label and value.
const ROLE_CHOICES: [string, Role][] = [
  ['Client', 'client'],
  ['Expert', 'expert'],
];

export function RegisterScreen() {
  useHeader(registerScreenOptions);
  const isShown = useIsShown();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [role, setRole] = useState<Role>('client');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const registering = useBusyAction();

  const register = async () => {
    const messages = validate<Field>({
      name: [name, required('নাম দিন')],
      email: [email, emailRule],
      ...passwordPairChecks(password, confirmation),
    });
    setErrors(messages ?? {});
    if (messages !== undefined) return;
    const address = email.trim();
    await registering.run(async () => {
      await ApiService.register(address, name.trim(), password, confirmation, role);
      if (!isShown()) return;
      replace('VerifyEmailScreen', { email: address });
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <FormField label="পূর্ণ নাম" value={name} onChangeText={setName} error={errors.name} />
      <EmailField value={email} onChangeText={setEmail} error={errors.email} />
      <PasswordPairFields
        passwordLabel="পাসওয়ার্ড (কমপক্ষে ৮ অক্ষর)"
        confirmationLabel="পাসওয়ার্ড আবার লিখুন"
        password={password}
        confirmation={confirmation}
        onChangePassword={setPassword}
        onChangeConfirmation={setConfirmation}
        errors={errors}
      />
      <Text variant="titleSmall" style={styles.question}>
        আপনি কী হিসেবে যোগ দিচ্ছেন?
      </Text>
      <RadioButton.Group value={role} onValueChange={(value) => setRole(value as Role)}>
        <View style={styles.roles}>
          {ROLE_CHOICES.map(([label, value]) => (
            <View key={value} style={styles.half}>
              <RadioButton.Item
                label={label}
                value={value}
                mode="android"
                position="leading"
                style={styles.role}
                labelStyle={styles.roleLabel}
                accessibilityLabel={label}
              />
            </View>
          ))}
        </View>
      </RadioButton.Group>
      <BusyButton label="একাউন্ট তৈরি করুন" busy={registering.busy} onPress={register} style={styles.submit} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, alignItems: 'stretch' },
  question: { fontWeight: 'bold', marginTop: 8 },
  roles: { flexDirection: 'row', marginTop: 4 },
  half: { flex: 1 },
  role: { paddingHorizontal: 0 },
  roleLabel: { textAlign: 'left' },
  submit: { marginTop: 16 },
});
