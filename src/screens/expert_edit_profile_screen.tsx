// The expert's public texts: bio, price of one five-minute block and search
// keywords. The service judges the values; its message comes back in the
// snackbar and the typed values stay.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { BusyButton } from '../components/busy_button';
import { FormField } from '../components/form_field';
import { showSnackbar } from '../components/snackbar';
import { useFormSubmit } from '../components/use_form_submit';
import type { ExpertProfile } from '../models/expert_profile';
import { goBack } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

/**
 * The price typed by the expert: an integer in the digits 0 to 9 with an
 * optional sign; anything else (empty, a fraction, Bangla digits, a number
 * too large to hold exactly) gives no price.
 */
export function parsePrice(text: string): number | undefined {
  if (!/^[+-]?[0-9]+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export function ExpertEditProfileScreen() {
  const { profile } = useRoute<RouteProp<RootStackParamList, 'ExpertEditProfileScreen'>>().params;
  // Filled once from the profile the screen was opened with.
  const [bio, setBio] = useState(profile.bio ?? '');
  const [price, setPrice] = useState(profile.pricePer5Min === undefined ? '' : String(profile.pricePer5Min));
  const [keywords, setKeywords] = useState(profile.searchKeywords ?? '');
  const saving = useFormSubmit();

  const save = () =>
    saving.submit(
      () => true,
      async (isShown) => {
        await ApiService.updateExpertProfile(bio.trim(), parsePrice(price.trim()), keywords.trim());
        if (!isShown()) return;
        showSnackbar('প্রোফাইল আপডেট হয়েছে');
        goBack();
      },
    );

  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <FormField label="নিজের সম্পর্কে (Bio)" value={bio} onChangeText={setBio} lines={5} />
      <FormField label="মূল্য (৳ / ৫ মিনিট)" value={price} onChangeText={setPrice} keyboardType="numeric" />
      <FormField label="সার্চ কিওয়ার্ড (কমা দিয়ে আলাদা করুন)" value={keywords} onChangeText={setKeywords} />
      <BusyButton label="সেভ করুন" busy={saving.busy} onPress={save} style={styles.save} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  save: { marginTop: 8 },
});

export const expertEditProfileScreen = defineScreen<{ profile: ExpertProfile }>(ExpertEditProfileScreen, {
  title: 'প্রোফাইল এডিট করুন',
  headerShown: true,
});
