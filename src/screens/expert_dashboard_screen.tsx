// The signed-in expert's main loop, drawn as the home screen's body: the
// verification state with the availability switch, the expert's call that is
// still on (with the way back into it, useRunningCall), the booking requests
// (useIncomingRequests), the four profile screens, and the button that sends
// the profile for verification.
import MaterialIcons from '../components/app_icons';
import { useCallback } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { LiveRegion } from '../components/announce';
import { BusyButton } from '../components/busy_button';
import { TintedIcon, type IconName } from '../components/category_grid';
import { darken, Palette } from '../components/colors';
import { outlinedCard } from '../components/outlined_card';
import { linearGradient } from '../components/gradient';
import { LoadedRecord, RefreshableScroll, useLoad } from '../components/loaded_view';
import { formatMoney } from '../components/money';
import { showFailure, showSnackbar } from '../components/snackbar';
import { useBusyAction } from '../components/use_busy_action';
import { useIsShown } from '../components/use_is_shown';
import { BookingStatus, type Booking } from '../models/booking';
import { ExpertProfile, VerificationStatus } from '../models/expert_profile';
import { push, pushForResult } from '../navigation/navigator';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';
import { POLL_INTERVAL_MS, useIncomingRequests, type IncomingBooking } from './use_incoming_requests';
import { useRunningCall } from './use_running_call';

export const RUNNING_CALL_TITLE = 'আপনার একটি কল চালু আছে';
export const BACK_INTO_CALL = 'কলে ফিরে যান';

const WHITE = Palette.white;
const GREY = Palette.grey;

// The status colours are dark enough for the card's white text (at least
// 4.5:1 at both ends of the card's gradient, the test measures it).
const STATUS_LOOK: Readonly<Record<string, { label: string; color: string }>> = {
  [VerificationStatus.notSubmitted]: { label: 'এখনো জমা দেওয়া হয়নি', color: GREY },
  [VerificationStatus.pending]: { label: 'রিভিউ চলছে', color: Palette.orange },
  [VerificationStatus.approved]: { label: 'Verified ✓', color: Palette.green },
  [VerificationStatus.rejected]: { label: 'বাতিল হয়েছে', color: Palette.red },
};

/** The card's label: the known statuses' texts, any other status as itself. */
export function statusLabel(status: string): string {
  // Object.hasOwn keeps inherited names out of the lookup: a status such as "constructor" would
  // otherwise find a member of Object.prototype and return its undefined label. An unlisted status
  // such as "paused" comes back as "paused".
  return Object.hasOwn(STATUS_LOOK, status) ? STATUS_LOOK[status].label : status;
}

/** The card's colour: the known statuses' colours, grey for any other. */
export function statusColor(status: string): string {
  // Uses the same own-key test as statusLabel, so a status unknown to the table gets its raw text
  // and grey together. GREY is also the colour of notSubmitted, so colour alone doesn't tell the
  // two apart.
  return Object.hasOwn(STATUS_LOOK, status) ? STATUS_LOOK[status].color : GREY;
}

/** Where the status card's gradient ends: its colour a fifth darker, so that the white text reads all over it. */
export function statusGradientEnd(color: string): string {
  return darken(color, 0.2);
}

/**
 * Shared by the card's title and the spoken announcement, so that what is heard matches what is
 * drawn.
 */
const REQUEST_TITLE = 'একজন ক্লায়েন্ট আপনার সাথে কথা বলতে চান';

/** What is said when a new request shows: the newest one's title and topic; none without requests. */
function requestAnnouncement(incoming: readonly IncomingBooking[]): string | undefined {
  // The last entry is taken as the newest, so this depends on useIncomingRequests adding new
  // requests at the end. For an empty list the index is -1, which reads as undefined and is
  // handled by the next line.
  const newest = incoming[incoming.length - 1];
  if (newest === undefined) return undefined;
  // A booking without a category drops the whole topic part, separator included, so the text goes
  // straight from the title to the booking number.
  const topic = newest.booking.category !== undefined ? `, বিষয়: ${newest.booking.category}` : '';
  // The booking number makes the text differ between two requests on the same topic. With equal
  // texts a live region would have no change to announce.
  return `${REQUEST_TITLE}${topic} (বুকিং #${newest.booking.id})`;
}

/** Said on a request card in place of "গ্রহণ করুন" while the expert's call is still on. */
export const AFTER_RUNNING_CALL = 'চলমান কলটি শেষ হলে গ্রহণ করতে পারবেন';

interface IncomingRequestCardProps {
  request: IncomingBooking;
  /**
   * True while this booking's id is in the accepting set of useIncomingRequests; it is tracked per
   * booking, so one card can be busy while another is not.
   */
  accepting: boolean;
  /** Absent while the expert's call is still on: one call at a time. */
  onAccept?: () => void;
}

