// The live voice consultation of one booking, for the client and the expert
// alike: microphone permission, the booking's channel credentials, the voice
// channel, the talk time once the other side is in, mute, loudspeaker, five
// more minutes, and the end of the call with the review and complaint prompts.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { LiveRegion } from '../components/announce';
import { BusyButton } from '../components/busy_button';
import type { IconName } from '../components/category_grid';
import { useConfirmDialog } from '../components/confirm_dialog';
import { payAtGateway, paysAtGateway } from '../components/gateway_payment';
import { showReviewDialog } from '../components/review_dialog';
import { failureText, showFailure, showSnackbar } from '../components/snackbar';
import { useBusyAction } from '../components/use_busy_action';
import { useIsShown } from '../components/use_is_shown';
import { goBack, popToBottom, pushForResult, useBlockBack } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen, NO_HEADER } from '../navigation/screen_entry';
import { platform, type VoiceEngine } from '../platform/ports';
import { ApiService, AppException, serviceOrigin } from '../services/api_service';

export const STATUS_CONNECTING = 'সংযোগ করা হচ্ছে...';
export const STATUS_WAITING = 'অপরপক্ষের অপেক্ষায়...';
export const STATUS_TALKING = 'কল চলছে';
export const STATUS_OTHER_LEFT = 'অপরপক্ষ কল ত্যাগ করেছেন';
export const MICROPHONE_REFUSED = 'কল করার জন্য মাইক্রোফোনের অনুমতি প্রয়োজন। Settings থেকে অনুমতি দিন।';
export const INCOMPLETE_CREDENTIALS = 'কল সেট-আপের তথ্য অসম্পূর্ণ পাওয়া গেছে';
export const CONNECTION_PROBLEM = 'কল সংযোগে সমস্যা হয়েছে: ';
export const EXTENDED = 'আরও সময় যোগ হয়েছে';

type Props = NativeStackScreenProps<RootStackParamList, 'CallScreen'>;

/** Talk time as minutes:seconds, minutes at least two digits and never wrapped into hours (75:05). */
export function formatDuration(elapsedMs: number): string {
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
}

