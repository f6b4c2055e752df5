// One expert's public profile and the start of a booking with that expert on
// the topic the user came from. A guest is asked to sign in before anything
// is sent; the service decides whether the wallet pays or the gateway must
// be used; either way the client then waits for the expert on the waiting
// screen.
import { useBottomInsetStyle } from '../components/bottom_inset';
import MaterialIcons from '../components/app_icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Avatar } from '../components/avatar';
import { BusyButton } from '../components/busy_button';
import { withOpacity, Palette } from '../components/colors';
import { useConfirmDialog } from '../components/confirm_dialog';
import {
  confirmAfterClose,
  payAtGateway,
  paysAtGateway,
  PAYMENT_CANCELLED_TEXT,
} from '../components/gateway_payment';
import { LoadedRecord, useLoad } from '../components/loaded_view';
import { formatPrice } from '../components/money';
import { NOTHING_CHOSEN, RadioGroup, useRadioItem } from '../components/radio_choice';
import { formatAverage, ratingName, STAR_COLOR } from '../components/rating';
import { RatingImage } from '../components/rating_image';
import { showFailure, showSnackbar } from '../components/snackbar';
import { useIsShown } from '../components/use_is_shown';
import { BookingStatus } from '../models/booking';
import type { Category } from '../models/category';
import type { Expert } from '../models/expert';
import { push, pushForResult } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';
import { Heading } from '../components/heading';

/**
 * Booking depends on `categoryId` alone; `categoryName` is only displayed and may hold something
 * that is not a category, such as a search heading. A caller without an id can still show the
 * profile, but the booking stops with NO_CATEGORY_TEXT.
 */
export type ExpertDetailParams = { expertId: number; categoryId?: number; categoryName: string };

export const BOOK_LABEL = 'এখনই কথা বলুন';
export const NO_CATEGORY_TEXT = 'কোন বিষয়ে কথা বলবেন তা বোঝা যায়নি, Category থেকে আবার চেষ্টা করুন';
/** Opened from a search: the expert's categories are the choices. */
export const CHOOSE_CATEGORY_TEXT = 'কোন বিষয়ে কথা বলবেন, উপরের বিষয়শ্রেণি থেকে বেছে নিন';
const VERIFIED_COLOR = Palette.blue;

const SIGN_IN_QUESTION = {
  title: 'লগইন করুন',
  text: 'বুকিং করতে হলে আগে লগইন অথবা নতুন একাউন্ট খুলতে হবে।',
  no: 'বাতিল',
  yes: 'লগইন করুন',
};

/** The profile's rating text: "কোনো রিভিউ নেই", or e.g. 4.5 (12 রিভিউ). */
export function detailRatingText(expert: Expert): string {
  // The average decides, not the count: without an average the text says there are no reviews,
  // whatever `ratingCount` holds. The reviews button in Profile goes by the count instead.
  if (expert.ratingAverage === undefined) return 'কোনো রিভিউ নেই';
  return `${formatAverage(expert.ratingAverage)} (${expert.ratingCount} রিভিউ)`;
}

/** The rating's spoken name: "কোনো রিভিউ নেই", or the stars out of five and the number of reviews. */
export function detailRatingName(expert: Expert): string {
  if (expert.ratingAverage === undefined) return 'কোনো রিভিউ নেই';
  return ratingName(expert.ratingAverage, expert.ratingCount);
}

/** One of the expert's categories offered as the booking's topic; `id` is absent when the catalogue lacks it. */
export interface CategoryChoice {
  name: string;
  id?: number;
}

/**
 * The expert's categories (names) matched to the catalogue's identifiers by
 * name, in the expert's order. A name the catalogue does not list cannot be
 * booked and has no identifier.
 */
export function categoryChoices(expert: Expert, catalogue: readonly Category[]): CategoryChoice[] {
  const ids = new Map<string, number>();
  for (const category of catalogue) if (!ids.has(category.name)) ids.set(category.name, category.id);
  return expert.categories.map((name) => ({ name, id: ids.get(name) }));
}

