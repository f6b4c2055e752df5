// One expert's public profile and the start of a booking with that expert on
// the topic the user came from. A guest is asked to sign in before anything
// is sent; the service decides whether the wallet pays or the gateway must
// be used; either way the client then waits for the expert on the waiting
// screen.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Text, useTheme } from 'react-native-paper';

import { Avatar } from '../components/avatar';
import { BusyButton } from '../components/busy_button';
import { withOpacity, Palette } from '../components/colors';
import { useConfirmDialog } from '../components/confirm_dialog';
import { LoadedRecord, useLoad } from '../components/loaded_view';
import { formatPrice } from '../components/money';
import { formatAverage, STAR_COLOR } from '../components/rating';
import { showFailure, showSnackbar } from '../components/snackbar';
import { useIsShown } from '../components/use_is_shown';
import type { Expert } from '../models/expert';
import { member, optionalText, requireInt, requireObject } from '../models/json_fields';
import { push, pushForResult } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService, AppException } from '../services/api_service';
import type { PaymentResult } from './booking_payment_web_view_screen';

export type ExpertDetailParams = { expertId: number; categoryId?: number; categoryName: string };

export const BOOK_LABEL = 'এখনই কথা বলুন';
export const NO_CATEGORY_TEXT = 'কোন বিষয়ে কথা বলবেন তা বোঝা যায়নি, Category থেকে আবার চেষ্টা করুন';
export const PAYMENT_CANCELLED_TEXT = 'পেমেন্ট বাতিল করা হয়েছে';
export const NO_PAYMENT_PAGE_TEXT = 'পেমেন্ট পেজ পাওয়া যায়নি';
const VERIFIED_COLOR = Palette.blue;

const SIGN_IN_QUESTION = {
  title: 'লগইন করুন',
  text: 'বুকিং করতে হলে আগে লগইন অথবা নতুন একাউন্ট খুলতে হবে।',
  no: 'বাতিল',
  yes: 'লগইন করুন',
};

/** The profile's rating text: "কোনো রিভিউ নেই", or e.g. 4.5 (12 রিভিউ). */
export function detailRatingText(expert: Expert): string {
  if (expert.ratingAverage === undefined) return 'কোনো রিভিউ নেই';
  return `${formatAverage(expert.ratingAverage)} (${expert.ratingCount} রিভিউ)`;
}

interface ProfileProps {
  expert: Expert;
  categoryName: string;
  starting: boolean;
  onBook: () => void;
}

function Profile({ expert, categoryName, starting, onBook }: ProfileProps) {
  const theme = useTheme();
  const bio = expert.bio ?? '';
  return (
    <ScrollView contentContainerStyle={styles.profile}>
      <Avatar name={expert.name} path={expert.avatar} size={110} style={styles.centred} />
      <Text role="heading" variant="headlineSmall" style={styles.name}>
        {expert.name}
      </Text>
      {expert.verified && (
        <View style={styles.row}>
          <MaterialIcons name="verified" size={18} color={VERIFIED_COLOR} />
          <Text style={{ color: VERIFIED_COLOR }}>Verified Expert</Text>
        </View>
      )}
      <View style={styles.row}>
        <MaterialIcons name="star" size={18} color={STAR_COLOR} />
        <Text variant="bodyMedium">{detailRatingText(expert)}</Text>
      </View>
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
          <Text role="heading" variant="titleMedium" style={styles.heading}>
            সম্পর্কে
          </Text>
          <Text variant="bodyMedium">{bio}</Text>
        </View>
      )}
      {expert.categories.length > 0 && (
        <View style={styles.section}>
          <Text role="heading" variant="titleMedium" style={styles.heading}>
            বিষয়শ্রেণি
          </Text>
          <View style={styles.chips}>
            {expert.categories.map((name, index) => (
              <Chip key={`${name}-${index}`} compact>
                {name}
              </Chip>
            ))}
          </View>
        </View>
      )}
      <Text variant="bodySmall" style={[styles.topic, { color: theme.colors.onSurfaceVariant }]}>
        {`"${categoryName}" বিষয়ে বুকিং করা হবে`}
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

type Props = NativeStackScreenProps<RootStackParamList, 'ExpertDetailScreen'>;

export function ExpertDetailScreen({ route }: Props) {
  const { expertId, categoryId, categoryName } = route.params;
  const isShown = useIsShown();
  const load = useCallback(() => ApiService.getExpert(expertId), [expertId]);
  const { state } = useLoad(load);
  const [starting, setStarting] = useState(false);
  // One start at a time, from the press on (the flag itself is set only
  // once the booking request is about to go out).
  const inFlight = useRef(false);
  const signIn = useConfirmDialog();

  const book = useCallback(
    async (category: number) => {
      const answer = await ApiService.createBooking(expertId, category);
      const bookingId = requireInt(requireObject(answer, 'booking'), 'id');
      if (member(answer, 'paid_via') === 'gateway') {
        const paymentRedirectUrl = optionalText(answer, 'payment_redirect_url');
        if (paymentRedirectUrl === undefined || paymentRedirectUrl.trim() === '') {
          throw new AppException(NO_PAYMENT_PAGE_TEXT);
        }
        if (!isShown()) return;
        const result = await pushForResult<PaymentResult>('BookingPaymentWebViewScreen', {
          paymentRedirectUrl,
        });
        if (result === 'cancel') {
          if (isShown()) {
            showSnackbar(PAYMENT_CANCELLED_TEXT);
            setStarting(false);
          }
          return;
        }
      }
      if (!isShown()) return;
      await pushForResult('BookingWaitingScreen', { bookingId });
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
      if (categoryId === undefined) {
        if (isShown()) showSnackbar(NO_CATEGORY_TEXT);
        return;
      }
      setStarting(true);
      try {
        await book(categoryId);
      } catch (error) {
        if (isShown()) {
          showFailure(error);
          setStarting(false);
        }
      }
    } finally {
      inFlight.current = false;
    }
  }, [book, categoryId, isShown, signIn]);

  return (
    <>
      <LoadedRecord state={state}>
        {(expert) => (
          <Profile
            expert={expert}
            categoryName={categoryName}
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

export const expertDetailScreen = defineScreen<ExpertDetailParams>(ExpertDetailScreen, {
  title: 'Expert প্রোফাইল',
  headerShown: true,
});
