import MaterialIcons from '../components/app_icons';
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Badge, IconButton, Menu, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../components/colors';
import { CategoryGrid, CategoryGridSpace, TintedIcon, type IconName } from '../components/category_grid';
import { ExpertSearchField } from '../components/expert_search';
import { ModalFrame } from '../components/modal_frame';
import { LoadedArea, RefreshableScroll, useLoad, type LoadState } from '../components/loaded_view';
import { FORCED_EDGE } from '../components/page_style';
import { TooltipIconButton } from '../components/tooltip_icon_button';
import { useIsShown } from '../components/use_is_shown';
import { usePolling } from '../components/use_polling';
import type { Category } from '../models/category';
import type { AppUser } from '../models/user';
import { EmbeddedScreen } from '../navigation/embedded_screens';
import { push, resetTo } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

import { ClientRunningBooking } from '../components/client_running_booking';
import { Heading } from '../components/heading';

export const NOTIFICATIONS_LABEL = 'নোটিফিকেশন';
export const WALLET_LABEL = 'Wallet';
export const MENU_LABEL = 'মেনু';
export const SIGN_OUT_LABEL = 'লগআউট';
/** How often the unread count is asked again while the home is in view. */
export const UNREAD_POLL_MS = 60_000;

type Props = NativeStackScreenProps<RootStackParamList, 'HomeScreen'>;

/** The greeting's name: the text before the first space, or the whole name. */
export function firstWord(name: string): string {
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}

function openCategory(category: Category): void {
  push('ExpertListScreen', { categoryId: category.id, title: category.name });
}

/**
 * The app bar's pop-up list, drawn at the top right over the screen; a tap
 * outside it closes it. (A plain modal rather than an anchored menu, which
 * cannot measure its anchor reliably inside a native header.)
 */
function PopupMenu({
  visible,
  onDismiss,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  return (
    <ModalFrame
      visible={visible}
      title={MENU_LABEL}
      onDismiss={onDismiss}
      placement="top-end"
      dim={false}
      style={{ marginTop: insets.top + 8, marginRight: insets.right + 8 }}
    >
      <Surface elevation={2} role="menu" style={[styles.popup, { backgroundColor: theme.colors.surface }]}>
        {children}
      </Surface>
    </ModalFrame>
  );
}

interface ActionsProps {
  role: string;
  unreadCount: number;
  onNotifications: () => void;
  onSignOut: () => void;
}

/** Below this width (the page zoomed in) the app bar keeps only its menu, which then holds every action. */
const NARROW_BAR = 300;

function HomeActions({ role, unreadCount, onNotifications, onSignOut }: ActionsProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const narrow = useWindowDimensions().width < NARROW_BAR;
  const full = role === 'client' || role === 'expert';
  const choose = (action: () => void) => {
    setMenuOpen(false);
    action();
  };
  const openWallet = () => push('WalletScreen', { isExpert: role === 'expert' });
  const badge = unreadCount >= 1 && (
    <Badge style={styles.badge} size={18} testID="unread-badge" {...FORCED_EDGE}>
      {String(unreadCount)}
    </Badge>
  );
  return (
    <View style={styles.actions}>
      {full && (
        <>
          {!narrow && (
            <>
              <View>
                <TooltipIconButton
                  icon="notifications"
                  label={NOTIFICATIONS_LABEL}
                  onPress={onNotifications}
                />
                {badge}
              </View>
              <TooltipIconButton icon="account-balance-wallet" label={WALLET_LABEL} onPress={openWallet} />
            </>
          )}
          <View>
            <IconButton icon="more-vert" accessibilityLabel={MENU_LABEL} onPress={() => setMenuOpen(true)} />
            {narrow && badge}
          </View>
          <PopupMenu visible={menuOpen} onDismiss={() => setMenuOpen(false)}>
            {narrow && (
              <>
                <Menu.Item
                  leadingIcon="notifications"
                  title={unreadCount >= 1 ? `${NOTIFICATIONS_LABEL} (${unreadCount})` : NOTIFICATIONS_LABEL}
                  onPress={() => choose(onNotifications)}
                />
                <Menu.Item
                  leadingIcon="account-balance-wallet"
                  title={WALLET_LABEL}
                  onPress={() => choose(openWallet)}
                />
              </>
            )}
            <Menu.Item
              leadingIcon="person"
              title="আমার প্রোফাইল"
              onPress={() => choose(() => push('ProfileScreen'))}
            />
            <Menu.Item
              leadingIcon="history"
              title="বুকিং হিস্টোরি"
              onPress={() => choose(() => push('BookingHistoryScreen', { isClient: role === 'client' }))}
            />
            <Menu.Item
              leadingIcon="report-problem"
              title="আমার অভিযোগসমূহ"
              onPress={() => choose(() => push('ComplaintsScreen'))}
            />
            {narrow && (
              <Menu.Item leadingIcon="logout" title={SIGN_OUT_LABEL} onPress={() => choose(onSignOut)} />
            )}
          </PopupMenu>
        </>
      )}
      {(!full || !narrow) && <TooltipIconButton icon="logout" label={SIGN_OUT_LABEL} onPress={onSignOut} />}
    </View>
  );
}

interface QuickActionProps {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
}

function QuickAction({ icon, label, color, onPress }: QuickActionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.quickAction, pressed && styles.pressed]}
    >
      <TintedIcon name={icon} color={color} size={24} />
      <Text variant="labelLarge" style={styles.quickLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

interface ClientHomeProps {
  name: string;
  categories: LoadState<readonly Category[]>;
  onRefresh: () => Promise<void>;
}

function ClientHome({ name, categories, onRefresh }: ClientHomeProps) {
  const theme = useTheme();
  const [query, setQuery] = useState('');
  return (
    <RefreshableScroll onRefresh={onRefresh} contentContainerStyle={styles.clientContent}>
      <View style={[styles.greetingCard, { backgroundColor: theme.colors.primaryContainer }]}>
        <Text variant="titleLarge" style={[styles.bold, { color: theme.colors.onPrimaryContainer }]}>
          {`স্বাগতম, ${firstWord(name)}!`}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onPrimaryContainer }}>
          কোন বিষয়ে আজ পরামর্শ দরকার?
        </Text>
        <ExpertSearchField value={query} onChangeText={setQuery} style={styles.search} />
      </View>
      <ClientRunningBooking />
      <View style={styles.quickRow}>
        <QuickAction
          icon="account-balance-wallet"
          label="Wallet"
          color="#2563EB"
          onPress={() => push('WalletScreen', { isExpert: false })}
        />
        <QuickAction
          icon="history"
          label="বুকিং হিস্টোরি"
          color="#7C3AED"
          onPress={() => push('BookingHistoryScreen', { isClient: true })}
        />
        <QuickAction
          icon="report-problem"
          label="অভিযোগ"
          color="#EA580C"
          onPress={() => push('ComplaintsScreen')}
        />
      </View>
      <Heading level={2} variant="titleMedium" style={styles.heading}>
        বিষয়শ্রেণি
      </Heading>
      <LoadedArea state={categories} emptyText="কোনো Category পাওয়া যায়নি" waitingFrame={CategoryGridSpace}>
        {(items) => <CategoryGrid categories={items} onPress={openCategory} />}
      </LoadedArea>
    </RefreshableScroll>
  );
}

