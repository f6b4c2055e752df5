// The experts of one category, or those that match a search text, narrowed
// on request by a place (an area or a hospital). The list is virtualised:
// only the cards near the screen are drawn, however many experts come.
import MaterialIcons from '../components/app_icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { Palette } from '../components/colors';
import { Avatar } from '../components/avatar';
import { SearchLine } from '../components/expert_search';
import { LoadedList } from '../components/loaded_list';
import { useLoad } from '../components/loaded_view';
import { formatPrice } from '../components/money';
import { formatAverage, ratingName, STAR_COLOR } from '../components/rating';
import { RatingImage } from '../components/rating_image';
import type { Expert } from '../models/expert';
import { push } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

/**
 * A category list sets categoryId and a search sets query; both go to the service as given. The
 * title is the header text and also travels on to the detail screen.
 */
export type ExpertListParams = { categoryId?: number; title: string; query?: string };

export const LOCATION_HINT = 'এলাকা/হাসপাতাল দিয়ে খুঁজুন (ঐচ্ছিক)';
export const LOCATION_SEARCH_LABEL = 'খুঁজুন';
export const NO_EXPERTS_TEXT = 'কোনো Expert পাওয়া যায়নি';
export const ONLINE_MARK = '● Online';
const ONLINE_COLOR = Palette.green;

// The first screenful and a few screens around what is shown stay drawn;
// cards further away are unmounted.
// Cards are added a few at a time, so that a fast scroll on a slow phone
// never holds the screen for long.
const FIRST_CARDS = 10;
const CARDS_PER_BATCH = 4;
/**
 * Measured in visible list heights, the current one included: 5 means the visible screen with
 * about two above and two below.
 */
const WINDOW_SCREENS = 5;

// Every card has the same height, so the list knows where each one sits
// without measuring it: the padding around the avatar or the three text
// lines (24 + 20 + 16 with two gaps of 2), whichever is taller. The text
// grows with the reader's font size, and so does the card.
const CARD_PADDING = 14;
const AVATAR_SIZE = 52;
const TEXT_LINES_HEIGHT = 24 + 20 + 16 + 2 * 2;
const CARD_GAP = 10;
const LIST_TOP = 4;

/** The height of one card at a font scale. */
export function cardHeight(fontScale: number): number {
  return 2 * CARD_PADDING + Math.ceil(Math.max(AVATAR_SIZE, TEXT_LINES_HEIGHT * fontScale));
}

/** The rating line's text: "নতুন" without reviews, otherwise e.g. 4.5 (12). */
export function listRatingText(expert: Expert): string {
  // The missing average decides this, not the count, so an average that is present is printed even
  // beside a count of 0.
  if (expert.ratingAverage === undefined) return 'নতুন';
  return `${formatAverage(expert.ratingAverage)} (${expert.ratingCount})`;
}

/** The rating line's spoken name: "নতুন", or the stars out of five and the number of reviews. */
export function listRatingName(expert: Expert): string {
  if (expert.ratingAverage === undefined) return 'নতুন';
  return ratingName(expert.ratingAverage, expert.ratingCount);
}

/**
 * The card's looks, made once per theme and card height: plain texts in the
 * theme's type scale and registered styles draw a long list's cards for less
 * than a themed text and fresh style objects per card.
 */
function cardLooks(theme: MD3Theme, height: number) {
  const text = { color: theme.colors.onSurface };
  return StyleSheet.create({
    card: { height },
    name: { ...theme.fonts.titleMedium, ...text, fontWeight: 'bold' },
    price: { ...theme.fonts.bodyMedium, ...text },
    rating: { ...theme.fonts.bodySmall, ...text },
  });
}

type CardLooks = ReturnType<typeof cardLooks>;

const ExpertCard = memo(function ExpertCard({
  expert,
  looks,
  onOpen,
}: {
  expert: Expert;
  looks: CardLooks;
  onOpen: (expert: Expert) => void;
}) {
  return (
    <Pressable
      onPress={() => onOpen(expert)}
      accessibilityRole="button"
      testID="expert-card"
      style={({ pressed }) => [styles.card, looks.card, pressed && styles.pressed]}
    >
      <Avatar decorative name={expert.name} path={expert.avatar} size={AVATAR_SIZE} />
      <View style={styles.cardText}>
        <Text style={looks.name} numberOfLines={1}>
          {expert.name}
        </Text>
        {expert.pricePer5Min !== undefined && (
          <Text style={looks.price} numberOfLines={1}>
            {formatPrice(expert.pricePer5Min)}
          </Text>
        )}
        <View style={styles.ratingLine}>
          <RatingImage label={listRatingName(expert)}>
            <MaterialIcons name="star" size={16} color={STAR_COLOR} />
            <Text style={looks.rating} numberOfLines={1}>
              {listRatingText(expert)}
            </Text>
          </RatingImage>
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
  const height = cardHeight(useWindowDimensions().fontScale);
  const theme = useTheme();
  const looks = useMemo(() => cardLooks(theme, height), [theme, height]);
  const renderItem = useCallback(
    ({ item }: { item: Expert }) => <ExpertCard expert={item} looks={looks} onOpen={open} />,
    [open, looks],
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
        fixedItemLayout={{ height: height + CARD_GAP, top: LIST_TOP, gap: CARD_GAP }}
        testID="expert-list"
      />
    </View>
  );
}

/**
 * Declared outside the screen so its identity is the same on each render; an inline component
 * would make React remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  location: { marginHorizontal: 16, marginTop: 12, marginBottom: 8 },
  list: { paddingHorizontal: 16, paddingTop: LIST_TOP, paddingBottom: 24 },
  gap: { height: CARD_GAP },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: CARD_PADDING,
    elevation: 1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08)',
  },
  pressed: { opacity: 0.7 },
  cardText: { flex: 1, gap: 2 },
  ratingLine: { flexDirection: 'row', alignItems: 'center', gap: 4, overflow: 'hidden' },
  online: { fontSize: 12, color: ONLINE_COLOR, marginLeft: 8 },
});

/**
 * The options are a function because the header text differs by route. Missing params give an
 * empty title here, though the screen itself needs them.
 */
export const expertListScreen = defineScreen<ExpertListParams>(ExpertListScreen, ({ route }) => ({
  title: route.params?.title ?? '',
  headerShown: true,
}));