/** The choice already made for the client: the only bookable category, when there is exactly one. */
export function onlyChoice(choices: readonly CategoryChoice[]): CategoryChoice | undefined {
  const bookable = choices.filter((choice) => choice.id !== undefined);
  return bookable.length === 1 ? bookable[0] : undefined;
}

interface ProfileProps {
  expert: Expert;
  categoryName: string;
  /** Opened without a category: the expert's categories as choices, and the one chosen. */
  choosing?: {
    choices: readonly CategoryChoice[];
    chosen?: CategoryChoice;
    onChoose: (choice: CategoryChoice) => void;
  };
  starting: boolean;
  onBook: () => void;
}

const CATEGORIES_HEADING = 'বিষয়শ্রেণি';

function CategoryChips({ expert, choosing }: Pick<ProfileProps, 'expert' | 'choosing'>) {
  if (choosing === undefined) {
    return (
      <View style={styles.chips}>
        {expert.categories.map((name, index) => (
          <Chip key={`${name}-${index}`} compact>
            {name}
          </Chip>
        ))}
      </View>
    );
  }
  const { choices, chosen, onChoose } = choosing;
  // A radio group (radio_choice.tsx): one Tab stop, the chosen chip or the
  // first bookable one before a choice; the arrows move among the bookable ones.
  const chosenIndex = choices.findIndex((choice) => chosen !== undefined && chosen.id === choice.id);
  const firstBookable = choices.findIndex((choice) => choice.id !== undefined);
  return (
    <RadioGroup
      label={CATEGORIES_HEADING}
      value={chosenIndex >= 0 ? String(chosenIndex) : NOTHING_CHOSEN}
      firstStop={firstBookable >= 0 ? String(firstBookable) : undefined}
      onValueChange={(value) => onChoose(choices[Number(value)])}
      style={styles.chips}
    >
      {choices.map((choice, index) => (
        <CategoryChip
          key={`${choice.name}-${index}`}
          choice={choice}
          value={String(index)}
          testID={`category-choice-${index}`}
        />
      ))}
    </RadioGroup>
  );
}

/**
 * One category offered as the booking's topic, drawn as an outlined chip
 * (a tick and a tint when chosen), a radio of the group; a name the
 * catalogue lacks cannot be chosen.
 */
function CategoryChip({ choice, value, testID }: { choice: CategoryChoice; value: string; testID: string }) {
  const theme = useTheme();
  const disabled = choice.id === undefined;
  const { checked, props } = useRadioItem(value, choice.name, { disabled });
  const colour = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      {...props}
      borderless
      testID={testID}
      style={[
        styles.choice,
        { borderColor: theme.colors.outline },
        checked && { backgroundColor: theme.colors.secondaryContainer },
        disabled && styles.choiceDisabled,
      ]}
    >
      <View style={styles.choiceContent}>
        {checked && <MaterialIcons name="check" size={18} color={colour} aria-hidden />}
        <Text variant="labelLarge" style={{ color: colour }}>
          {choice.name}
        </Text>
      </View>
    </TouchableRipple>
  );
}

