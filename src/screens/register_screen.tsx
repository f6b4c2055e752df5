// Registration: name, e-mail, password twice and the role. On success the
// screen replaces itself with the e-mail verification screen.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusyButton } from '../components/busy_button';
import { FormScroll } from '../components/form_scroll';
import { EmailField, FormField, PasswordPairFields } from '../components/form_field';
import { emailRule, passwordPairChecks, required } from '../components/form_rules';
import { RadioChoice, RadioGroup } from '../components/radio_choice';
import { useFormSubmit } from '../components/use_form_submit';
import { replace } from '../navigation/navigator';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';
import { Heading } from '../components/heading';

/**
 * The keys under which checks are passed in and errors come back. The role is absent because it
 * always has a value.
 */
type Field = 'name' | 'email' | 'password' | 'confirmation';
/**
 * These values are sent to the service as they stand; the labels shown to the user are kept
 * separately in `ROLE_CHOICES`.
 */
type Role = 'client' | 'expert';

// The two roles offered at registration, side by side: label and value.
const ROLE_CHOICES: [string, Role][] = [
  ['Client', 'client'],
  ['Expert', 'expert'],
];

export function RegisterScreen() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One role is chosen from the start, so the form can't be submitted without one.
  const [role, setRole] = useState<Role>('client');
  const registering = useFormSubmit<Field>();
  const { errors } = registering;

  // Hands the checks and the request to `submit` together: the request is the second argument and
  // runs only when the checks pass. The password pair brings its own two checks, spread in beside
  // name and e-mail.
  const register = () =>
    registering.submit(
      {
        name: [name, required('নাম দিন')],
        email: [email, emailRule],
        ...passwordPairChecks(password, confirmation),
      },
      async (isShown) => {
        // Trimmed once and used twice, so the verification screen gets exactly the address that
        // was registered.
        const address = email.trim();
        // Name and address are trimmed, but both passwords go as typed, since a blank may be part
        // of one. The first four arguments are all strings, so the compiler wouldn't notice two of
        // them swapped.
        await ApiService.register(address, name.trim(), password, confirmation, role);
        // If the user left during the request, navigating now would disturb whatever screen they
        // are on.
        if (!isShown()) return;
        // Replacing rather than pushing keeps the filled form out of the back path once the
        // account exists.
        replace('VerifyEmailScreen', { email: address });
      },
    );

  return (
    <FormScroll contentContainerStyle={styles.body}>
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
      <Heading level={2} variant="titleSmall" style={styles.question}>
        আপনি কী হিসেবে যোগ দিচ্ছেন?
      </Heading>
      <RadioGroup
        label="আপনি কী হিসেবে যোগ দিচ্ছেন?"
        value={role}
        onValueChange={(value) => setRole(value as Role)}
      >
        <View style={styles.roles}>
          {ROLE_CHOICES.map(([label, value]) => (
            <View key={value} style={styles.half}>
              <RadioChoice label={label} value={value} />
            </View>
          ))}
        </View>
      </RadioGroup>
      <BusyButton label="একাউন্ট তৈরি করুন" busy={registering.busy} onPress={register} style={styles.submit} />
    </FormScroll>
  );
}

/**
 * The `half` cells have equal flex, so the two roles share the row's width evenly.
 */
const styles = StyleSheet.create({
  body: { padding: 24, alignItems: 'stretch' },
  question: { fontWeight: 'bold', marginTop: 8 },
  roles: { flexDirection: 'row', marginTop: 4 },
  half: { flex: 1 },
  submit: { marginTop: 16 },
});

export const registerScreen = defineScreen(RegisterScreen, { title: 'নতুন একাউন্ট', headerShown: true });