/**
 * Holds no state of its own: the dashboard passes in the busy flag and the accept action. Whether
 * onAccept is present decides between the button and the AFTER_RUNNING_CALL text, so leaving the
 * prop out is how accepting is blocked, not a disabled flag.
 */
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
      {onAccept !== undefined ? (
        <BusyButton label="গ্রহণ করুন" busy={accepting} onPress={onAccept} style={styles.acceptButton} />
      ) : (
        <Text style={styles.afterCall}>{AFTER_RUNNING_CALL}</Text>
      )}
    </View>
  );
}

/** The expert's call that is still on, and the way back into it. */
function RunningCallCard({ booking, onOpen }: { booking: Booking; onOpen: () => void }) {
  // Client name and topic are optional and leave no empty line when absent. Any status other than
  // inCall reads as "accepted", so this card expects bookings that are accepted or in call and has
  // no text for other states. The button is never busy, because opening the call screen is plain
  // navigation.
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

/**
 * Read once when the module loads, since the platform can't change while the app runs.
 */
const onWeb = Platform.OS === 'web';

interface MenuTileProps {
  icon: IconName;
  title: string;
  subtitle: string;
  color: string;
  onTap: () => void;
}

/**
 * The whole row is one pressable with one accessible name. The subtitle is cut to one line, so a
 * long bio can't stretch the tile; off the web the full text still reaches a screen reader through
 * the hint.
 */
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
      <MaterialIcons name="chevron-right" size={24} color={GREY} />
    </Pressable>
  );
}

interface StatusCardProps {
  profile: ExpertProfile;
  onAvailabilityChange: (online: boolean) => void;
}

/**
 * Two profile fields drive this card. The label, the colours and the rejection reason follow
 * verificationStatus, while the icon and the availability switch follow verified. An expert who
 * isn't verified gets no switch at all. The switch is controlled: it shows profile.isOnline and
 * moves when a reloaded profile brings the new value.
 */