function Profile({ expert, categoryName, choosing, starting, onBook }: ProfileProps) {
  const theme = useTheme();
  const bio = expert.bio ?? '';
  return (
    <ScrollView contentContainerStyle={useBottomInsetStyle(styles.profile)}>
      <Avatar decorative name={expert.name} path={expert.avatar} size={110} style={styles.centred} />
      <Heading level={2} variant="headlineSmall" style={styles.name}>
        {expert.name}
      </Heading>
      {expert.verified && (
        <View style={styles.row}>
          <MaterialIcons name="verified" size={18} color={VERIFIED_COLOR} />
          <Text style={{ color: VERIFIED_COLOR }}>Verified Expert</Text>
        </View>
      )}
      <RatingImage style={styles.row} label={detailRatingName(expert)}>
        <MaterialIcons name="star" size={18} color={STAR_COLOR} />
        <Text variant="bodyMedium">{detailRatingText(expert)}</Text>
      </RatingImage>
      {expert.ratingCount > 0 && (
        <Button
          mode="text"
          style={styles.centred}
          onPress={() => push('ExpertReviewsScreen', { expertId: expert.id, expertName: expert.name })}
        >
          সব রিভিউ দেখুন
        </Button>
      )}
      {bio !== '' && (
        <View style={styles.section}>
          <Heading level={2} variant="titleMedium" style={styles.heading}>
            সম্পর্কে
          </Heading>
          <Text variant="bodyMedium">{bio}</Text>
        </View>
      )}
      {expert.categories.length > 0 && (
        <View style={styles.section}>
          <Heading level={2} variant="titleMedium" style={styles.heading}>
            {CATEGORIES_HEADING}
          </Heading>
          <CategoryChips expert={expert} choosing={choosing} />
        </View>
      )}
      <Text
        variant="bodySmall"
        style={[styles.topic, { color: theme.colors.onSurfaceVariant }]}
        accessibilityLiveRegion="polite"
      >
        {topicLine(categoryName, choosing)}
      </Text>
      {expert.pricePer5Min !== undefined && (
        <View style={[styles.priceCard, { backgroundColor: withOpacity('#2563EB', 0.08) }]}>
          <Text variant="bodyLarge">মূল্য</Text>
          <Text variant="titleMedium" style={styles.bold}>
            {formatPrice(expert.pricePer5Min)}
          </Text>
        </View>
      )}
      <BusyButton
        label={BOOK_LABEL}
        busy={starting}
        disabled={expert.pricePer5Min === undefined}
        onPress={onBook}
        style={styles.book}
      />
    </ScrollView>
  );
}

/**
 * The line above the price: the topic the booking is for, quoted. Opened
 * from a search it is the chosen category, or a request to choose one while
 * the expert has categories to choose from.
 */
function topicLine(categoryName: string, choosing: ProfileProps['choosing']): string {
  if (choosing === undefined) return `"${categoryName}" বিষয়ে বুকিং করা হবে`;
  if (choosing.chosen !== undefined) return `"${choosing.chosen.name}" বিষয়ে বুকিং করা হবে`;
  if (choosing.choices.some((choice) => choice.id !== undefined)) return CHOOSE_CATEGORY_TEXT;
  return `"${categoryName}" বিষয়ে বুকিং করা হবে`;
}

const loadCatalogue = () => ApiService.getCategories();
// Opened with a category, the catalogue is not needed.
const noCatalogue = async (): Promise<Category[]> => [];

type Props = NativeStackScreenProps<RootStackParamList, 'ExpertDetailScreen'>;

/** Whether the booking's payment went through: it is past "pending" and was not cancelled for want of it. */
async function bookingPaid(bookingId: number): Promise<boolean> {
  const { status } = await ApiService.getBooking(bookingId);
  return status !== BookingStatus.pending && status !== BookingStatus.cancelled;
}

