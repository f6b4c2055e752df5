import MaterialIcons from '../components/app_icons';
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Badge, IconButton, Text, useTheme } from 'react-native-paper';

import { Palette } from '../components/colors';
import { CategoryGrid, CategoryGridSpace, TintedIcon, type IconName } from '../components/category_grid';
import { ExpertSearchField } from '../components/expert_search';
import { HomeMenu } from '../components/on_demand_home_menu';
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
          <HomeMenu
            title={MENU_LABEL}
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            onChoose={choose}
            narrow={narrow}
            isClient={role === 'client'}
            notificationsLabel={NOTIFICATIONS_LABEL}
            walletLabel={WALLET_LABEL}
            signOutLabel={SIGN_OUT_LABEL}
            unreadCount={unreadCount}
            onNotifications={onNotifications}
            onWallet={openWallet}
            onSignOut={onSignOut}
          />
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
