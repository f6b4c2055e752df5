// Where a client waits after booking: the booking is polled every 4 seconds
// and its status shown (and announced to screen readers as it changes) until
// it is over (completed or cancelled). While its payment is still open it can
// be paid at the gateway again or cancelled; while it waits for the expert it
// can be cancelled; once accepted, and while the call runs, a button leads
// into the call (back into it after leaving it); after a cancellation the
// client can complain, and when the expert never answered, ask for a cash
// refund.
import { useBottomInsetStyle } from '../components/bottom_inset';
import MaterialIcons from '../components/app_icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Palette } from '../components/colors';
import { BACK_INTO_CALL, JOIN_CALL, statusLook, type StatusIcon } from '../components/booking_status_look';
import { BusyButton } from '../components/busy_button';
import { LiveRegion } from '../components/announce';
import { useConfirmDialog } from '../components/confirm_dialog';
import { payAtGateway, PAYMENT_CANCELLED_TEXT } from '../components/gateway_payment';
import { loadFailedText } from '../components/loaded_view';
import { showSnackbar } from '../components/snackbar';
import { useBusyAction } from '../components/use_busy_action';
import { useIsShown } from '../components/use_is_shown';
import { usePolling } from '../components/use_polling';
import { BookingStatus, type Booking } from '../models/booking';
import { push } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

export const POLL_INTERVAL_MS = 4000;
export const REFUND_SENT_TEXT = 'Refund request পাঠানো হয়েছে, Admin review করবে';

const GREEN = Palette.green;
const RED = Palette.red;

/**
 * After these the booking no longer changes: polling stops. An accepted
 * booking and a running call still end (or are cancelled), so they are
 * watched on.
 */
const FINAL_STATUSES: readonly string[] = [
  BookingStatus.cancelledNoAnswer,
  BookingStatus.cancelled,
  BookingStatus.completed,
];

export const PAY_LABEL = 'পেমেন্ট করুন';
export const CANCEL_LABEL = 'বাতিল করুন';

const REFUND_QUESTION = {
  title: 'টাকা ফেরত চান?',
  text: 'এই টাকাটা এমনিতেই আপনার wallet balance-এ জমা আছে, চাইলে অন্য কোনো Expert বুক করতে ব্যবহার করতে পারবেন। তবে সরাসরি bKash/ব্যাংকে নগদ ফেরত চাইলে এখানে অনুরোধ পাঠান — Admin review করে ব্যবস্থা নেবে।',
  no: 'বাতিল',
  yes: 'অনুরোধ পাঠান',
};

function Icon({ icon }: { icon: StatusIcon }) {
  if (icon === 'progress')
    return <ActivityIndicator accessibilityLabel="লোড হচ্ছে" size={48} testID="status-progress" />;
  if (icon === 'check')
    return <MaterialIcons name="check-circle" size={72} color={GREEN} testID="status-check" />;
  if (icon === 'cross') return <MaterialIcons name="cancel" size={72} color={RED} testID="status-cross" />;
  return null;
}

/**
 * Polls `getBooking` at once and every 4 seconds, without waiting for an
 * earlier request; answers are applied as they arrive. Polling stops for good
 * on a final status and when the screen goes; an answer that arrives after
 * that is dropped, so that an older, slower answer cannot bring back a status
 * the booking has left.
 */
function useBookingPoll(bookingId: number): { booking?: Booking; error?: string; refresh: () => void } {
  const isShown = useIsShown();
  const [seen, setSeen] = useState<{ booking?: Booking; error?: string }>({});
  const stopped = useRef(false);
  const [polling, setPolling] = useState(true);

  const load = useCallback(
    () =>
      ApiService.getBooking(bookingId).then(
        (booking) => {
          if (!isShown() || stopped.current) return;
          setSeen({ booking });
          if (FINAL_STATUSES.includes(booking.status)) {
            stopped.current = true;
            setPolling(false);
          }
        },
        (error: unknown) => {
          if (!isShown() || stopped.current) return;
          setSeen((last) => ({ booking: last.booking, error: loadFailedText(error) }));
        },
      ),
    [bookingId, isShown],
  );
  usePolling(load, POLL_INTERVAL_MS, { enabled: polling });

  return { ...seen, refresh: load };
}

type Props = NativeStackScreenProps<RootStackParamList, 'BookingWaitingScreen'>;

