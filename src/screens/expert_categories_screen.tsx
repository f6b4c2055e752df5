// The categories the expert serves: every category of the marketplace with a
// tick box that attaches or detaches it at once on the service, and, from the
// app bar, a request for a category that does not exist yet.
import MaterialIcons from '../components/app_icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  IconButton,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { AppDialog } from '../components/app_dialog';
import { FormField } from '../components/form_field';
import { LoadedList } from '../components/loaded_list';
import { loadFailedText, useLoad } from '../components/loaded_view';
import { showFailure, showSnackbar } from '../components/snackbar';
import { useIsShown } from '../components/use_is_shown';
import type { Category } from '../models/category';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

type Props = NativeStackScreenProps<RootStackParamList, 'ExpertCategoriesScreen'>;

export const REQUEST_CATEGORY_LABEL = 'নতুন বিষয়শ্রেণি অনুরোধ';

interface CategoryRowProps {
  category: Category;
  checked: boolean;
  toggling: boolean;
  onToggle: () => void;
}

function CategoryRow({ category, checked, toggling, onToggle }: CategoryRowProps) {
  const theme = useTheme();
  return (
    <Card mode="outlined" style={styles.card}>
      <TouchableRipple
        onPress={toggling ? undefined : onToggle}
        accessibilityRole="checkbox"
        accessibilityLabel={category.name}
        aria-checked={checked}
        aria-busy={toggling}
        style={styles.rowTouch}
      >
        <View style={styles.row}>
          <Text variant="bodyLarge" style={styles.name}>
            {category.name}
          </Text>
          {toggling ? (
            <ActivityIndicator
              accessibilityLabel="লোড হচ্ছে"
              size="small"
              testID={`toggling-${category.id}`}
            />
          ) : null}
          {/* The whole row is the control; the box only shows its state. */}
          <MaterialIcons
            name={checked ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
            style={styles.box}
            importantForAccessibility="no"
            aria-hidden
            testID={checked ? 'box-ticked' : 'box-empty'}
          />
        </View>
      </TouchableRipple>
    </Card>
  );
}

interface RequestDialogProps {
  visible: boolean;
  onAnswer: (send: boolean, name: string, description: string) => void;
}

/** The request for a new category; its opener gives it a new key each time, so both fields start empty. */
function RequestDialog({ visible, onAnswer }: RequestDialogProps) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  return (
    <AppDialog
      visible={visible}
      title="নতুন বিষয়শ্রেণি অনুরোধ করুন"
      onDismiss={() => onAnswer(false, name, description)}
      testID="request-dialog"
      actions={[
        <Button key="no" onPress={() => onAnswer(false, name, description)}>
          বাতিল
        </Button>,
        <Button key="yes" onPress={() => onAnswer(true, name, description)}>
          পাঠান
        </Button>,
      ]}
    >
      <FormField label="নাম" value={name} onChangeText={setName} />
      <FormField label="বিবরণ (ঐচ্ছিক)" value={description} onChangeText={setDescription} lines={3} />
    </AppDialog>
  );
}

export function ExpertCategoriesScreen({ navigation }: Props) {
  const isShown = useIsShown();
  const loadBoth = useCallback(
    () => Promise.all([ApiService.getCategories(), ApiService.getMyCategories()]),
    [],
  );
  const { state, reload } = useLoad(loadBoth);
  const [myCategoryIds, setMyCategoryIds] = useState<ReadonlySet<number>>(new Set());
  // One slot: the category touched last; the first change to finish clears it.
  const [togglingId, setTogglingId] = useState<number | undefined>();
  const [requesting, setRequesting] = useState(false);
  const [openings, setOpenings] = useState(0);

  // Each finished load replaces the attached set.
  const loadedMine = state.status === 'done' ? state.value[1] : undefined;
  const [seenMine, setSeenMine] = useState(loadedMine);
  if (loadedMine !== seenMine) {
    setSeenMine(loadedMine);
    if (loadedMine !== undefined) setMyCategoryIds(new Set(loadedMine.map((category) => category.id)));
  }

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          icon="add"
          accessibilityLabel={REQUEST_CATEGORY_LABEL}
          onPress={() => {
            setOpenings((count) => count + 1);
            setRequesting(true);
          }}
        />
      ),
    });
  }, [navigation]);

  const toggle = async (id: number, attached: boolean) => {
    setTogglingId(id);
    try {
      if (attached) await ApiService.detachCategory(id);
      else await ApiService.attachCategory(id);
      if (!isShown()) return;
      setMyCategoryIds((current) => {
        const next = new Set(current);
        if (attached) next.delete(id);
        else next.add(id);
        return next;
      });
    } catch (failure) {
      if (isShown()) showFailure(failure);
    } finally {
      if (isShown()) setTogglingId(undefined);
    }
  };

  const answerRequest = async (send: boolean, name: string, description: string) => {
    setRequesting(false);
    if (!send) return;
    const trimmedName = name.trim();
    if (trimmedName === '') return;
    const trimmedDescription = description.trim();
    try {
      await ApiService.requestCategory(
        trimmedName,
        trimmedDescription === '' ? undefined : trimmedDescription,
      );
      if (isShown()) showSnackbar('অনুরোধ পাঠানো হয়েছে, Admin approve করলে ব্যবহার করা যাবে');
    } catch (failure) {
      if (isShown()) showFailure(failure);
    }
  };

  return (
    <>
      {state.status === 'failed' ? (
        // No pull-down here: leaving and reopening the screen retries.
        <View style={styles.centred}>
          <Text style={styles.centredText}>{loadFailedText(state.error)}</Text>
        </View>
      ) : (
        <LoadedList
          state={state.status === 'done' ? { status: 'done', value: state.value[0] } : state}
          emptyText=""
          keyExtractor={(category) => String(category.id)}
          onRefresh={reload}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => {
            const attached = myCategoryIds.has(item.id);
            return (
              <CategoryRow
                category={item}
                checked={attached}
                toggling={togglingId === item.id}
                onToggle={() => void toggle(item.id, attached)}
              />
            );
          }}
        />
      )}
      <RequestDialog
        key={openings}
        visible={requesting}
        onAnswer={(send, name, description) => void answerRequest(send, name, description)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  list: { padding: 16 },
  card: { marginBottom: 8 },
  rowTouch: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, minHeight: 56 },
  name: { flex: 1 },
  box: { margin: 8 },
});

export const expertCategoriesScreen = defineScreen(ExpertCategoriesScreen, {
  title: 'বিষয়শ্রেণি নির্বাচন করুন',
  headerShown: true,
});
