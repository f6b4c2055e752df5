// The expert's public texts: bio, price of one five-minute block and search
// keywords. The service judges the values; its message comes back in the
// snackbar and the typed values stay.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { BusyButton } from '../components/busy_button';
import { FormScroll } from '../components/form_scroll';
import { FormField } from '../components/form_field';
import { NUMBER_TOO_LARGE, readWholeNumber } from '../components/form_rules';
import { showSnackbar } from '../components/snackbar';
import { useFormSubmit } from '../components/use_form_submit';
import type { ExpertProfile } from '../models/expert_profile';
import { goBack } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

type Props = NativeStackScreenProps<RootStackParamList, 'ExpertEditProfileScreen'>;

export function ExpertEditProfileScreen({ route }: Props) {
  const { profile } = route.params;
  // Filled once from the profile the screen was opened with.
  const [bio, setBio] = useState(profile.bio ?? '');
  const [price, setPrice] = useState(profile.pricePer5Min === undefined ? '' : String(profile.pricePer5Min));
  const [keywords, setKeywords] = useState(profile.searchKeywords ?? '');
  const saving = useFormSubmit();

  const save = () =>
    saving.submit(
      () => {
        // A price too large to hold would otherwise be dropped silently and the old one kept.
        if (readWholeNumber(price).kind !== 'tooLarge') return true;
        showSnackbar(NUMBER_TOO_LARGE);
        return false;
      },
      async (isShown) => {
        // The trimmed price as a whole number (Bangla digits too); empty or a fraction gives no price.
        const reading = readWholeNumber(price);
        const pricePer5Min = reading.kind === 'number' ? reading.value : undefined;
        await ApiService.updateExpertProfile(bio.trim(), pricePer5Min, keywords.trim());
        if (!isShown()) return;
        showSnackbar('প্রোফাইল আপডেট হয়েছে');
        goBack();
      },
    );

  return (
    <FormScroll contentContainerStyle={styles.body}>
      <FormField label="নিজের সম্পর্কে (Bio)" value={bio} onChangeText={setBio} lines={5} />
      <FormField label="মূল্য (৳ / ৫ মিনিট)" value={price} onChangeText={setPrice} keyboardType="numeric" />
      <FormField label="সার্চ কিওয়ার্ড (কমা দিয়ে আলাদা করুন)" value={keywords} onChangeText={setKeywords} />
      <BusyButton label="সেভ করুন" busy={saving.busy} onPress={save} style={styles.save} />
    </FormScroll>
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