export function BookingWaitingScreen({ navigation, route }: Props) {
  const { bookingId } = route.params;
  const isShown = useIsShown();
  const { booking, error, refresh } = useBookingPoll(bookingId);
  const cancelling = useBusyAction();
  const paying = useBusyAction();
  const refunding = useBusyAction();
  const refund = useConfirmDialog();

  const cancel = useCallback(() => {
    void cancelling.run(async () => {
      await ApiService.cancelBooking(bookingId);
      if (isShown()) navigation.goBack();
    });
  }, [bookingId, cancelling, isShown, navigation]);

  // Back from the gateway leaves the booking unpaid: its page can be opened
  // again (the busy flag covers the request and the page), or the booking
  // cancelled. The status that follows comes from the service.
  const pay = useCallback(() => {
    void paying.run(async () => {
      const payment = await ApiService.payPendingBooking(bookingId);
      const outcome = await payAtGateway(payment.paymentRedirectUrl, isShown, bookingId);
      if (outcome === 'left' || !isShown()) return;
      if (outcome === 'cancel') showSnackbar(PAYMENT_CANCELLED_TEXT);
      void refresh();
    });
  }, [bookingId, isShown, paying, refresh]);

  const requestRefund = useCallback(async () => {
    if (!(await refund.ask(REFUND_QUESTION)) || !isShown()) return;
    await refunding.run(async () => {
      await ApiService.requestRefund(bookingId);
      if (isShown()) showSnackbar(REFUND_SENT_TEXT);
    });
  }, [bookingId, isShown, refund, refunding]);

  const goBack = () => navigation.goBack();
  const complain = () => push('ComplaintFormScreen', { bookingId });

  let actions: ReactNode = null;
  switch (booking?.status) {
    case BookingStatus.pending:
      actions = (
        <>
          <BusyButton label={PAY_LABEL} busy={paying.busy} disabled={cancelling.busy} onPress={pay} />
          <BusyButton
            label={CANCEL_LABEL}
            mode="outlined"
            busy={cancelling.busy}
            disabled={paying.busy}
            onPress={cancel}
          />
        </>
      );
      break;
    case BookingStatus.waiting:
      actions = <BusyButton label={CANCEL_LABEL} mode="outlined" busy={cancelling.busy} onPress={cancel} />;
      break;
    case BookingStatus.accepted:
    case BookingStatus.inCall:
      actions = (
        <Button
          mode="contained"
          style={styles.action}
          contentStyle={styles.actionContent}
          onPress={() => push('CallScreen', { bookingId, isClient: true })}
        >
          {booking.status === BookingStatus.accepted ? JOIN_CALL : BACK_INTO_CALL}
        </Button>
      );
      break;
    case BookingStatus.cancelledNoAnswer:
    case BookingStatus.cancelled:
      actions = (
        <>
          <Button mode="contained" style={styles.action} contentStyle={styles.actionContent} onPress={goBack}>
            ফিরে যান
          </Button>
          <Button mode="text" contentStyle={styles.actionContent} onPress={complain}>
            অভিযোগ জানান
          </Button>
          {booking.status === BookingStatus.cancelledNoAnswer && (
            <BusyButton
              label="টাকা ফেরত চান (bKash/ব্যাংক)"
              mode="text"
              busy={refunding.busy}
              onPress={() => void requestRefund()}
            />
          )}
        </>
      );
      break;
  }

  const look = booking === undefined ? undefined : statusLook(booking.status);
  return (
    <>
      <ScrollView contentContainerStyle={useBottomInsetStyle(styles.body)}>
        {booking === undefined && error === undefined && (
          <ActivityIndicator accessibilityLabel="লোড হচ্ছে" testID="load-progress" />
        )}
        {error !== undefined && <Text style={styles.error}>{error}</Text>}
        {look !== undefined && <Icon icon={look.icon} />}
        {/* One lasting region whose text changes, so that readers announce each new status. */}
        <LiveRegion announcement={look?.text} style={styles.statusRegion} testID="booking-status-region">
          <Text variant="titleMedium" style={styles.status} testID="booking-status">
            {look?.text ?? ''}
          </Text>
        </LiveRegion>
        {actions !== null && <View style={styles.actions}>{actions}</View>}
      </ScrollView>
      {refund.dialog}
    </>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  error: { textAlign: 'center' },
  statusRegion: { alignSelf: 'stretch' },
  status: { fontWeight: 'bold', textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: 8 },
  action: { alignSelf: 'stretch', borderRadius: 12 },
  // As tall as the busy buttons beside them, so that the column is evenly spaced.
  actionContent: { height: 48 },
});

export const bookingWaitingScreen = defineScreen<{ bookingId: number }>(BookingWaitingScreen, {
  title: 'বুকিং স্ট্যাটাস',
  headerShown: true,
});
