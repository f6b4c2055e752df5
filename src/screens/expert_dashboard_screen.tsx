// The signed-in expert's main loop, drawn as the home screen's body: the
// verification state with the availability switch, the expert's call that is
// still on (with the way back into it), the booking requests found by polling
// the notifications every 10 seconds, the four profile screens, and the
// button that sends the profile for verification.
import MaterialIcons from '../components/app_icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { LiveRegion } from '../components/announce';
import { BusyButton } from '../components/busy_button';
import { TintedIcon, type IconName } from '../components/category_grid';
import { withOpacity } from '../components/colors';
import { linearGradient } from '../components/gradient';
import { LoadedRecord, RefreshableScroll, useLoad } from '../components/loaded_view';
import { formatMoney } from '../components/money';
import { showFailure, showSnackbar } from '../components/snackbar';
import { useBusyAction } from '../components/use_busy_action';
import { useIsShown } from '../components/use_is_shown';
import { usePolling } from '../components/use_polling';
import { BookingStatus, type Booking } from '../models/booking';
import type { NotificationEntry } from '../models/app_notification';
import { ExpertProfile, VerificationStatus } from '../models/expert_profile';
import { push, pushForResult } from '../navigation/navigator';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

export const POLL_INTERVAL_MS = 10_000;

export const RUNNING_CALL_TITLE = 'আপনার একটি কল চালু আছে';
export const BACK_INTO_CALL = 'কলে ফিরে যান';

/** The expert's booking whose call is still on (accepted, or in a call), the service's first; none otherwise. */
export function runningCallOf(bookings: readonly Booking[]): Booking | undefined {
  return bookings.find(
    (booking) => booking.status === BookingStatus.accepted || booking.status === BookingStatus.inCall,
  );
}

/** One pending request shown on the dashboard. */
export interface IncomingBooking {
  /** The announcing notification's "id" in text form; marked read on acceptance. */
  readonly notificationId: string;
  /** As `getBooking` returned it; it was "waiting" then. */
  readonly booking: Booking;
}

// The status colours are dark enough for the card's white text (at least 4.5:1).
const SLATE = '#475569';

const STATUS_LOOK: Readonly<Record<string, { label: string; color: string }>> = {
  [VerificationStatus.notSubmitted]: { label: 'এখনো জমা দেওয়া হয়নি', color: SLATE },
  [VerificationStatus.pending]: { label: 'রিভিউ চলছে', color: '#C2410C' },
  [VerificationStatus.approved]: { label: 'Verified ✓', color: '#15803D' },
  [VerificationStatus.rejected]: { label: 'বাতিল হয়েছে', color: '#B91C1C' },
};

/** The card's label: the known statuses' texts, any other status as itself. */
export function statusLabel(status: string): string {
  return Object.hasOwn(STATUS_LOOK, status) ? STATUS_LOOK[status].label : status;
}

