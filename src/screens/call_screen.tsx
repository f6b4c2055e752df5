// The live voice consultation of one booking, for the client and the expert
// alike: the other side's picture, the call's status line with the talk
// time, five more minutes, mute, end and loudspeaker. What happens in the
// call (engine, channel, presence, timers, the end) is `useCallSession`'s
// (use_call_session.ts); this screen only draws it.
import MaterialIcons from '../components/app_icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { controlState } from '../components/a11y_state';
import { LiveRegion } from '../components/announce';
import { useBottomInset, withBottomInset } from '../components/bottom_inset';
import { BusyButton } from '../components/busy_button';
import type { IconName } from '../components/category_grid';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen, NO_HEADER } from '../navigation/screen_entry';
import type { CallState } from './call_state';
import { LAST_MINUTE } from './paid_time';
import { useCallSession } from './use_call_session';
import { AUDIO_INTERRUPTED_LINE } from './use_call_keep_alive';

export const STATUS_CONNECTING = 'সংযোগ করা হচ্ছে...';
export const STATUS_WAITING = 'অপরপক্ষের অপেক্ষায়...';
export const STATUS_TALKING = 'কল চলছে';
export const STATUS_OTHER_LEFT = 'অপরপক্ষ কল ত্যাগ করেছেন';
export const STATUS_RECONNECTING = 'সংযোগ পুনরায় স্থাপন করা হচ্ছে...';
export const STATUS_ENDING = 'কল শেষ করা হচ্ছে...';
export const STATUS_ENDED = 'কল শেষ হয়েছে';
/** The line under the avatar for each phase of the call. */
export function statusLineOf(call: CallState): string {
  switch (call.phase) {
    case 'connecting':
    case 'failed':
      return STATUS_CONNECTING;
    case 'waiting':
      return STATUS_WAITING;
    case 'talking':
      return STATUS_TALKING;
    case 'otherGone':
      return STATUS_OTHER_LEFT;
    case 'reconnecting':
      return STATUS_RECONNECTING;
    case 'ending':
      return call.endedBy === 'service' ? STATUS_ENDED : STATUS_ENDING;
  }
}

type Props = NativeStackScreenProps<RootStackParamList, 'CallScreen'>;

