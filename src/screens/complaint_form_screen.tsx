// Files a complaint about one booking. Closes with true once the service has
// taken it; a refused complaint leaves the form filled in for another try.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { BusyButton } from '../components/busy_button';
import { FormScroll } from '../components/form_scroll';
import { Palette } from '../components/colors';
import { COMPLAINT_KINDS } from '../components/complaint_kinds';
import { FormField } from '../components/form_field';
import { requiredTrimmed } from '../components/form_rules';
import { RadioChoice, RadioGroup } from '../components/radio_choice';
import { showSnackbar } from '../components/snackbar';
import { useFormSubmit } from '../components/use_form_submit';
import { ComplaintType } from '../models/complaint';
import { closeWithResult } from '../navigation/navigator';
import type { RootStackParamList, WithResultKey } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';
import { Heading } from '../components/heading';

export const COMPLAINT_FILED_MESSAGE = 'আপনার অভিযোগ জমা হয়েছে, Admin শীঘ্রই review করবে';

const DESCRIPTION_LABEL = 'বিস্তারিত লিখুন';

export type ComplaintFormParams = { bookingId: number };

type Props = NativeStackScreenProps<RootStackParamList, 'ComplaintFormScreen'>;

export function ComplaintFormScreen({ route }: Props) {
  const { bookingId, resultKey } = route.params as WithResultKey<ComplaintFormParams>;
  const [type, setType] = useState<string>(ComplaintType.noShow);
  const [description, setDescription] = useState('');
  const filing = useFormSubmit<'description'>();

  const submit = () =>
    filing.submit({ description: [description, requiredTrimmed(DESCRIPTION_LABEL)] }, async (isShown) => {
      await ApiService.createComplaint(bookingId, type, description.trim());
      if (!isShown()) return;
      showSnackbar(COMPLAINT_FILED_MESSAGE);
      closeWithResult(resultKey, true);
    });

  return (
    <FormScroll contentContainerStyle={styles.body}>
      <Text variant="bodyMedium" style={styles.booking}>{`বুকিং #${bookingId} নিয়ে অভিযোগ`}</Text>
      <Heading level={2} variant="titleSmall" style={styles.heading}>
        সমস্যার ধরন
      </Heading>
      <RadioGroup label="সমস্যার ধরন" value={type} onValueChange={setType}>
        {COMPLAINT_KINDS.map(([kind, label]) => (
          <RadioChoice key={kind} label={label} value={kind} style={styles.kind} />
        ))}
      </RadioGroup>
      <FormField
        label={DESCRIPTION_LABEL}
        value={description}
        onChangeText={setDescription}
        error={filing.errors.description}
        lines={5}
      />
      <BusyButton label="জমা দিন" busy={filing.busy} onPress={() => void submit()} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, alignItems: 'stretch' },
  booking: { color: Palette.grey700, marginBottom: 12 },
  heading: { fontWeight: 'bold', marginBottom: 4 },
  kind: { paddingVertical: 4 },
});

export const complaintFormScreen = defineScreen<ComplaintFormParams>(ComplaintFormScreen, {
  title: 'অভিযোগ জানান',
  headerShown: true,
});
