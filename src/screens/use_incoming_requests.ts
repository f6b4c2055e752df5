// The booking requests an expert may accept, found by polling the
// notifications: unread "booking_requested" ones whose booking still waits.
// Accepting one marks its notification read, drops every card of that
// booking and opens the call.
import { useCallback, useRef, useState } from 'react';

import { showFailure } from '../components/snackbar';
import { useIsShown } from '../components/use_is_shown';
import { usePolling } from '../components/use_polling';
import type { NotificationEntry } from '../models/app_notification';
import { BookingStatus, type Booking } from '../models/booking';
import { push } from '../navigation/navigator';
import { ApiService } from '../services/api_service';

/** How often the expert's screen looks for new requests and for the running call. */
export const POLL_INTERVAL_MS = 10_000;

/** One pending request. */
export interface IncomingBooking {
  /** The announcing notification's "id" in text form; marked read on acceptance. */
  readonly notificationId: string;
  /** As `getBooking` returned it; it was "waiting" then. */
  readonly booking: Booking;
}

/**
 * The booking requests among the notifications: unread "booking_requested"
 * ones whose booking still waits, in the notifications' order. Bookings found
 * not waiting are added to `handled` and never looked up again.
 */
export async function findIncoming(
  notifications: readonly NotificationEntry[],
  handled: Set<number>,
): Promise<IncomingBooking[]> {
  const result: IncomingBooking[] = [];
  for (const notification of notifications) {
    const bookingId = notification.bookingId;
    if (!notification.isUnreadBookingRequest || bookingId === undefined || handled.has(bookingId)) continue;
    let booking: Booking;
    try {
      booking = await ApiService.getBooking(bookingId);
    } catch {
      // Tried again on the next run.
      continue;
    }
    if (booking.status !== BookingStatus.waiting) {
      handled.add(bookingId);
      continue;
    }
    result.push({ notificationId: notification.id, booking });
  }
  return result;
}

export interface IncomingRequests {
  /** The requests of the last finished run, less those accepted since. */
  readonly incoming: readonly IncomingBooking[];
  /** The bookings being accepted now. */
  readonly accepting: ReadonlySet<number>;
  /** Looks again; never fails. */
  refresh(): Promise<void>;
  /** Accepts the request and opens its call; a refusal is shown. */
  accept(request: IncomingBooking): Promise<void>;
}

/** The requests, looked for now and every `POLL_INTERVAL_MS` while the screen is shown. */
export function useIncomingRequests(): IncomingRequests {
  const isShown = useIsShown();
  const [incoming, setIncoming] = useState<readonly IncomingBooking[]>([]);
  const handledBookingIds = useRef(new Set<number>());
  const [accepting, setAccepting] = useState<ReadonlySet<number>>(new Set());

  // Runs overlap freely; each finished run replaces the cards with its own
  // result. Any failure outside a booking lookup leaves the cards as they were.
  const refresh = useCallback(async () => {
    try {
      const notifications = await ApiService.getNotifications();
      const found = await findIncoming(notifications, handledBookingIds.current);
      if (isShown()) setIncoming(found);
    } catch {
      // Silent: the next run tries again.
    }
  }, [isShown]);

  usePolling(refresh, POLL_INTERVAL_MS);

  const accept = useCallback(
    async (request: IncomingBooking) => {
      const id = request.booking.id;
      setAccepting((ids) => new Set(ids).add(id));
      const settle = () =>
        setAccepting((ids) => {
          const next = new Set(ids);
          next.delete(id);
          return next;
        });
      let accepted: Booking;
      try {
        accepted = await ApiService.acceptBooking(id);
        await ApiService.markNotificationRead(request.notificationId);
      } catch (error) {
        if (isShown()) {
          settle();
          showFailure(error);
        }
        return;
      }
      handledBookingIds.current.add(id);
      if (!isShown()) return;
      setIncoming((list) => list.filter((entry) => entry.booking.id !== id));
      settle();
      push('CallScreen', { bookingId: accepted.id, isClient: false });
    },
    [isShown],
  );

  return { incoming, accepting, refresh, accept };
}