/** Talk time as minutes:seconds, minutes at least two digits and never wrapped into hours (75:05). */
export function formatDuration(elapsedMs: number): string {
  // Part seconds are dropped, and a negative span, possible when the device clock is set back,
  // counts as zero. For example 125,999 ms gives 125 s, so 2 minutes and 5 seconds: "02:05".
  const totalSeconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

interface CallActionButtonProps {
  icon: IconName;
  label: string;
  /** A translucent white when absent. */
  color?: string;
  /** Without one the button shows the same and does nothing. */
  onPress?: () => void;
  /** A toggle's state (the loudspeaker): on or off, said to screen readers. */
  pressed?: boolean;
}

function CallActionButton({ icon, label, color, onPress, pressed: on }: CallActionButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(on !== undefined ? controlState({ pressed: on }) : undefined)}
      aria-disabled={onPress === undefined}
      style={({ pressed }) => [styles.action, pressed && onPress !== undefined && styles.pressed]}
    >
      <View style={[styles.actionCircle, { backgroundColor: color ?? 'rgba(255, 255, 255, 0.2)' }]}>
        <MaterialIcons name={icon} size={30} color="#FFFFFF" />
      </View>
      <Text variant="labelSmall" style={styles.actionLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The call's status line: one lasting element whose text changes, announced when it does. */
function CallStatusLine({ text, talkTime }: { text: string; talkTime?: string }) {
  // The ticking time itself is not announced, only a change of status (with
  // the talk time at that moment).
  const talking = talkTime !== undefined;
  const announcement = useMemo(
    () => (talking ? `${text}, ${talkTime}` : text),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [text, talking],
  );
  return (
    <LiveRegion announcement={announcement} testID="call-status">
      <Text variant="titleMedium" style={[styles.light, styles.centre]}>
        {text}
      </Text>
    </LiveRegion>
  );
}

/**
 * The last-minute warning (or another warning line, such as the microphone
 * taken by a phone call): a lasting region, so that the line is spoken once,
 * when it appears.
 */
export function PaidTimeWarning({
  shown,
  text = LAST_MINUTE,
  testID = 'paid-time',
}: {
  shown: boolean;
  text?: string;
  testID?: string;
}) {
  return (
    <LiveRegion announcement={shown ? text : undefined} testID={testID}>
      {shown && (
        <Text variant="bodyLarge" style={[styles.light, styles.centre, styles.warning]}>
          {text}
        </Text>
      )}
    </LiveRegion>
  );
}

export function CallScreen({ route }: Props) {
  const { bookingId, isClient } = route.params;
  const session = useCallSession(bookingId, isClient);
  const { call } = session;
  const { width } = useWindowDimensions();
  const bottomInset = useBottomInset();

  if (call.phase === 'failed') {
    return (
      <View style={[styles.screen, styles.errorView]}>
        <Text variant="titleMedium" style={[styles.light, styles.centre]} accessibilityRole="alert">
          {call.error}
        </Text>
        <Button mode="contained" onPress={session.leave} style={styles.backButton}>
          ফিরে যান
        </Button>
        {session.dialog}
      </View>
    );
  }

  const ending = call.phase === 'ending';
  const talkTime = call.remotePresent ? formatDuration(session.elapsedMs) : undefined;
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={withBottomInset([styles.screen, width < NARROW && styles.narrow], bottomInset)}
    >
      <View style={styles.top}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={80} color="#FFFFFF" />
        </View>
        <CallStatusLine text={statusLineOf(call)} talkTime={talkTime} />
        {talkTime !== undefined && (
          <Text variant="displayMedium" style={[styles.light, styles.time]} testID="talk-time">
            {talkTime}
          </Text>
        )}
        <PaidTimeWarning shown={session.lastMinute} />
        <PaidTimeWarning
          shown={session.audioInterrupted}
          text={AUDIO_INTERRUPTED_LINE}
          testID="audio-interrupted"
        />
        {call.phase === 'talking' && (
          <BusyButton
            label="আরও ৫ মিনিট যোগ করুন"
            mode="outlined"
            busy={session.extending}
            onPress={session.extend}
            textColor="#FFFFFF"
            style={[styles.extend, { minWidth: Math.min(220, width - 24) }]}
          />
        )}
      </View>
      <View style={styles.actions}>
        <CallActionButton
          icon={session.muted ? 'mic-off' : 'mic'}
          label={session.muted ? 'Unmute' : 'Mute'}
          onPress={session.joined ? session.toggleMute : undefined}
        />
        <CallActionButton
          icon="call-end"
          label="শেষ করুন"
          color="#DC2626"
          onPress={ending ? () => undefined : session.endCall}
        />
        <CallActionButton
          icon={session.speakerOn ? 'volume-up' : 'volume-off'}
          label="Speaker"
          pressed={session.speakerOn}
          onPress={session.joined ? session.toggleSpeaker : undefined}
        />
      </View>
      {session.dialog}
    </ScrollView>
  );
}

/** Below this width (a small phone, or a page zoomed in) the screen keeps narrower margins. */
const NARROW = 360;

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: '#0F172A' },
  screen: { flexGrow: 1, backgroundColor: '#0F172A', paddingHorizontal: 24, paddingVertical: 48 },
  narrow: { paddingHorizontal: 12, paddingVertical: 24 },
  errorView: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  top: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  avatar: {
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  light: { color: '#FFFFFF' },
  centre: { textAlign: 'center' },
  time: { fontVariant: ['tabular-nums'], fontWeight: 'bold' },
  warning: { fontWeight: 'bold' },
  // Wide enough that the progress circle does not shrink it.
  extend: { alignSelf: 'center', borderColor: '#FFFFFF' },
  backButton: { borderRadius: 12, alignSelf: 'stretch' },
  // On a narrow screen the third button goes onto a second line rather than off the screen.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    rowGap: 16,
    marginTop: 24,
  },
  // At least as wide as the circle's row needs; wider when large text needs it.
  action: { alignItems: 'center', gap: 8, minWidth: 80, maxWidth: 120 },
  // The rim sets the translucent circles off from the dark background (at least 3:1).
  actionCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.6)',
  },
  actionLabel: { color: '#FFFFFF' },
  pressed: { opacity: 0.7 },
});

// Light status-bar icons over the dark call background.
export const callScreen = defineScreen<{ bookingId: number; isClient: boolean }>(CallScreen, {
  ...NO_HEADER,
  // Names the screen (the browser tab, what Android says when it opens).
  title: 'কল · Tessorin',
  statusBarStyle: 'light',
});