/** The card's colour: the known statuses' colours, slate grey for any other. */
export function statusColor(status: string): string {
  return Object.hasOwn(STATUS_LOOK, status) ? STATUS_LOOK[status].color : SLATE;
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

const REQUEST_TITLE = 'একজন ক্লায়েন্ট আপনার সাথে কথা বলতে চান';

/** What is said when a new request shows: the newest one's title and topic; none without requests. */
function requestAnnouncement(incoming: readonly IncomingBooking[]): string | undefined {
  const newest = incoming[incoming.length - 1];
  if (newest === undefined) return undefined;
  const topic = newest.booking.category !== undefined ? `, বিষয়: ${newest.booking.category}` : '';
  return `${REQUEST_TITLE}${topic} (বুকিং #${newest.booking.id})`;
}

interface IncomingRequestCardProps {
  request: IncomingBooking;
  accepting: boolean;
  onAccept: () => void;
}

function IncomingRequestCard({ request, accepting, onAccept }: IncomingRequestCardProps) {
  const { booking } = request;
  return (
    <View style={styles.requestCard} testID="incoming-request">
      <View style={styles.requestTitleRow}>
        <MaterialIcons name="notifications-active" size={22} color={GREEN} />
        <Text variant="titleSmall" style={styles.requestTitle}>
          {REQUEST_TITLE}
        </Text>
      </View>
      {booking.category !== undefined && <Text>{`বিষয়: ${booking.category}`}</Text>}
      <Text>{`মূল্য: ${formatMoney(booking.initialPrice)}`}</Text>
      <BusyButton label="গ্রহণ করুন" busy={accepting} onPress={onAccept} style={styles.acceptButton} />
    </View>
  );
}

/** The expert's call that is still on, and the way back into it. */
function RunningCallCard({ booking, onOpen }: { booking: Booking; onOpen: () => void }) {
  return (
    <View style={styles.runningCard} testID="running-call">
      <View style={styles.requestTitleRow}>
        <MaterialIcons name="call" size={22} color={BLUE} />
        <Text variant="titleSmall" style={styles.requestTitle}>
          {RUNNING_CALL_TITLE}
        </Text>
      </View>
      {booking.clientName !== undefined && <Text>{`ক্লায়েন্ট: ${booking.clientName}`}</Text>}
      {booking.category !== undefined && <Text>{`বিষয়: ${booking.category}`}</Text>}
      <Text>{booking.status === BookingStatus.inCall ? 'কল চলছে' : 'Expert বুকিং গ্রহণ করেছে!'}</Text>
      <BusyButton label={BACK_INTO_CALL} busy={false} onPress={onOpen} style={styles.acceptButton} />
    </View>
  );
}

const onWeb = Platform.OS === 'web';

interface MenuTileProps {
  icon: IconName;
  title: string;
  subtitle: string;
  color: string;
  onTap: () => void;
}

function MenuTile({ icon, title, subtitle, color, onTap }: MenuTileProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      // On Android named by its title with the subtitle as the hint; in a browser
      // by what it shows, title and subtitle, so that the name holds the visible text.
      accessibilityLabel={onWeb ? undefined : title}
      accessibilityHint={onWeb ? undefined : subtitle}
      style={({ pressed }) => [styles.menuTile, pressed && styles.pressed]}
    >
      <TintedIcon name={icon} color={color} size={24} />
      <View style={styles.menuText}>
        <Text variant="titleSmall" style={styles.bold}>
          {title}
        </Text>
        <Text
          variant="bodySmall"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.menuSubtitle}
          testID="cut-to-one-line"
        >
          {subtitle}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={SLATE} />
    </Pressable>
  );
}

interface StatusCardProps {
  profile: ExpertProfile;
  onAvailabilityChange: (online: boolean) => void;
}

function StatusCard({ profile, onAvailabilityChange }: StatusCardProps) {
  const status = profile.verificationStatus;
  const color = statusColor(status);
  return (
    <View
      style={[styles.statusCard, linearGradient('to bottom right', color, withOpacity(color, 0.75))]}
      testID="status-card"
    >
      <View style={styles.statusRow}>
        <View style={styles.statusIcon}>
          <MaterialIcons
            name={profile.verified ? 'verified' : 'hourglass-empty'}
            size={28}
            color="#FFFFFF"
            testID={profile.verified ? 'icon-verified' : 'icon-hourglass'}
          />
        </View>
        <View style={styles.statusText}>
          <Text variant="labelMedium" style={styles.onCard}>
            Verification স্ট্যাটাস
          </Text>
          <Text variant="headlineSmall" style={[styles.onCard, styles.bold]}>
            {statusLabel(status)}
          </Text>
        </View>
      </View>
      {status === VerificationStatus.rejected && profile.rejectionReason !== undefined && (
        <Text style={[styles.onCard, styles.reason]}>{`কারণ: ${profile.rejectionReason}`}</Text>
      )}
      {profile.verified && (
        <View style={styles.switchRow}>
          <View style={styles.statusText}>
            <Text variant="titleSmall" style={[styles.onCard, styles.bold]}>
              Available Now (Online)
            </Text>
            <Text variant="bodySmall" style={styles.onCard}>
              চালু থাকলে ক্লায়েন্টরা আপনাকে বুকিং করতে পারবে
            </Text>
          </View>
          <Switch
            value={profile.isOnline}
            onValueChange={onAvailabilityChange}
            color="#FFFFFF"
            accessibilityLabel="Available Now (Online)"
            testID="availability-switch"
          />
        </View>
      )}
    </View>
  );
}

