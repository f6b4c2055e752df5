import MaterialIcons from '../components/app_icons';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, List, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoryGrid, CategoryGridSpace, type IconName } from '../components/category_grid';
import { withOpacity } from '../components/colors';
import { ExpertSearchField } from '../components/expert_search';
import { linearGradient } from '../components/gradient';
import { ModalFrame } from '../components/modal_frame';
import { LoadedArea, RefreshableScroll, useLoad } from '../components/loaded_view';
import { TooltipIconButton } from '../components/tooltip_icon_button';
import type { Category } from '../models/category';
import { push } from '../navigation/navigator';
import { defineScreen, NO_HEADER } from '../navigation/screen_entry';
import { ApiService, serviceOrigin } from '../services/api_service';

const BACKGROUND = '#F4F6FB';
const HEADER_END = '#1E3A8A';
const MENU_LABEL = 'মেনু';

interface InfoPage {
  label: string;
  icon: IconName;
  title: string;
  path: string;
}

export const INFO_PAGES: readonly InfoPage[] = [
  { label: 'আমাদের সম্পর্কে', icon: 'info', title: 'আমাদের সম্পর্কে', path: '/about' },
  { label: 'কীভাবে কাজ করে', icon: 'help', title: 'কীভাবে কাজ করে', path: '/how-it-works' },
  { label: 'সচরাচর জিজ্ঞাসা (FAQ)', icon: 'quiz', title: 'সচরাচর জিজ্ঞাসা', path: '/faq' },
  { label: 'শর্তাবলী', icon: 'description', title: 'শর্তাবলী', path: '/terms' },
  { label: 'গোপনীয়তা নীতি', icon: 'privacy-tip', title: 'গোপনীয়তা নীতি', path: '/privacy' },
  { label: 'রিফান্ড নীতি', icon: 'replay', title: 'রিফান্ড নীতি', path: '/refund-policy' },
  { label: 'যোগাযোগ', icon: 'call', title: 'যোগাযোগ', path: '/contact' },
  { label: 'Expert হতে চান?', icon: 'workspace-premium', title: 'Expert হতে চান?', path: '/become-expert' },
];

function openPage(title: string, path: string): void {
  push('WebPageViewerScreen', { url: serviceOrigin() + path, title });
}

function openCategory(category: Category): void {
  push('ExpertListScreen', { categoryId: category.id, title: category.name });
}

interface MenuSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** Runs after the sheet has been closed. */
  onChoose: (action: () => void) => void;
}

function MenuSheet({ visible, onDismiss, onChoose }: MenuSheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <ModalFrame
      visible={visible}
      title={MENU_LABEL}
      onDismiss={onDismiss}
      placement="bottom"
      animationType="slide"
      style={[styles.sheet, { backgroundColor: theme.colors.surface, paddingBottom: 12 + insets.bottom }]}
      testID="menu-sheet"
    >
      <ScrollView>
        <Text variant="titleLarge" role="heading" style={styles.sheetHeading}>
          {MENU_LABEL}
        </Text>
        <List.Item
          title="নতুন একাউন্ট খুলুন"
          role="button"
          left={(props) => <List.Icon {...props} icon="person-add" />}
          onPress={() => onChoose(() => push('RegisterScreen'))}
        />
        <Divider />
        {INFO_PAGES.map((page) => (
          <List.Item
            key={page.path}
            title={page.label}
            role="button"
            left={(props) => <List.Icon {...props} icon={page.icon} />}
            onPress={() => onChoose(() => openPage(page.title, page.path))}
          />
        ))}
      </ScrollView>
    </ModalFrame>
  );
}