export function ExpertDetailScreen({ route }: Props) {
  const { expertId, categoryId, categoryName } = route.params;
  const isShown = useIsShown();
  const load = useCallback(() => ApiService.getExpert(expertId), [expertId]);
  const { state } = useLoad(load);
  // Opened from a search (no category), the expert's category names are
  // matched to the catalogue's identifiers so that the client can choose one.
  const fromSearch = categoryId === undefined;
  const catalogue = useLoad(fromSearch ? loadCatalogue : noCatalogue);
  const [picked, setPicked] = useState<CategoryChoice | undefined>();
  const choices = useMemo(
    () =>
      fromSearch && state.status === 'done'
        ? categoryChoices(state.value, catalogue.state.status === 'done' ? catalogue.state.value : [])
        : [],
    [fromSearch, state, catalogue.state],
  );
  const chosen = picked ?? onlyChoice(choices);
  const [starting, setStarting] = useState(false);
  // One start at a time, from the press on (the flag itself is set only
  // once the booking request is about to go out).
  const inFlight = useRef(false);
  const signIn = useConfirmDialog();

  const book = useCallback(
    async (category: number) => {
      const started = await ApiService.createBooking(expertId, category);
      if (paysAtGateway(started)) {
        const outcome = await payAtGateway(started.paymentRedirectUrl, isShown, started.bookingId);
        if (outcome === 'left') return;
        // Closed by its button without a result: the booking says whether it
        // was paid (when it cannot be asked, the waiting screen shows what it
        // becomes). Back leads to the waiting screen, which shows the payment
        // as the service has it and offers to pay or cancel.
        const unpaid =
          outcome === 'cancel' ||
          (outcome === 'closed' &&
            (await confirmAfterClose(() => bookingPaid(started.bookingId), isShown)) === 'unpaid');
        if (unpaid) {
          if (isShown()) {
            showSnackbar(PAYMENT_CANCELLED_TEXT);
            setStarting(false);
          }
          return;
        }
      }
      if (!isShown()) return;
      await pushForResult('BookingWaitingScreen', { bookingId: started.bookingId });
      if (isShown()) setStarting(false);
    },
    [expertId, isShown],
  );

  const startBooking = useCallback(async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      const token = await ApiService.getToken();
      // Only a missing token makes a guest; an empty text is sent and judged by the service.
      if (token === undefined || token === null) {
        if (!isShown()) return;
        if ((await signIn.ask(SIGN_IN_QUESTION)) && isShown()) push('LoginScreen');
        return;
      }
      const bookedCategory = categoryId ?? chosen?.id;
      if (bookedCategory === undefined) {
        if (!isShown()) return;
        if (catalogue.state.status === 'failed') {
          // The choices could not be matched to the catalogue: say why, and fetch it again.
          showFailure(catalogue.state.error);
          void catalogue.reload();
        } else if (choices.some((choice) => choice.id !== undefined)) {
          showSnackbar(CHOOSE_CATEGORY_TEXT);
        } else {
          showSnackbar(NO_CATEGORY_TEXT);
        }
        return;
      }
      setStarting(true);
      try {
        await book(bookedCategory);
      } catch (error) {
        if (isShown()) {
          showFailure(error);
          setStarting(false);
        }
      }
    } finally {
      inFlight.current = false;
    }
  }, [book, catalogue, categoryId, choices, chosen, isShown, signIn]);

  return (
    <>
      <LoadedRecord state={state}>
        {(expert) => (
          <Profile
            expert={expert}
            categoryName={categoryName}
            choosing={fromSearch ? { choices, chosen, onChoose: setPicked } : undefined}
            starting={starting}
            onBook={() => void startBooking()}
          />
        )}
      </LoadedRecord>
      {signIn.dialog}
    </>
  );
}

const styles = StyleSheet.create({
  profile: { padding: 20, paddingBottom: 32, gap: 10 },
  centred: { alignSelf: 'center' },
  name: { fontWeight: 'bold', textAlign: 'center', marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  section: { gap: 8, marginTop: 8 },
  heading: { fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { borderWidth: 1, borderRadius: 8, minHeight: 40, justifyContent: 'center' },
  choiceContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  choiceDisabled: { opacity: 0.38 },
  topic: { marginTop: 12 },
  priceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  bold: { fontWeight: 'bold' },
  book: { marginTop: 8 },
});

/**
 * The type argument ties the registered screen to the params that the component reads from its
 * route.
 */
export const expertDetailScreen = defineScreen<ExpertDetailParams>(ExpertDetailScreen, {
  title: 'Expert প্রোফাইল',
  headerShown: true,
});
