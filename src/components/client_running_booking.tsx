// The client's booking that is still under way, on the client's home: after a
// reload, a fresh sign-in or the system closing the app, the way back to the
// waiting screen or into the call is one tap from the home, not four.
import MaterialIcons from './app_icons';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BookingStatus, type Booking } from '../models/booking';
import { push } from '../navigation/navigator';
import { ApiService } from '../services/api_service';

import { LiveRegion } from './announce';
import { BACK_INTO_CALL, statusLook } from './booking_status_look';
import { Palette } from './colors';
import { outlinedCard } from './outlined_card';
import { BusyButton } from './busy_button';
import { useIsShown } from './use_is_shown';
import { usePolling } from './use_polling';
import { Heading } from './heading';

/** How often the running booking is looked up again while the home is in view. */
export const RUNNING_BOOKING_POLL_MS = 10_000;

export const RUNNING_BOOKING_TITLE = 'আপনার একটি বুকিং চালু আছে';
export const RUNNING_CALL_TITLE = 'আপনার একটি কল চালু আছে';
export const OPEN_BOOKING = 'বুকিং স্ট্যাটাস দেখুন';

/** Under way: not yet paid, waiting for the expert, accepted, or in the call. */
const RUNNING: readonly string[] = [
  BookingStatus.pending,
  BookingStatus.waiting,
  BookingStatus.accepted,
  BookingStatus.inCall,
];

/** The client's first booking (in the service's order) that is still under way; none otherwise. */
export function runningBookingOf(bookings: readonly Booking[]): Booking | undefined {
  return bookings.find((booking) => RUNNING.includes(booking.status));
}

/**
 * The running booking, looked up when the home comes into view and every
 * RUNNING_BOOKING_POLL_MS while it is in view. Runs may overlap (a poll and
 * the look-up on return); only the latest one's answer counts, and a failure
 * leaves what was shown.
 */
function useRunningBooking(): Booking | undefined {
  const isShown = useIsShown();
  const [running, setRunning] = useState<Booking | undefined>();
  const latestRun = useRef(0);
  const lookUp = useCallback(async () => {
    const run = ++latestRun.current;
    try {
      const bookings = await ApiService.getBookings();
      if (isShown() && run === latestRun.current) setRunning(runningBookingOf(bookings));
    } catch {
      // Silent: the next run tries again.
    }
  }, [isShown]);

  // Coming back into view (from the waiting screen or the call) starts the
  // polling again with a look-up at once, so what changed there shows.
  const inView = useIsFocused();
  usePolling(lookUp, RUNNING_BOOKING_POLL_MS, { enabled: inView });
  return running;
}

function open(booking: Booking): void {
  if (booking.status === BookingStatus.inCall) push('CallScreen', { bookingId: booking.id, isClient: true });
  else push('BookingWaitingScreen', { bookingId: booking.id });
}

/** The card of the client's running booking, or nothing when there is none. */
export function ClientRunningBooking() {
  const booking = useRunningBooking();
  if (booking === undefined) return null;
  const inCall = booking.status === BookingStatus.inCall;
  const title = inCall ? RUNNING_CALL_TITLE : RUNNING_BOOKING_TITLE;
  const status = statusLook(booking.status).text;
  return (
    <View style={styles.card} testID="running-booking">
      <View style={styles.titleRow}>
        <MaterialIcons name={inCall ? 'call' : 'hourglass-empty'} size={22} color={Palette.blue} />
        <Heading level={2} variant="titleSmall" style={styles.title}>
          {title}
        </Heading>
      </View>
      {booking.expertName !== undefined && <Text>{`Expert: ${booking.expertName}`}</Text>}
      {booking.category !== undefined && <Text>{`বিষয়: ${booking.category}`}</Text>}
      <LiveRegion announcement={status}>
        <Text style={styles.status} testID="running-booking-status">
          {status}
        </Text>
      </LiveRegion>
      <BusyButton
        label={inCall ? BACK_INTO_CALL : OPEN_BOOKING}
        busy={false}
        onPress={() => open(booking)}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...outlinedCard(Palette.blue50, Palette.blue), marginTop: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: 'bold' },
  status: { fontWeight: 'bold' },
  button: { marginTop: 6 },
});