function StatusCard({ profile, onAvailabilityChange }: StatusCardProps) {
  const status = profile.verificationStatus;
  const color = statusColor(status);
  return (
    <View
      style={[styles.statusCard, linearGradient('to bottom right', color, statusGradientEnd(color))]}
      testID="status-card"
    >
      <View style={styles.statusRow}>
        <View style={styles.statusIcon}>
          <MaterialIcons
            name={profile.verified ? 'verified' : 'hourglass-empty'}
            size={28}
            color={WHITE}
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
            color={WHITE}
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
  // A function rather than a boolean, so that the callbacks below can ask after an await whether
  // the screen is still shown at that moment.
  const isShown = useIsShown();
  // The empty dependency list keeps one function identity across renders. An inline function would
  // hand useLoad a new loader on each render.
  const loadProfile = useCallback(() => ApiService.getExpertProfile(), []);
  const { state: profileState, reloadOrFail: reloadProfile } = useLoad(loadProfile);
  const requests = useIncomingRequests();
  // Given the same interval constant that the requests module exports, so both polls share one
  // setting.
  const runningCall = useRunningCall(POLL_INTERVAL_MS);
  // Holds the busy flag for the submit button; submit runs inside it, so the flag covers the
  // reload after sending as well as the sending itself.
  const submission = useBusyAction();

  /** Reloads the profile and then the requests and the running call; fails with the profile's failure. */
  const refresh = useCallback(async () => {
    // Awaited on its own first: if the profile can't be loaded, the rejection leaves here and the
    // next line isn't reached.
    await reloadProfile();
    // These two don't depend on each other, so they run side by side and the refresh takes as long
    // as the slower one.
    await Promise.all([requests.refresh(), runningCall.refresh()]);
  }, [reloadProfile, requests, runningCall]);

  // isClient is false because this screen belongs to the expert's side of the call. The dependency
  // list is empty since the booking comes in as an argument and nothing from the render is
  // captured.
  const openRunningCall = useCallback(
    (booking: Booking) => push('CallScreen', { bookingId: booking.id, isClient: false }),
    [],
  );

  // Swallows the failure so that the promise always resolves. It serves the pull gesture and the
  // returns from the profile screens, whose promises are discarded with void; a rejection there
  // would go unhandled. submit and changeAvailability use refresh itself, because they need the
  // failure.
  const refreshQuietly = useCallback(() => refresh().catch(() => undefined), [refresh]);

  // Order matters: send, check that the screen is still shown, confirm, then reload. The reload
  // brings the new verificationStatus, which changes the button's label and disables it while the
  // status is pending. A rejection from sending or reloading passes to submission.run.
  const submit = useCallback(
    () =>
      submission.run(async () => {
        await ApiService.submitExpertProfile();
        // The request has already gone through by now. If the expert left meanwhile, neither the
        // snackbar nor the reload is wanted, so both are skipped.
        if (!isShown()) return;
        showSnackbar('Verification-এর জন্য পাঠানো হয়েছে');
        await refresh();
      }),
    [submission, isShown, refresh],
  );

  // Handles its own errors, since the switch calls it with void and nobody awaits the result.
  // Sending the value doesn't touch local state; the refresh that follows is what makes the switch
  // show it. If the update is refused, isOnline stays as loaded and so does the switch.
  const changeAvailability = useCallback(
    async (online: boolean) => {
      try {
        await ApiService.updateAvailability(online);
        // Inside the same try as the update, so a failed reload is reported too. In that case the
        // service has already taken the new value while the card still shows the old one.
        await refresh();
      } catch (error) {
        // A failure that arrives after the expert has left is dropped, so it doesn't pop up over
        // another screen.
        if (isShown()) showFailure(error);
      }
    },
    [refresh, isShown],
  );

  // Read once per render, so the running call's card and the accept buttons agree: while this is
  // defined the card is drawn and no request gets an onAccept.
  const running = runningCall.booking;
  // Everything but the scroll view sits inside LoadedRecord and is drawn from its loaded profile.
  // The edit, documents and categories tiles use pushForResult and refresh on return, whatever the
  // result, while the locations tile uses a plain push and reloads nothing. The request keys add
  // the index, so two entries with the same notificationId still get distinct keys. Sending for
  // verification needs an uploaded NID and a status other than pending, and the section disappears
  // once the expert is verified.
  return (
    <RefreshableScroll onRefresh={refreshQuietly} contentContainerStyle={styles.content} testID="dashboard">
      <LoadedRecord state={profileState}>
        {(current) => (
          <View style={styles.column}>
            <StatusCard
              profile={current}
              onAvailabilityChange={(online) => void changeAvailability(online)}
            />
            {running !== undefined && (
              <RunningCallCard booking={running} onOpen={() => openRunningCall(running)} />
            )}
            {/* Lasting, so that a request appearing in it is announced. */}
            <LiveRegion
              announcement={requestAnnouncement(requests.incoming)}
              // Without requests it takes no room, not even the column's gap.
              style={requests.incoming.length === 0 && styles.noRequests}
              testID="incoming-requests"
            >
              {requests.incoming.length > 0 && (
                <View style={styles.section}>
                  <Text variant="titleMedium" role="heading" aria-level={2} style={styles.bold}>
                    নতুন বুকিং অনুরোধ
                  </Text>
                  {requests.incoming.map((request, index) => (
                    <IncomingRequestCard
                      key={`${request.notificationId}-${index}`}
                      request={request}
                      accepting={requests.accepting.has(request.booking.id)}
                      onAccept={running === undefined ? () => void requests.accept(request) : undefined}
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
                color={Palette.blue}
                onTap={() =>
                  void pushForResult('ExpertEditProfileScreen', { profile: current }).then(refreshQuietly)
                }
              />
              <MenuTile
                icon="folder"
                title="ডকুমেন্ট আপলোড"
                subtitle="NID (আবশ্যক), শিক্ষাগত সনদ, অভিজ্ঞতা, সার্টিফিকেট"
                color={Palette.purple}
                onTap={() =>
                  void pushForResult('ExpertDocumentsScreen', { profile: current }).then(refreshQuietly)
                }
              />
              <MenuTile
                icon="category"
                title="বিষয়শ্রেণি নির্বাচন করুন"
                subtitle="আপনি কোন কোন বিষয়ে পরামর্শ দেন"
                color={Palette.teal}
                onTap={() => void pushForResult('ExpertCategoriesScreen').then(refreshQuietly)}
              />
              <MenuTile
                icon="place"
                title="এলাকা/প্রতিষ্ঠান যোগ করুন"
                subtitle="আপনার সেবা এলাকা বা হাসপাতাল/প্রতিষ্ঠানের নাম — Client-দের সার্চে সহজে খুঁজে পেতে সাহায্য করে"
                color={Palette.orange}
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

/**
 * Declared below the cards that use them. That works because the components read them while
 * rendering, after the module has finished loading. The style sheet reads them at once, so they
 * must stay above it.
 */
const GREEN = Palette.green;
const BLUE = Palette.blue;

/**
 * The marginTop of -20 in noRequests must mirror the gap of 20 in column: the empty live region
 * stays mounted as a child of the column, and its gap would otherwise show as a double space of
 * 40. Change one and the other has to follow. In statusIcon the radius of 26 is half of the 52
 * side, which makes it a circle.
 */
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
  onCard: { color: WHITE },
  reason: { fontSize: 14 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255, 255, 255, 0.5)',
  },
  requestCard: outlinedCard(Palette.green50, GREEN),
  runningCard: outlinedCard(Palette.blue50, BLUE),
  requestTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  requestTitle: { flex: 1, fontWeight: 'bold' },
  acceptButton: { marginTop: 6 },
  afterCall: { marginTop: 6, color: GREY },
  menuTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: WHITE,
    borderRadius: 16,
    padding: 12,
    elevation: 1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08)',
  },
  menuText: { flex: 1, gap: 2 },
  menuSubtitle: { color: GREY },
  nidNote: { color: Palette.red, textAlign: 'center' },
});

export const expertDashboardScreen = defineScreen(ExpertDashboardScreen, { title: 'Tessorin' });
