// The experts of one category, or those that match a search text, narrowed
// on request by a place (an area or a hospital). The list is virtualised:
// only the cards near the screen are drawn, however many experts come.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../components/colors';
import { Avatar } from '../components/avatar';
import { SearchLine } from '../components/expert_search';
import { LoadedList } from '../components/loaded_list';
import { useLoad } from '../components/loaded_view';
import { formatPrice } from '../components/money';
import { formatAverage, STAR_COLOR } from '../components/rating';
import type { Expert } from '../models/expert';
import { push } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

export type ExpertListParams = { categoryId?: number; title: string; query?: string };

export const LOCATION_HINT = 'এলাকা/হাসপাতাল দিয়ে খুঁজুন (ঐচ্ছিক)';
export const LOCATION_SEARCH_LABEL = 'খুঁজুন';
export const NO_EXPERTS_TEXT = 'কোনো Expert পাওয়া যায়নি';
export const ONLINE_MARK = '● Online';
const ONLINE_COLOR = Palette.green;

// The first screenful and a few screens around what is shown stay drawn;
// cards further away are unmounted.
const FIRST_CARDS = 10;
const CARDS_PER_BATCH = 10;
const WINDOW_SCREENS = 5;

/** The rating line's text: "নতুন" without reviews, otherwise e.g. 4.5 (12). */
export function listRatingText(expert: Expert): string {
  if (expert.ratingAverage === undefined) return 'নতুন';
  return `${formatAverage(expert.ratingAverage)} (${expert.ratingCount})`;
}

const ExpertCard = memo(function ExpertCard({
  expert,
  onOpen,
}: {
  expert: Expert;
  onOpen: (expert: Expert) => void;
}) {
  return (
    <Pressable
      onPress={() => onOpen(expert)}
      accessibilityRole="button"
      testID="expert-card"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Avatar name={expert.name} path={expert.avatar} size={52} />
      <View style={styles.cardText}>
        <Text variant="titleMedium" style={styles.name}>
          {expert.name}
        </Text>
        {expert.pricePer5Min !== undefined && (
          <Text variant="bodyMedium">{formatPrice(expert.pricePer5Min)}</Text>
        )}
        <View style={styles.ratingLine}>
          <MaterialIcons name="star" size={16} color={STAR_COLOR} />
          <Text variant="bodySmall">{listRatingText(expert)}</Text>
          {expert.isOnline && <Text style={styles.online}>{ONLINE_MARK}</Text>}
        </View>
      </View>
    </Pressable>
  );
});

type Props = NativeStackScreenProps<RootStackParamList, 'ExpertListScreen'>;

export function ExpertListScreen({ route }: Props) {
  const { categoryId, title, query } = route.params;
  const [location, setLocation] = useState('');
  // The field's text is read only by a refresh; typing alone asks nothing.
  const locationText = useRef('');
  // The trimmed place of the current request; none for the first one.
  const requestedLocation = useRef<string | undefined>(undefined);
  const changeLocation = useCallback((text: string) => {
    locationText.current = text;
    setLocation(text);
  }, []);

  const load = useCallback(() => {
    const place = requestedLocation.current;
    return place === undefined
      ? ApiService.getExperts(categoryId, query)
      : ApiService.getExperts(categoryId, query, { location: place });
  }, [categoryId, query]);
  const experts = useLoad(load);
  const { reload } = experts;
  const refresh = useCallback(() => {
    requestedLocation.current = locationText.current.trim();
    return reload();
  }, [reload]);

  const open = useCallback(
    (expert: Expert) => push('ExpertDetailScreen', { expertId: expert.id, categoryId, categoryName: title }),
    [categoryId, title],
  );
  const renderItem = useCallback(
    ({ item }: { item: Expert }) => <ExpertCard expert={item} onOpen={open} />,
    [open],
  );

  return (
    <View style={styles.screen}>
      <SearchLine
        value={location}
        onChangeText={changeLocation}
        onSubmit={() => void refresh()}
        hint={LOCATION_HINT}
        leadingIcon="place"
        buttonIcon="search"
        buttonLabel={LOCATION_SEARCH_LABEL}
        dense
        style={styles.location}
      />
      <LoadedList
        state={experts.state}
        emptyText={NO_EXPERTS_TEXT}
        renderItem={renderItem}
        keyExtractor={(expert, index) => `${expert.id}-${index}`}
        onRefresh={refresh}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        initialNumToRender={FIRST_CARDS}
        maxToRenderPerBatch={CARDS_PER_BATCH}
        windowSize={WINDOW_SCREENS}
        testID="expert-list"
      />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  location: { marginHorizontal: 16, marginTop: 12, marginBottom: 8 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  gap: { height: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
    elevation: 1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08)',
  },
  pressed: { opacity: 0.7 },
  cardText: { flex: 1, gap: 2 },
  name: { fontWeight: 'bold' },
  ratingLine: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  online: { fontSize: 12, color: ONLINE_COLOR, marginLeft: 8 },
});

export const expertListScreen = defineScreen<ExpertListParams>(ExpertListScreen, ({ route }) => ({
  title: route.params?.title ?? '',
  headerShown: true,
}));
