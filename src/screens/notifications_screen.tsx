// The signed-in user's notifications, newest state from the service on each
// load: a tap marks one read, the app-bar action marks all read. The screen
// never leads anywhere else.
import MaterialIcons from '../components/app_icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useRef, type ComponentProps, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { useWebAria } from '../components/a11y_state';
import { Palette, withOpacity } from '../components/colors';
import { LoadedList } from '../components/loaded_list';
import { useLoad } from '../components/loaded_view';
import { useBusyAction } from '../components/use_busy_action';
import { useIsShown } from '../components/use_is_shown';
import { timeAgo } from '../models/date_time';
import { AppNotification, NotificationType, isUnread } from '../models/app_notification';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

export const NOTIFICATIONS_TITLE = 'নোটিফিকেশন';
export const MARK_ALL_LABEL = 'সব পড়া হয়েছে';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const ICONS: ReadonlyMap<string, IconName> = new Map<string, IconName>([
  [NotificationType.bookingRequested, 'notifications-active'],
  [NotificationType.bookingPaymentConfirmed, 'check-circle-outline'],
  [NotificationType.bookingAccepted, 'check-circle-outline'],
  // The outlined cancel: a cross in a ring.
  [NotificationType.bookingCancelledCredit, 'highlight-off'],
  [NotificationType.extensionPaid, 'add-circle-outline'],
  [NotificationType.callEnded, 'call-end'],
  [NotificationType.expertEarningCredited, 'account-balance-wallet'],
  [NotificationType.withdrawalApproved, 'payments'],
  [NotificationType.withdrawalPaid, 'payments'],
  [NotificationType.withdrawalRejected, 'block'],
  [NotificationType.refundApproved, 'undo'],
  [NotificationType.refundRejected, 'undo'],
  [NotificationType.newReview, 'star-outline'],
  [NotificationType.reviewReplied, 'star-outline'],
]);

/** The icon of a notification kind, matched exactly; the empty bell for any other kind or none. */
export function notificationIcon(type: string | undefined): IconName {
  return (type !== undefined ? ICONS.get(type) : undefined) ?? 'notifications-none';
}

/** What a screen reader says of an unread entry. */
export const UNREAD_LABEL = 'অপঠিত';

interface EntryProps {
  notification: AppNotification;
  onPress: (notification: AppNotification) => void;
}

function NotificationEntry({ notification, onPress }: EntryProps) {
  const unread = isUnread(notification);
  const body = notification.body ?? '';
  return (
    <Pressable
      onPress={() => onPress(notification)}
      accessibilityRole="button"
      accessibilityState={{ selected: unread }}
      testID={`notification-${notification.id}`}
      style={[styles.entry, body !== '' && styles.threeLines, unread && styles.unreadEntry]}
    >
      <View
        style={[styles.badge, { backgroundColor: unread ? Palette.blue100 : Palette.grey300 }]}
        testID="notification-badge"
      >
        <MaterialIcons
          name={notificationIcon(notification.type)}
          size={22}
          color={unread ? Palette.blue700 : Palette.grey700}
          testID="notification-icon"
        />
      </View>
      <View style={styles.texts}>
        <Text variant="titleSmall" style={unread ? styles.bold : styles.normal}>
          {notification.title ?? NOTIFICATIONS_TITLE}
        </Text>
        {body !== '' && <Text variant="bodyMedium">{body}</Text>}
        <Text variant="bodySmall" style={styles.time}>
          {timeAgo(notification.createdAt)}
        </Text>
      </View>
      {/* Part of the entry's name, so that a screen reader says it is unread. */}
      {unread && <View style={styles.dot} testID="unread-dot" role="img" accessibilityLabel={UNREAD_LABEL} />}
    </Pressable>
  );
}

function MarkAllButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const markAllTouchable = useWebAria({ 'aria-busy': busy }) as RefObject<View>;
  return (
    <Button
      onPress={onPress}
      disabled={busy}
      accessibilityLabel={MARK_ALL_LABEL}
      accessibilityState={{ busy, disabled: busy }}
      touchableRef={markAllTouchable}
    >
      {busy ? (
        <ActivityIndicator accessibilityLabel="লোড হচ্ছে" size={16} testID="mark-all-busy" />
      ) : (
        MARK_ALL_LABEL
      )}
    </Button>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'NotificationsScreen'>;

export function NotificationsScreen({ navigation }: Props) {
  const isShown = useIsShown();
  const list = useLoad(useCallback(() => ApiService.getMyNotifications(), []));
  const { reload, reloadOrFail } = list;
  const markingAll = useBusyAction();
  const { run } = markingAll;

  // A second press before the busy state is drawn must not start a second run.
  const running = useRef(false);
  const markAllRead = useCallback(() => {
    if (running.current) return;
    running.current = true;
    void run(async () => {
      await ApiService.markAllNotificationsRead();
      await reloadOrFail();
    }).finally(() => {
      running.current = false;
    });
  }, [run, reloadOrFail]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <MarkAllButton busy={markingAll.busy} onPress={markAllRead} />,
    });
  }, [navigation, markingAll.busy, markAllRead]);

  const onTap = useCallback(
    async (notification: AppNotification) => {
      if (!isUnread(notification)) return;
      try {
        await ApiService.markNotificationRead(notification.id);
      } catch {
        // The list is fetched again either way and shows what the service knows.
      }
      if (isShown()) void reload();
    },
    [isShown, reload],
  );

  return (
    <LoadedList
      testID="notifications"
      state={list.state}
      emptyText="কোনো নোটিফিকেশন নেই"
      renderItem={({ item }) => <NotificationEntry notification={item} onPress={(n) => void onTap(n)} />}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      ItemSeparatorComponent={Divider}
      onRefresh={reload}
    />
  );
}

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
  },
  threeLines: { minHeight: 88 },
  unreadEntry: { backgroundColor: withOpacity(Palette.blue, 0.06) },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  bold: { fontWeight: 'bold' },
  normal: { fontWeight: 'normal' },
  time: { color: Palette.grey700 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Palette.blue },
});

export const notificationsScreen = defineScreen(NotificationsScreen, { title: NOTIFICATIONS_TITLE });
