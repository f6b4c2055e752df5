// The expert's service locations, as clients' searches match them: delete one
// with a tap, add one through the form.
import MaterialIcons from '../components/app_icons';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, FAB, IconButton, Text } from 'react-native-paper';

import { Palette } from '../components/colors';
import { LoadedList } from '../components/loaded_list';
import { useLoad } from '../components/loaded_view';
import { showFailure } from '../components/snackbar';
import { useIsShown } from '../components/use_is_shown';
import type { ExpertLocation } from '../models/expert_location';
import { pushForResult } from '../navigation/navigator';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

const BADGE_BLUE = '#E3F2FD';
const BLUE = Palette.blue;

export const EMPTY_LOCATIONS_TEXT =
  'এখনো কোনো এলাকা/প্রতিষ্ঠান যোগ করা হয়নি। নিচের বাটনে চেপে যোগ করুন — এতে Client-রা সার্চে আপনাকে সহজে খুঁজে পাবে।';

interface LocationCardProps {
  location: ExpertLocation;
  deleting: boolean;
  onDelete: () => void;
}

function LocationCard({ location, deleting, onDelete }: LocationCardProps) {
  const text = location.displayText;
  return (
    <Card mode="outlined" style={styles.card}>
      <View style={styles.row}>
        <View style={styles.badge}>
          <MaterialIcons name="place" size={22} color={BLUE} />
        </View>
        <Text variant="bodyLarge" style={styles.text}>
          {text}
        </Text>
        {deleting ? (
          <ActivityIndicator
            accessibilityLabel="লোড হচ্ছে"
            size="small"
            style={styles.spinner}
            testID={`deleting-${location.id}`}
          />
        ) : (
          <IconButton
            icon="delete-outline"
            iconColor={Palette.red}
            accessibilityLabel={`মুছুন: ${text}`}
            onPress={onDelete}
          />
        )}
      </View>
    </Card>
  );
}

export function ExpertLocationsScreen() {
  const isShown = useIsShown();
  const load = useCallback(() => ApiService.getMyLocations(), []);
  const { state, reload, reloadOrFail } = useLoad(load);
  const [deletingIds, setDeletingIds] = useState<ReadonlySet<number>>(new Set());

  const remove = async (id: number) => {
    setDeletingIds((current) => new Set(current).add(id));
    try {
      await ApiService.deleteExpertLocation(id);
      await reloadOrFail();
    } catch (failure) {
      if (isShown()) showFailure(failure);
    } finally {
      if (isShown()) {
        setDeletingIds((current) => {
          const next = new Set(current);
          next.delete(id);
          return next;
        });
      }
    }
  };

  const addNew = async () => {
    const added = await pushForResult<boolean>('AddExpertLocationScreen');
    if (added === true && isShown()) await reload();
  };

  return (
    <View style={styles.screen}>
      <LoadedList
        state={state}
        emptyText={EMPTY_LOCATIONS_TEXT}
        emptyTextStyle={styles.empty}
        keyExtractor={(location) => String(location.id)}
        onRefresh={reload}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <LocationCard
            location={item}
            deleting={deletingIds.has(item.id)}
            onDelete={() => void remove(item.id)}
          />
        )}
      />
      <FAB icon="add" label="নতুন যোগ করুন" onPress={() => void addNew()} style={styles.fab} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room at the end so that the floating button never covers the last card.
  list: { padding: 16, paddingBottom: 96 },
  empty: { color: Palette.grey700 },
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingVertical: 10, minHeight: 56 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: BADGE_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, marginHorizontal: 12 },
  spinner: { marginHorizontal: 16 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});

export const expertLocationsScreen = defineScreen(ExpertLocationsScreen, {
  title: 'এলাকা/প্রতিষ্ঠান',
  headerShown: true,
});
