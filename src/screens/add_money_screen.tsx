// A client puts money into the wallet ahead of time: the service starts a
// top-up and answers the gateway's address, where the payment web view takes
// over. The screen closes itself only after a successful payment.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { BusyButton } from '../components/busy_button';
import { ChoiceChip } from '../components/choice_chip';
import { Palette } from '../components/colors';
import { FormField } from '../components/form_field';
import { parseWholeNumber } from '../components/form_rules';
import { formatMoney } from '../components/money';
import { showSnackbar } from '../components/snackbar';
import { useFormSubmit } from '../components/use_form_submit';
import { optionalString, type JsonObject } from '../models/json_fields';
import { goBack, pushForResult } from '../navigation/navigator';
import { defineScreen } from '../navigation/screen_entry';
import { AppException, ApiService } from '../services/api_service';
import type { PaymentResult } from './booking_payment_web_view_screen';
import { NO_PAYMENT_PAGE_TEXT } from './expert_detail_screen';

export const PRESET_AMOUNTS = [500, 800, 1000, 2000] as const;
export const MIN_TOP_UP = 50;

const EXPLANATION =
  'আপনার Wallet-এ আগে থেকে টাকা যোগ করে রাখুন — পরে যেকোনো Expert বুক করার সময় সরাসরি এই ব্যালেন্স থেকে কেটে নেওয়া হবে, আলাদা করে আর পেমেন্ট করতে হবে না।';
const TOO_SMALL = 'কমপক্ষে ৳৫০ পরিমাণ দিন';
const PAID = 'পেমেন্ট সম্পন্ন হয়েছে, Wallet balance আপডেট হয়ে যাবে';
const CANCELLED = 'পেমেন্ট বাতিল করা হয়েছে';

/**
 * The gateway address of a top-up answer: text when present (another JSON
 * type fails the reading); absent, null or blank is a failure of its own,
 * rather than a blank payment page.
 */
function gatewayAddress(answer: JsonObject): string {
  const address = optionalString(answer, 'payment_redirect_url');
  if (address === undefined || address.trim() === '') throw new AppException(NO_PAYMENT_PAGE_TEXT);
  return address;
}

export function AddMoneyScreen() {
  const [selectedPreset, setSelectedPreset] = useState<number | undefined>();
  const [amountText, setAmountText] = useState('');
  const topUp = useFormSubmit();

  const selectPreset = (amount: number) => {
    setSelectedPreset(amount);
    setAmountText(String(amount));
  };

  // Only the user's own edits come through here; a preset's fill does not.
  const edit = (text: string) => {
    setAmountText(text);
    setSelectedPreset(undefined);
  };

  const submit = () => {
    let amount = 0;
    const amountIsValid = () => {
      const parsed = parseWholeNumber(amountText);
      if (parsed === undefined || parsed < MIN_TOP_UP) {
        showSnackbar(TOO_SMALL);
        return false;
      }
      amount = parsed;
      return true;
    };
    // The busy flag covers the whole payment: from the request until the web view has closed.
    return topUp.submit(amountIsValid, async (isShown) => {
      const address = gatewayAddress(await ApiService.topUpWallet(amount));
      if (!isShown()) return;
      const result = await pushForResult<PaymentResult>('BookingPaymentWebViewScreen', {
        paymentRedirectUrl: address,
      });
      if (!isShown()) return;
      if (result === 'success') {
        showSnackbar(PAID);
        goBack();
      } else if (result === 'cancel') {
        showSnackbar(CANCELLED);
      }
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <Text variant="bodyMedium" style={styles.explanation}>
        {EXPLANATION}
      </Text>
      <Text role="heading" variant="titleMedium" style={styles.heading}>
        দ্রুত নির্বাচন করুন
      </Text>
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
        keyboardType="number-pad"
        left={<TextInput.Affix text="৳ " />}
      />
      <BusyButton label="পেমেন্ট করুন" busy={topUp.busy} onPress={submit} style={styles.pay} />
    </ScrollView>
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
