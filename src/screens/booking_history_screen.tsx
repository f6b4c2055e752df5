// The signed-in user's bookings, filtered by status. A client reopens a
// booking that is still running, and the list reloads on the way back (the
// booking may have ended meanwhile); a client complains about a finished
// one from its card.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ChoiceChip } from '../components/choice_chip';
import { Palette } from '../components/colors';
import { ListCard } from '../components/list_card';
import { LoadedList } from '../components/loaded_list';
import { useLoad } from '../components/loaded_view';
import { formatMoney } from '../components/money';
import { paperIcon } from '../components/paper_icon';
import { StatusPill } from '../components/status_pill';
import { useIsShown } from '../components/use_is_shown';
import { BookingStatus, type Booking } from '../models/booking';
import { formatDate } from '../models/date_time';
import { push, pushForResult } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

export type BookingHistoryParams = { isClient: boolean };

/** The status filters in the order shown; `undefined` is every booking. There is none for "pending". */
export const FILTER_CHIPS: readonly (readonly [string | undefined, string])[] = [
  [undefined, 'সব'],
  [BookingStatus.waiting, 'অপেক্ষমান'],
  [BookingStatus.accepted, 'গৃহীত'],
  [BookingStatus.inCall, 'চলমান'],
  [BookingStatus.completed, 'সম্পন্ন'],
  [BookingStatus.cancelledNoAnswer, 'বাতিল (উত্তর দেননি)'],
  [BookingStatus.cancelled, 'বাতিল'],
];

const STATUSES: ReadonlyMap<string, readonly [label: string, color: string]> = new Map([
  [BookingStatus.pending, ['পেমেন্ট বাকি', Palette.orange]],
  [BookingStatus.waiting, ['অপেক্ষমান', Palette.orange]],
  [BookingStatus.accepted, ['গৃহীত হয়েছে', Palette.blue]],
  [BookingStatus.inCall, ['কল চলছে', Palette.blue]],
  [BookingStatus.completed, ['সম্পন্ন', Palette.green]],
  [BookingStatus.cancelledNoAnswer, ['বাতিল (উত্তর দেননি)', Palette.red]],
  [BookingStatus.cancelled, ['বাতিল', Palette.red]],
]);

export function statusLabel(status: string): string {
  return STATUSES.get(status)?.[0] ?? status;
}

export function statusColor(status: string): string {
  return STATUSES.get(status)?.[1] ?? Palette.orange;
}

const REOPENABLE: readonly string[] = [BookingStatus.waiting, BookingStatus.accepted, BookingStatus.inCall];
/** Finished bookings a client can complain about from the card. */
const COMPLAINABLE: readonly string[] = [
  BookingStatus.completed,
  BookingStatus.cancelled,
  BookingStatus.cancelledNoAnswer,
];
export const COMPLAIN_LABEL = 'অভিযোগ জানান';

/** The card's title: the other party's name, else the category, else the booking's number. */
export function bookingTitle(booking: Booking, isClient: boolean): string {
  return (isClient ? booking.expertName : booking.clientName) ?? booking.category ?? `বুকিং #${booking.id}`;
}

interface CardProps {
  booking: Booking;
  isClient: boolean;
  /** Opens the booking's waiting screen; the list reloads when it closes. */
  onOpen: (booking: Booking) => void;
}

function BookingCard({ booking, isClient, onOpen }: CardProps) {
  const opens = isClient && REOPENABLE.includes(booking.status);
  const complains = isClient && COMPLAINABLE.includes(booking.status);
  const content = (
    <ListCard testID={`booking-${booking.id}`}>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text variant="titleSmall" style={styles.title}>
            {bookingTitle(booking, isClient)}
          </Text>
          {booking.category !== undefined && (
            <Text variant="bodySmall" style={styles.grey}>
              {booking.category}
            </Text>
          )}
          <Text variant="bodySmall" style={styles.grey}>
            {`${formatMoney(booking.initialPrice)} • ${formatDate(booking.createdAt)}`}
          </Text>
        </View>
        <StatusPill
          label={statusLabel(booking.status)}
          color={statusColor(booking.status)}
          opacity={0.1}
          testID="booking-status"
        />
      </View>
      {complains && (
        <Button
          mode="text"
          compact
          icon={paperIcon('report-problem')}
          style={styles.complain}
          onPress={() => push('ComplaintFormScreen', { bookingId: booking.id })}
          accessibilityLabel={`${COMPLAIN_LABEL}, বুকিং #${booking.id}`}
          testID={`complain-${booking.id}`}
        >
          {COMPLAIN_LABEL}
        </Button>
      )}
    </ListCard>
  );
  if (!opens) return content;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(booking)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {content}
    </Pressable>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'BookingHistoryScreen'>;

export function BookingHistoryScreen({ route }: Props) {
  const { isClient } = route.params;
  const isShown = useIsShown();
  const [filter, setFilter] = useState<string | undefined>(undefined);
  // The filter the next request is sent with, set before the reload a chip starts.
  const filterRef = useRef<string | undefined>(undefined);
  const list = useLoad(
    useCallback(() => {
      const status = filterRef.current;
      return status === undefined ? ApiService.getBookings() : ApiService.getBookings({ status });
    }, []),
  );
  const { reload } = list;

  const openBooking = useCallback(
    (booking: Booking) => {
      void pushForResult('BookingWaitingScreen', { bookingId: booking.id }).then(() => {
        if (isShown()) void reload();
      });
    },
    [isShown, reload],
  );

  const selectFilter = useCallback(
    (value: string | undefined) => {
      filterRef.current = value;
      setFilter(value);
      void reload();
    },
    [reload],
  );

  return (
    <View style={styles.screen}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipRow}
        contentContainerStyle={styles.chips}
      >
        {FILTER_CHIPS.map(([value, label]) => (
          <ChoiceChip
            key={label}
            label={label}
            selected={filter === value}
            onPress={() => selectFilter(value)}
            testID={`filter-${label}`}
          />
        ))}
      </ScrollView>
      <View style={styles.screen}>
        <LoadedList
          testID="bookings"
          state={list.state}
          emptyText="কোনো বুকিং পাওয়া যায়নি"
          renderItem={({ item }) => <BookingCard booking={item} isClient={isClient} onOpen={openBooking} />}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          contentContainerStyle={styles.content}
          onRefresh={reload}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  chipRow: { flexGrow: 0 },
  chips: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  content: { padding: 12, paddingTop: 4, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: 'bold' },
  grey: { color: Palette.grey700 },
  pressed: { opacity: 0.7 },
  complain: { alignSelf: 'flex-start', marginTop: 4, marginLeft: -8 },
});

export const bookingHistoryScreen = defineScreen<BookingHistoryParams>(BookingHistoryScreen, {
  title: 'বুকিং হিস্টোরি',
});