function ComingSoon({ user }: { user: AppUser }) {
  return (
    <View style={styles.comingSoon}>
      <MaterialIcons name="check-circle" size={80} color={Palette.green} />
      <Text variant="headlineSmall" style={[styles.bold, styles.centreText]}>
        {`স্বাগতম, ${user.name}!`}
      </Text>
      <Text variant="bodyLarge" style={styles.centreText}>{`Role: ${user.role}`}</Text>
      <Text variant="bodyLarge" style={styles.centreText}>
        এই Role এর ফিচার শীঘ্রই আসছে।
      </Text>
    </View>
  );
}

/** The signed-in landing; its body and app-bar actions follow the user's role. */
export function HomeScreen({ navigation, route }: Props) {
  const { user } = route.params;
  const isShown = useIsShown();
  const [unreadCount, setUnreadCount] = useState(0);
  const loadCategories = useCallback(() => ApiService.getCategories(), []);
  const categories = useLoad(loadCategories);

  const loadUnreadCount = useCallback(() => {
    ApiService.getUnreadNotificationCount().then(
      (count) => {
        if (isShown()) setUnreadCount(count);
      },
      () => {
        // The badge keeps the last known count.
      },
    );
  }, [isShown]);

  // Notifications arrive while the user is elsewhere: the count is asked
  // again whenever the home comes back into view, and every minute while it
  // is in view.
  const inView = useIsFocused();
  usePolling(loadUnreadCount, UNREAD_POLL_MS, { enabled: inView });

  const openNotifications = useCallback(() => push('NotificationsScreen'), []);

  const signOut = useCallback(async () => {
    try {
      await ApiService.logout();
    } catch (error) {
      console.warn('Sign-out failed', error);
    }
    if (isShown()) resetTo('LoginScreen');
  }, [isShown]);

  const role = user.role;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HomeActions
          role={role}
          unreadCount={unreadCount}
          onNotifications={openNotifications}
          onSignOut={() => void signOut()}
        />
      ),
    });
  }, [navigation, role, unreadCount, openNotifications, signOut]);

  if (role === 'client') {
    return <ClientHome name={user.name} categories={categories.state} onRefresh={categories.reload} />;
  }
  if (role === 'expert') return <EmbeddedScreen name="ExpertDashboardScreen" />;
  return <ComingSoon user={user} />;
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  badge: { position: 'absolute', top: 4, right: 4 },
  popup: { borderRadius: 4, paddingVertical: 8, minWidth: 200 },
  bold: { fontWeight: 'bold' },
  centreText: { textAlign: 'center' },
  pressed: { opacity: 0.7 },
  clientContent: { padding: 16, paddingBottom: 32 },
  greetingCard: { borderRadius: 20, padding: 16, gap: 6 },
  search: { marginTop: 10 },
  quickRow: { flexDirection: 'row', gap: 12, marginTop: 16 },
  quickAction: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 6,
    alignItems: 'center',
    gap: 8,
    elevation: 1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08)',
  },
  quickLabel: { fontWeight: 'bold', textAlign: 'center' },
  heading: { fontWeight: 'bold', marginTop: 24, marginBottom: 12 },
  comingSoon: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
});

// The app bar shows the brand; the screen's title (the browser tab's, the
// one Android says when the screen opens) names the screen.
export const homeScreen = defineScreen<{ user: AppUser }>(HomeScreen, {
  title: 'হোম · Tessorin',
  headerTitle: 'Tessorin',
  headerBackVisible: false,
});
