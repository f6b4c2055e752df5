// An expert asks for part or all of the withdrawable balance to be paid out
// to bKash, Nagad or a bank account. The amount is checked against the
// balance the wallet handed in; the request is filed once, and the screen
// closes after it was accepted.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, type KeyboardTypeOptions } from 'react-native';
import { Text } from 'react-native-paper';

import { BusyButton } from '../components/busy_button';
import { FormScroll } from '../components/form_scroll';
import { FormField } from '../components/form_field';
import { RadioChoice, RadioGroup } from '../components/radio_choice';
import { parseWholeNumber, readWholeNumber, requiredTrimmed, type Rule } from '../components/form_rules';
import { formatMoney } from '../components/money';
import { showSnackbar } from '../components/snackbar';
import { useFormSubmit, type FormChecks } from '../components/use_form_submit';
import { WithdrawalMethod } from '../models/withdrawal';
import { goBack } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';
import { Heading } from '../components/heading';

type Props = NativeStackScreenProps<RootStackParamList, 'WithdrawRequestScreen'>;

type Method = (typeof WithdrawalMethod)[keyof typeof WithdrawalMethod];
type BankField = 'bankName' | 'accountName' | 'accountNumber' | 'branch';
type Field = 'amount' | 'number' | BankField;

const METHODS: readonly { value: Method; label: string }[] = [
  { value: WithdrawalMethod.bkash, label: 'বিকাশ' },
  { value: WithdrawalMethod.nagad, label: 'নগদ' },
  { value: WithdrawalMethod.bank, label: 'ব্যাংক' },
];

const NUMBER_LABELS: Readonly<Record<Exclude<Method, 'bank'>, string>> = {
  bkash: 'বিকাশ নম্বর',
  nagad: 'নগদ নম্বর',
};

/** The bank account's fields, in the order shown and sent. */
const BANK_FIELDS: readonly {
  field: BankField;
  member: string;
  label: string;
  message: string;
  keyboardType?: KeyboardTypeOptions;
}[] = [
  { field: 'bankName', member: 'bank_name', label: 'ব্যাংকের নাম', message: 'ব্যাংকের নাম দিন' },
  { field: 'accountName', member: 'account_name', label: 'একাউন্টের নাম', message: 'একাউন্টের নাম দিন' },
  {
    field: 'accountNumber',
    member: 'account_number',
    label: 'একাউন্ট নম্বর',
    message: 'একাউন্ট নম্বর দিন',
    keyboardType: 'number-pad',
  },
  { field: 'branch', member: 'branch', label: 'শাখা', message: 'শাখার নাম দিন' },
];

const NO_BANK_DETAILS: Record<BankField, string> = {
  bankName: '',
  accountName: '',
  accountNumber: '',
  branch: '',
};

/** A whole number above 0 and at most the balance; the first failing rule's message. */
export function withdrawalAmountRule(balance: number): Rule {
  return (text) => {
    if (text.trim() === '') return 'পরিমাণ দিন';
    // Bangla digits count as digits; a number too large to hold is more than any balance.
    const reading = readWholeNumber(text);
    if (reading.kind === 'tooLarge' && !reading.negative) return 'ব্যালেন্সের চেয়ে বেশি লেখা যাবে না';
    if (reading.kind !== 'number' || reading.value <= 0) return 'সঠিক পরিমাণ দিন';
    if (reading.value > balance) return 'ব্যালেন্সের চেয়ে বেশি লেখা যাবে না';
    return undefined;
  };
}

export function WithdrawRequestScreen({ route }: Props) {
  const { balance } = route.params;
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<Method>(WithdrawalMethod.bkash);
  // One mobile-money number for bKash and Nagad; every input keeps its text while hidden.
  const [number, setNumber] = useState('');
  const [bank, setBank] = useState(NO_BANK_DETAILS);
  const request = useFormSubmit<Field>();
  const { errors } = request;
  const isBank = method === WithdrawalMethod.bank;

  const submit = () => {
    const checks: FormChecks<Field> = { amount: [amount, withdrawalAmountRule(balance)] };
    const details: Record<string, string> = {};
    if (isBank) {
      for (const { field, member, message } of BANK_FIELDS) {
        checks[field] = [bank[field], requiredTrimmed(message)];
        details[member] = bank[field].trim();
      }
    } else {
      checks.number = [number, requiredTrimmed('নম্বর দিন')];
      details.number = number.trim();
    }
    return request.submit(checks, async (isShown) => {
      await ApiService.createWithdrawal(parseWholeNumber(amount) ?? 0, method, details);
      if (isShown()) {
        showSnackbar('Withdrawal request পাঠানো হয়েছে');
        goBack();
      }
    });
  };

  return (
    <FormScroll contentContainerStyle={styles.body}>
      <Text variant="titleMedium" style={styles.bold}>
        {`উত্তোলনযোগ্য ব্যালেন্স: ${formatMoney(balance)}`}
      </Text>
      <FormField
        label="পরিমাণ (৳)"
        value={amount}
        onChangeText={setAmount}
        error={errors.amount}
        keyboardType="number-pad"
      />
      <Heading level={2} variant="titleMedium" style={[styles.bold, styles.heading]}>
        পদ্ধতি
      </Heading>
      <RadioGroup label="পদ্ধতি" value={method} onValueChange={(value) => setMethod(value as Method)}>
        {METHODS.map((choice) => (
          <RadioChoice key={choice.value} value={choice.value} label={choice.label} />
        ))}
      </RadioGroup>
      {isBank ? (
        BANK_FIELDS.map(({ field, label, keyboardType }) => (
          <FormField
            key={field}
            label={label}
            value={bank[field]}
            onChangeText={(text) => setBank((current) => ({ ...current, [field]: text }))}
            error={errors[field]}
            keyboardType={keyboardType}
          />
        ))
      ) : (
        <FormField
          label={NUMBER_LABELS[method]}
          value={number}
          onChangeText={setNumber}
          error={errors.number}
          keyboardType="phone-pad"
        />
      )}
      <BusyButton label="অনুরোধ পাঠান" busy={request.busy} onPress={submit} style={styles.send} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, alignItems: 'stretch' },
  bold: { fontWeight: 'bold' },
  heading: { marginTop: 8 },
  send: { marginTop: 8 },
});

export const withdrawRequestScreen = defineScreen<{ balance: number }>(WithdrawRequestScreen, {
  title: 'Withdraw করুন',
  headerShown: true,
});
