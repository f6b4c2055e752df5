// The expert's call that is still on, looked up among the expert's own
// bookings: at once, on every poll, and again each time the screen is back in
// view (after a call that ended there, above all). Only the latest look-up's
// answer counts, and a failed one leaves the last answer standing.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { useLoad } from '../components/loaded_view';
import { usePolling } from '../components/use_polling';
import { BookingStatus, type Booking } from '../models/booking';
import { ApiService } from '../services/api_service';

/** The expert's booking whose call is still on (accepted, or in a call), the service's first; none otherwise. */
export function runningCallOf(bookings: readonly Booking[]): Booking | undefined {
  return bookings.find(
    (booking) => booking.status === BookingStatus.accepted || booking.status === BookingStatus.inCall,
  );
}

export interface RunningCall {
  /** The call that is still on, as last found; none before the first answer. */
  readonly booking: Booking | undefined;
  /** Looks again; never fails. */
  refresh(): Promise<void>;
}

/** Looks the running call up now and every `intervalMs` while the screen is shown. */
export function useRunningCall(intervalMs: number): RunningCall {
  const load = useCallback(async () => runningCallOf(await ApiService.getBookings()), []);
  const { state, refresh } = useLoad(load);
  // The first look-up is the load's own.
  usePolling(refresh, intervalMs, { immediate: false });

  // The first focus is the first look-up.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void refresh();
      focusedBefore.current = true;
    }, [refresh]),
  );

  return { booking: state.status === 'done' ? state.value : undefined, refresh };
}