/** The expert's home body; it takes no arguments. */
export function ExpertDashboardScreen() {
  const isShown = useIsShown();
  const loadProfile = useCallback(() => ApiService.getExpertProfile(), []);
  const { state: profileState, reloadOrFail: reloadProfile } = useLoad(loadProfile);
  const [incoming, setIncoming] = useState<readonly IncomingBooking[]>([]);
  const [runningCall, setRunningCall] = useState<Booking | undefined>();
  const handledBookingIds = useRef(new Set<number>());
  const [acceptingBookingIds, setAcceptingBookingIds] = useState<ReadonlySet<number>>(new Set());
  const submission = useBusyAction();

  // Runs overlap freely; each finished run replaces the cards with its own
  // result. Any failure outside a booking lookup leaves the cards as they were.
  const loadIncoming = useCallback(async () => {
    try {
      const notifications = await ApiService.getNotifications();
      const found = await findIncoming(notifications, handledBookingIds.current);
      if (isShown()) setIncoming(found);
    } catch {
      // Silent: the next run tries again.
    }
  }, [isShown]);

  // The expert's own bookings show a call that is still on; a failure leaves the card as it was.
  // Runs overlap (the poll and the reload after a call), so only the latest
  // run's answer counts: an earlier one may still show the call as running.
  const runningCallRun = useRef(0);
  const loadRunningCall = useCallback(async () => {
    const run = ++runningCallRun.current;
    try {
      const bookings = await ApiService.getBookings();
      if (isShown() && run === runningCallRun.current) setRunningCall(runningCallOf(bookings));
    } catch {
      // Silent: the next run tries again.
    }
  }, [isShown]);

  usePolling(() => {
    void loadIncoming();
    void loadRunningCall();
  }, POLL_INTERVAL_MS);

  // Back in view after another screen (a call that ended there, above all):
  // the running call is looked up at once, not at the next tick. The first
  // focus is the poll's first run.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void loadRunningCall();
      focusedBefore.current = true;
    }, [loadRunningCall]),
  );

  /** Reloads the profile and then the requests and the running call; fails with the profile's failure. */
  const refresh = useCallback(async () => {
    await reloadProfile();
    await Promise.all([loadIncoming(), loadRunningCall()]);
  }, [reloadProfile, loadIncoming, loadRunningCall]);

  const openRunningCall = useCallback(
    (booking: Booking) => push('CallScreen', { bookingId: booking.id, isClient: false }),
    [],
  );

  const refreshQuietly = useCallback(() => refresh().catch(() => undefined), [refresh]);

  const acceptIncoming = useCallback(
    async (request: IncomingBooking) => {
      const id = request.booking.id;
      setAcceptingBookingIds((ids) => new Set(ids).add(id));
      const settle = () =>
        setAcceptingBookingIds((ids) => {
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

  const submit = useCallback(
    () =>
      submission.run(async () => {
        await ApiService.submitExpertProfile();
        if (!isShown()) return;
        showSnackbar('Verification-এর জন্য পাঠানো হয়েছে');
        await refresh();
      }),
    [submission, isShown, refresh],
  );

  const changeAvailability = useCallback(
    async (online: boolean) => {
      try {
        await ApiService.updateAvailability(online);
        await refresh();
      } catch (error) {
        if (isShown()) showFailure(error);
      }
    },
    [refresh, isShown],
  );

  return (
    <RefreshableScroll onRefresh={refreshQuietly} contentContainerStyle={styles.content} testID="dashboard">
      <LoadedRecord state={profileState}>
        {(current) => (
          <View style={styles.column}>
            <StatusCard
              profile={current}
              onAvailabilityChange={(online) => void changeAvailability(online)}
            />
            {runningCall !== undefined && (
              <RunningCallCard booking={runningCall} onOpen={() => openRunningCall(runningCall)} />
            )}
            {/* Lasting, so that a request appearing in it is announced. */}
            <LiveRegion
              announcement={requestAnnouncement(incoming)}
              // Without requests it takes no room, not even the column's gap.
              style={incoming.length === 0 && styles.noRequests}
              testID="incoming-requests"
            >
              {incoming.length > 0 && (
                <View style={styles.section}>
                  <Text variant="titleMedium" role="heading" style={styles.bold}>
                    নতুন বুকিং অনুরোধ
                  </Text>
                  {incoming.map((request, index) => (
                    <IncomingRequestCard
                      key={`${request.notificationId}-${index}`}
                      request={request}
                      accepting={acceptingBookingIds.has(request.booking.id)}
                      onAccept={() => void acceptIncoming(request)}
                    />
                  ))}
                </View>
              )}
            </LiveRegion>
            <View style={styles.section}>
              <MenuTile
                icon="edit"
                title="প্রোফাইল এডিট করুন"
                subtitle={
                  current.bio !== undefined && current.bio !== '' ? current.bio : 'Bio, মূল্য এখনো দেওয়া হয়নি'
                }
                color="#2563EB"
                onTap={() =>
                  void pushForResult('ExpertEditProfileScreen', { profile: current }).then(refreshQuietly)
                }
              />
              <MenuTile
                icon="folder"
                title="ডকুমেন্ট আপলোড"
                subtitle="NID (আবশ্যক), শিক্ষাগত সনদ, অভিজ্ঞতা, সার্টিফিকেট"
                color="#7C3AED"
                onTap={() =>
                  void pushForResult('ExpertDocumentsScreen', { profile: current }).then(refreshQuietly)
                }
              />
              <MenuTile
                icon="category"
                title="বিষয়শ্রেণি নির্বাচন করুন"
                subtitle="আপনি কোন কোন বিষয়ে পরামর্শ দেন"
                color="#0D9488"
                onTap={() => void pushForResult('ExpertCategoriesScreen').then(refreshQuietly)}
              />
              <MenuTile
                icon="place"
                title="এলাকা/প্রতিষ্ঠান যোগ করুন"
                subtitle="আপনার সেবা এলাকা বা হাসপাতাল/প্রতিষ্ঠানের নাম — Client-দের সার্চে সহজে খুঁজে পেতে সাহায্য করে"
                color="#EA580C"
                onTap={() => push('ExpertLocationsScreen')}
              />
            </View>
            {!current.verified && (
              <View style={styles.section}>
                <BusyButton
                  label={
                    current.verificationStatus === VerificationStatus.pending
                      ? 'রিভিউ চলছে'
                      : 'Verification-এর জন্য পাঠান'
                  }
                  busy={submission.busy}
                  disabled={!current.nidUploaded || current.verificationStatus === VerificationStatus.pending}
                  onPress={() => void submit()}
                />
                {!current.nidUploaded && (
                  <Text style={styles.nidNote}>পাঠানোর আগে NID ডকুমেন্ট আপলোড করা আবশ্যক।</Text>
                )}
              </View>
            )}
          </View>
        )}
      </LoadedRecord>
    </RefreshableScroll>
  );
}

const GREEN = '#15803D';
const BLUE = '#2563EB';

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  column: { gap: 20 },
  section: { gap: 12 },
  noRequests: { marginTop: -20 },
  bold: { fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
  statusCard: { borderRadius: 20, padding: 16, gap: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  statusIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusText: { flex: 1, gap: 2 },
  onCard: { color: '#FFFFFF' },
  reason: { fontSize: 14 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255, 255, 255, 0.5)',
  },
  requestCard: {
    backgroundColor: '#F0FDF4',
    borderColor: GREEN,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 6,
  },
  runningCard: {
    backgroundColor: '#EFF6FF',
    borderColor: BLUE,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 6,
  },
  requestTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  requestTitle: { flex: 1, fontWeight: 'bold' },
  acceptButton: { marginTop: 6 },
  menuTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 12,
    elevation: 1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08)',
  },
  menuText: { flex: 1, gap: 2 },
  menuSubtitle: { color: SLATE },
  nidNote: { color: '#DC2626', textAlign: 'center' },
});

export const expertDashboardScreen = defineScreen(ExpertDashboardScreen, { title: 'Tessorin' });