function CallActionButton({ icon, label, color, onPress }: CallActionButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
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

const COMPLAINT_QUESTION = {
  title: 'কোনো সমস্যা হয়েছিল?',
  text: 'এই কল/বুকিং নিয়ে কোনো অভিযোগ থাকলে এখনই জানাতে পারেন।',
  no: 'না, ঠিক আছে',
  yes: 'অভিযোগ জানাব',
};

/** The complaint question after a call; resolves true for "অভিযোগ জানাব". */
function useComplaintPrompt() {
  const { ask, dialog } = useConfirmDialog();
  return { ask: useCallback(() => ask(COMPLAINT_QUESTION), [ask]), dialog };
}

export function CallScreen({ route }: Props) {
  const { bookingId, isClient } = route.params;
  const isShown = useIsShown();
  const engine = useRef<VoiceEngine | undefined>(undefined);
  const [statusLine, setStatusLine] = useState(STATUS_CONNECTING);
  const [error, setError] = useState<string | undefined>();
  const [joined, setJoined] = useState(false);
  const [remoteJoined, setRemoteJoined] = useState(false);
  const [muted, setMuted] = useState(false);
  const [speakerOn, setSpeakerOn] = useState(true);
  const callStart = useRef<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const [elapsed, setElapsed] = useState(0);
  const extension = useBusyAction();
  const ending = useRef(false);
  const [endingShown, setEndingShown] = useState(false);
  // Set when the screen closes itself: lifts the Back block, then the move runs.
  const [leaving, setLeaving] = useState<'bottom' | 'back' | undefined>();
  const toggling = useRef({ mute: false, speaker: false });
  const complaintPrompt = useComplaintPrompt();

  useBlockBack(leaving === undefined);

  useEffect(() => {
    if (leaving === 'bottom') popToBottom();
    if (leaving === 'back') goBack();
  }, [leaving]);

  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const startTimer = useCallback(() => {
    callStart.current ??= Date.now();
    stopTimer();
    timer.current = setInterval(() => {
      if (isShown() && callStart.current !== undefined) setElapsed(Date.now() - callStart.current);
    }, 1000);
  }, [isShown, stopTimer]);

  // Set-up goes on only while the screen is shown and the call is not being ended.
  const active = useCallback(() => isShown() && !ending.current, [isShown]);

  // Everything after the microphone permission: credentials, engine, channel.
  const connect = useCallback(async () => {
    try {
      const credentials = await ApiService.getCallToken(bookingId);
      if (credentials.appId === '' || credentials.channel === '' || credentials.token === '') {
        throw new AppException(INCOMPLETE_CREDENTIALS);
      }
      if (!active()) return;
      const created = platform.voiceEngine.create(credentials.appId, serviceOrigin());
      engine.current = created;
      await created.initialize(credentials.appId);
      if (!active()) return;
      await created.enableAudio();
      if (!active()) return;
      await created.disableVideo();
      if (!active()) return;
      await created.setDefaultAudioRouteToSpeakerphone(true);
      if (!active()) return;
      created.registerEventHandler({
        onJoinChannelSuccess: () => {
          if (!isShown()) return;
          setJoined(true);
          setStatusLine(STATUS_WAITING);
        },
        onUserJoined: () => {
          if (!isShown()) return;
          setRemoteJoined(true);
          setStatusLine(STATUS_TALKING);
          startTimer();
        },
        onUserOffline: () => {
          if (!isShown()) return;
          setRemoteJoined(false);
          setStatusLine(STATUS_OTHER_LEFT);
        },
        onError: (_code, message) => {
          if (!isShown()) return;
          setError(CONNECTION_PROBLEM + message);
        },
      });
      await created.joinChannel(credentials.token, credentials.channel, credentials.uid);
    } catch (failure) {
      if (active()) setError(failureText(failure));
    }
  }, [bookingId, isShown, active, startTimer]);

  useEffect(() => {
    void Promise.resolve()
      .then(() => platform.microphone.request())
      .then(
        (granted) => {
          if (granted) {
            if (active()) return connect();
          } else if (isShown()) {
            setError(MICROPHONE_REFUSED);
          }
        },
        (failure: unknown) => {
          if (isShown()) setError(failureText(failure));
        },
      );
    return () => {
      stopTimer();
      // Gone without ending the call: let go of the channel without waiting.
      const current = engine.current;
      engine.current = undefined;
      if (current !== undefined) {
        current.leaveChannel().catch(() => undefined);
        current.release().catch(() => undefined);
      }
    };
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The status, with the talk time while talking, is announced when the status
  // changes; the ticking time itself is not.
  const [announcement, setAnnouncement] = useState(statusLine);
  useEffect(() => {
    const start = callStart.current;
    setAnnouncement(
      remoteJoined && start !== undefined
        ? `${statusLine}, ${formatDuration(Date.now() - start)}`
        : statusLine,
    );
  }, [statusLine, remoteJoined]);
  const { width } = useWindowDimensions();

  const toggle = async (which: 'mute' | 'speaker') => {
    const current = engine.current;
    if (current === undefined || toggling.current[which]) return;
    toggling.current[which] = true;
    try {
      if (which === 'mute') {
        await current.muteLocalAudioStream(!muted);
        if (isShown()) setMuted(!muted);
      } else {
        await current.setEnableSpeakerphone(!speakerOn);
        if (isShown()) setSpeakerOn(!speakerOn);
      }
    } catch (failure) {
      if (isShown()) showFailure(failure);
    } finally {
      toggling.current[which] = false;
    }
  };

  const extend = () =>
    extension.run(async () => {
      const answer = await ApiService.extendCall(bookingId);
      // Without a gateway page there is nothing to pay here; whatever the page
      // returns, the service has the extension's state.
      if (paysAtGateway(answer) && (answer.paymentRedirectUrl ?? '') !== '') {
        await payAtGateway(answer.paymentRedirectUrl, isShown);
      }
      if (isShown()) showSnackbar(EXTENDED);
    });

  const endCall = async () => {
    if (ending.current) return;
    ending.current = true;
    setEndingShown(true);
    let ended = false;
    try {
      await ApiService.endCall(bookingId);
      ended = true;
    } catch {
      // Not shown: the call is left all the same.
    }
    stopTimer();
    const current = engine.current;
    engine.current = undefined;
    if (current !== undefined) {
      await current.leaveChannel().catch(() => undefined);
      await current.release().catch(() => undefined);
    }
    if (isShown() && isClient && ended) await showReviewDialog(bookingId);
    if (isShown() && ended) {
      const wantsComplaint = await complaintPrompt.ask();
      if (wantsComplaint && isShown()) await pushForResult('ComplaintFormScreen', { bookingId });
    }
    if (isShown()) setLeaving('bottom');
  };

  if (error !== undefined) {
    return (
      <View style={[styles.screen, styles.errorView]}>
        <Text variant="titleMedium" style={[styles.light, styles.centre]}>
          {error}
        </Text>
        <Button mode="contained" onPress={() => setLeaving('back')} style={styles.backButton}>
          ফিরে যান
        </Button>
        {complaintPrompt.dialog}
      </View>
    );
  }

  const talkTime = formatDuration(elapsed);
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.screen, width < NARROW && styles.narrow]}
    >
      <View style={styles.top}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={80} color="#FFFFFF" />
        </View>
        <LiveRegion announcement={announcement} testID="call-status">
          <Text variant="titleMedium" style={[styles.light, styles.centre]}>
            {statusLine}
          </Text>
        </LiveRegion>
        {remoteJoined && (
          <>
            <Text variant="displayMedium" style={[styles.light, styles.time]} testID="talk-time">
              {talkTime}
            </Text>
            <BusyButton
              label="আরও ৫ মিনিট যোগ করুন"
              mode="outlined"
              busy={extension.busy}
              onPress={() => void extend()}
              textColor="#FFFFFF"
              style={[styles.extend, { minWidth: Math.min(220, width - 24) }]}
            />
          </>
        )}
      </View>
      <View style={styles.actions}>
        <CallActionButton
          icon={muted ? 'mic-off' : 'mic'}
          label={muted ? 'Unmute' : 'Mute'}
          onPress={joined ? () => void toggle('mute') : undefined}
        />
        <CallActionButton
          icon="call-end"
          label="শেষ করুন"
          color="#DC2626"
          onPress={endingShown ? () => undefined : () => void endCall()}
        />
        <CallActionButton
          icon={speakerOn ? 'volume-up' : 'volume-off'}
          label="Speaker"
          onPress={joined ? () => void toggle('speaker') : undefined}
        />
      </View>
      {complaintPrompt.dialog}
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
  action: { alignItems: 'center', gap: 8, width: 80 },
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
  statusBarStyle: 'light',
});
