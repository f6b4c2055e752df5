// The verification documents: one card per kind, showing whether one is on
// file, with the button to upload one or replace it.
import MaterialIcons from '../components/app_icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import { Palette } from '../components/colors';
import { FormScroll } from '../components/form_scroll';
import { pickFileToUpload } from '../components/pick_upload';
import { showFailure, showSnackbar } from '../components/snackbar';
import { useIsShown } from '../components/use_is_shown';
import { DocumentType, type ExpertProfile } from '../models/expert_profile';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

/** The file-name extensions the picker offers. */
export const DOCUMENT_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png'];

interface DocumentKind {
  type: string;
  title: string;
  required: boolean;
  uploaded: (profile: ExpertProfile) => boolean;
}

const DOCUMENT_KINDS: readonly DocumentKind[] = [
  {
    type: DocumentType.nid,
    title: 'জাতীয় পরিচয়পত্র (NID)',
    required: true,
    uploaded: (p) => p.nidUploaded,
  },
  {
    type: DocumentType.education,
    title: 'শিক্ষাগত সনদ',
    required: false,
    uploaded: (p) => p.educationUploaded,
  },
  {
    type: DocumentType.experience,
    title: 'অভিজ্ঞতার সনদ',
    required: false,
    uploaded: (p) => p.experienceUploaded,
  },
  {
    type: DocumentType.certificate,
    title: 'অন্যান্য সার্টিফিকেট',
    required: false,
    uploaded: (p) => p.certificateUploaded,
  },
];

interface DocumentRowProps {
  kind: DocumentKind;
  uploaded: boolean;
  uploading: boolean;
  onUpload: () => void;
}

/** The row's button, named by what it shows and by its document: four rows, four names. */
export function uploadName(kind: { title: string }, uploaded: boolean): string {
  return `${uploaded ? 'পরিবর্তন করুন' : 'আপলোড করুন'}: ${kind.title}`;
}

function DocumentRow({ kind, uploaded, uploading, onUpload }: DocumentRowProps) {
  return (
    <Card mode="outlined" style={styles.card} testID={`document-${kind.type}`}>
      <View style={styles.row}>
        <MaterialIcons
          name={uploaded ? 'check-circle' : 'insert-drive-file'}
          size={28}
          color={uploaded ? Palette.green : Palette.grey}
          testID={uploaded ? 'document-uploaded-icon' : 'document-missing-icon'}
        />
        <View style={styles.texts}>
          <Text variant="titleSmall">
            {kind.title}
            {kind.required ? <Text style={styles.required}> *</Text> : null}
          </Text>
          <Text variant="bodySmall" style={styles.state}>
            {uploaded ? 'আপলোড করা আছে' : 'আপলোড করা হয়নি'}
          </Text>
        </View>
        {uploading ? (
          <ActivityIndicator size="small" testID="document-uploading" accessibilityLabel="আপলোড হচ্ছে" />
        ) : (
          <Button mode="text" compact onPress={onUpload} accessibilityLabel={uploadName(kind, uploaded)}>
            {uploaded ? 'পরিবর্তন করুন' : 'আপলোড করুন'}
          </Button>
        )}
      </View>
    </Card>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'ExpertDocumentsScreen'>;

export function ExpertDocumentsScreen({ route }: Props) {
  const isShown = useIsShown();
  const [profile, setProfile] = useState(route.params.profile);
  // One slot: the kind of the upload started last; the first upload to finish clears it.
  const [uploadingType, setUploadingType] = useState<string | undefined>();

  const pickAndUpload = async (type: string) => {
    const upload = await pickFileToUpload({ extensions: DOCUMENT_EXTENSIONS }, isShown);
    if (upload === undefined) return;
    setUploadingType(type);
    try {
      const updated = await ApiService.uploadExpertDocument(upload, type);
      if (!isShown()) return;
      setProfile(updated);
      showSnackbar('আপলোড সম্পন্ন হয়েছে');
    } catch (failure) {
      if (isShown()) showFailure(failure);
    } finally {
      if (isShown()) setUploadingType(undefined);
    }
  };

  return (
    <FormScroll contentContainerStyle={styles.body}>
      {DOCUMENT_KINDS.map((kind) => (
        <DocumentRow
          key={kind.type}
          kind={kind}
          uploaded={kind.uploaded(profile)}
          uploading={uploadingType === kind.type}
          onUpload={() => void pickAndUpload(kind.type)}
        />
      ))}
      <Text variant="bodySmall" style={styles.note}>
        PDF, JPG অথবা PNG ফরম্যাটে, সর্বোচ্চ ৫ MB সাইজের ফাইল আপলোড করা যাবে।
      </Text>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 16, paddingRight: 8 },
  texts: { flex: 1, marginHorizontal: 12 },
  required: { color: Palette.red },
  state: { marginTop: 2 },
  note: { color: Palette.grey, marginTop: 4 },
});

export const expertDocumentsScreen = defineScreen<{ profile: ExpertProfile }>(ExpertDocumentsScreen, {
  title: 'ডকুমেন্ট আপলোড',
  headerShown: true,
});
