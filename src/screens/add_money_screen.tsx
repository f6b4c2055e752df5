// A client puts money into the wallet ahead of time: the service starts a
// top-up and answers the gateway's address, where the payment web view takes
// over. The screen closes itself only after a successful payment. A page
// closed without a result says nothing about the money: the wallet is asked
// whether the top-up arrived before anything is said.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { BusyButton } from '../components/busy_button';
import { FormScroll } from '../components/form_scroll';
import { ChoiceChip } from '../components/choice_chip';
import { Palette } from '../components/colors';
import { FormField } from '../components/form_field';
import { NUMBER_TOO_LARGE, readWholeNumber } from '../components/form_rules';
import { formatMoney } from '../components/money';
import { confirmAfterClose, payAtGateway, PAYMENT_CANCELLED_TEXT } from '../components/gateway_payment';
import { showSnackbar } from '../components/snackbar';
import { useFormSubmit } from '../components/use_form_submit';
import { goBack } from '../navigation/navigator';
import { defineScreen } from '../navigation/screen_entry';
import type { WalletTransaction } from '../models/wallet';
import { ApiService } from '../services/api_service';
import { Heading } from '../components/heading';

export const PRESET_AMOUNTS = [500, 800, 1000, 2000] as const;
export const MIN_TOP_UP = 50;

const EXPLANATION =
  'আপনার Wallet-এ আগে থেকে টাকা যোগ করে রাখুন — পরে যেকোনো Expert বুক করার সময় সরাসরি এই ব্যালেন্স থেকে কেটে নেওয়া হবে, আলাদা করে আর পেমেন্ট করতে হবে না।';
const TOO_SMALL = 'কমপক্ষে ৳৫০ পরিমাণ দিন';
const PAID = 'পেমেন্ট সম্পন্ন হয়েছে, Wallet balance আপডেট হয়ে যাবে';
export const PAYMENT_UNKNOWN = 'পেমেন্ট হয়েছে কিনা জানা যায়নি। Wallet-এ ব্যালেন্স দেখে নিন।';

/** What a top-up that went through says: the wallet's new balance. */
export function paidWithBalance(balance: number): string {
  return `পেমেন্ট সম্পন্ন হয়েছে। নতুন ব্যালেন্স: ${formatMoney(balance)}`;
}

/** One wallet entry told apart from the others: its reference (the payment), or its time, amount and balance. */
function entryKey(entry: WalletTransaction): string {
  return entry.reference ?? `${entry.createdAt}|${entry.amount}|${entry.balanceAfter}`;
}

/** The wallet's entries now, to find a top-up's credit among the entries that come later. */
async function walletEntries(): Promise<ReadonlySet<string> | undefined> {
  try {
    const [, entries] = await ApiService.getWallet();
    return new Set(entries.map(entryKey));
  } catch {
    return undefined;
  }
}

/**
 * Whether a top-up of `amount` reached the wallet since `before` was taken:
 * a new credit of that amount. Answers the balance then, or false.
 */
async function creditedBalance(amount: number, before: ReadonlySet<string>): Promise<number | false> {
  const [wallet, entries] = await ApiService.getWallet();
  const credited = entries.some(
    (entry) => entry.type === 'credit' && entry.amount === amount && !before.has(entryKey(entry)),
  );
  return credited ? wallet.availableBalance : false;
}

export function AddMoneyScreen() {
  const [selectedPreset, setSelectedPreset] = useState<number | undefined>();
  const [amountText, setAmountText] = useState('');
  // The amount's message, also under the field, which says it is invalid and is described by it.
  const [amountError, setAmountError] = useState<string | undefined>();
  const topUp = useFormSubmit();

  const selectPreset = (amount: number) => {
    setSelectedPreset(amount);
    setAmountText(String(amount));
    setAmountError(undefined);
  };

  // Only the user's own edits come through here; a preset's fill does not.
  const edit = (text: string) => {
    setAmountText(text);
    setSelectedPreset(undefined);
    setAmountError(undefined);
  };

  const submit = () => {
    let amount = 0;
    const amountIsValid = () => {
      // Bangla digits count as digits; a number too large to hold is told so, not that it is too small.
      const reading = readWholeNumber(amountText);
      if (reading.kind === 'tooLarge' && !reading.negative) {
        showSnackbar(NUMBER_TOO_LARGE);
        setAmountError(NUMBER_TOO_LARGE);
        return false;
      }
      if (reading.kind !== 'number' || reading.value < MIN_TOP_UP) {
        showSnackbar(TOO_SMALL);
        setAmountError(TOO_SMALL);
        return false;
      }
      setAmountError(undefined);
      amount = reading.value;
      return true;
    };
    // The busy flag covers the whole payment: from the request until the web view has closed.
    return topUp.submit(amountIsValid, async (isShown) => {
      const before = await walletEntries();
      const { paymentRedirectUrl } = await ApiService.topUpWallet(amount);
      const outcome = await payAtGateway(paymentRedirectUrl, isShown);
      if (outcome === 'left' || !isShown()) return;
      if (outcome === 'success') {
        showSnackbar(PAID);
        goBack();
      } else if (outcome === 'cancel') {
        showSnackbar(PAYMENT_CANCELLED_TEXT);
      } else if (outcome === 'closed' || outcome === 'back') {
        // Closed without a result: a Pay sent just before may still have gone through.
        let balance = 0;
        const check =
          before === undefined
            ? 'unknown'
            : await confirmAfterClose(async () => {
                const found = await creditedBalance(amount, before);
                if (found !== false) balance = found;
                return found !== false;
              }, isShown);
        if (!isShown()) return;
        if (check === 'paid') {
          showSnackbar(paidWithBalance(balance));
          goBack();
        } else {
          showSnackbar(check === 'unpaid' ? PAYMENT_CANCELLED_TEXT : PAYMENT_UNKNOWN);
        }
      }
    });
  };

  return (
    <FormScroll contentContainerStyle={styles.body}>
      <Text variant="bodyMedium" style={styles.explanation}>
        {EXPLANATION}
      </Text>
      <Heading level={2} variant="titleMedium" style={styles.heading}>
        দ্রুত নির্বাচন করুন
      </Heading>
      <View style={styles.chips}>
        {PRESET_AMOUNTS.map((amount) => (
          <ChoiceChip
            key={amount}
            label={formatMoney(amount)}
            selected={selectedPreset === amount}
            onPress={() => selectPreset(amount)}
          />
        ))}
      </View>
      <FormField
        label="পরিমাণ"
        value={amountText}
        onChangeText={edit}
        error={amountError}
        keyboardType="number-pad"
        left={<TextInput.Affix text="৳ " />}
      />
      <BusyButton label="পেমেন্ট করুন" busy={topUp.busy} onPress={submit} style={styles.pay} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, alignItems: 'stretch' },
  explanation: { color: Palette.grey700, marginBottom: 24 },
  heading: { fontWeight: 'bold', marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 24 },
  pay: { marginTop: 8 },
});

export const addMoneyScreen = defineScreen(AddMoneyScreen, { title: 'টাকা যোগ করুন', headerShown: true });