/** The guest landing: categories, expert search, sign-in, registration and the information pages. */
export function WelcomeScreen() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const loadCategories = useCallback(() => ApiService.getCategories(), []);
  const categories = useLoad(loadCategories);

  const choose = (action: () => void) => {
    setMenuOpen(false);
    action();
  };

  return (
    <View style={[styles.screen, { backgroundColor: BACKGROUND }]}>
      <RefreshableScroll
        onRefresh={categories.reload}
        contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}
      >
        <View
          style={[
            styles.header,
            linearGradient('to bottom right', theme.colors.primary, HEADER_END),
            { paddingTop: 16 + insets.top },
          ]}
        >
          <View style={styles.topRow}>
            <View style={styles.brandCircle}>
              <MaterialIcons name="support-agent" size={24} color="#FFFFFF" />
            </View>
            <Text role="heading" variant="titleLarge" style={styles.brand} numberOfLines={1}>
              Tessorin
            </Text>
            <View style={styles.spacer} />
            <Button
              mode="contained"
              buttonColor="#FFFFFF"
              textColor={theme.colors.primary}
              labelStyle={styles.bold}
              style={styles.loginButton}
              compact
              onPress={() => push('LoginScreen')}
            >
              লগইন
            </Button>
            <TooltipIconButton
              icon="menu"
              iconColor="#FFFFFF"
              label={MENU_LABEL}
              onPress={() => setMenuOpen(true)}
              style={styles.menuButton}
            />
          </View>
          <Text variant="headlineSmall" style={styles.headline}>
            {'যেকোনো বিষয়ে অভিজ্ঞ মানুষের\nসাথে সরাসরি কথা বলুন'}
          </Text>
          <Text variant="bodyLarge" style={styles.subtitle}>
            স্বল্প সময়ের পরামর্শ, ন্যায্য মূল্যে
          </Text>
        </View>

        <ExpertSearchField value={query} onChangeText={setQuery} style={styles.search} />

        <View style={styles.content}>
          <Text role="heading" variant="titleMedium" style={styles.heading}>
            বিষয়শ্রেণি
          </Text>
          <LoadedArea
            state={categories.state}
            emptyText="কোনো Category পাওয়া যায়নি"
            waitingFrame={CategoryGridSpace}
          >
            {(items) => <CategoryGrid categories={items} onPress={openCategory} />}
          </LoadedArea>

          <View
            style={[
              styles.closingCard,
              {
                backgroundColor: withOpacity(theme.colors.primary, 0.06),
                borderColor: withOpacity(theme.colors.primary, 0.2),
              },
            ]}
          >
            <View style={styles.closingText}>
              <Text variant="titleMedium" style={styles.bold}>
                Tessorin-এ নতুন?
              </Text>
              <Text variant="bodyMedium" style={styles.darkGrey}>
                একাউন্ট খুলে আজই একজন Expert-এর সাথে কথা বলুন
              </Text>
            </View>
            <Button mode="contained" onPress={() => push('RegisterScreen')}>
              শুরু করুন
            </Button>
          </View>
        </View>
      </RefreshableScroll>
      <MenuSheet visible={menuOpen} onDismiss={() => setMenuOpen(false)} onChoose={choose} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    paddingHorizontal: 16,
    paddingBottom: 52,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  // The gap keeps the name clear of the sign-in button on a 320-wide screen.
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  brandCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 2,
  },
  brand: { color: '#FFFFFF', fontWeight: 'bold', flexShrink: 1 },
  spacer: { flex: 1 },
  loginButton: { borderRadius: 20, paddingHorizontal: 8 },
  menuButton: { margin: 0 },
  bold: { fontWeight: 'bold' },
  headline: { color: '#FFFFFF', fontWeight: 'bold', marginTop: 24 },
  subtitle: { color: 'rgba(255, 255, 255, 0.85)', marginTop: 8 },
  search: { marginTop: -28, marginHorizontal: 16 },
  content: { paddingHorizontal: 16 },
  heading: { fontWeight: 'bold', marginTop: 24, marginBottom: 12 },
  closingCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 24,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
  },
  closingText: { flex: 1, gap: 4 },
  darkGrey: { color: '#424242' },
  sheet: {
    alignSelf: 'stretch',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 16,
    maxHeight: '85%',
  },
  sheetHeading: { fontWeight: 'bold', paddingHorizontal: 16, paddingBottom: 8 },
});

// The guest landing draws its blue header under the status bar.
export const welcomeScreen = defineScreen(WelcomeScreen, { ...NO_HEADER, statusBarStyle: 'light' });
