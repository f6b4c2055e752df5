import MaterialIcons from '../components/app_icons';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoryGrid, CategoryGridSpace } from '../components/category_grid';
import { withOpacity } from '../components/colors';
import { ExpertSearchField } from '../components/expert_search';
import { linearGradient } from '../components/gradient';
import { LoadedArea, RefreshableScroll, useLoad } from '../components/loaded_view';
import { LandingMenu } from '../components/on_demand_components';
import { TooltipIconButton } from '../components/tooltip_icon_button';
import type { Category } from '../models/category';
import { push } from '../navigation/navigator';
import { defineScreen, NO_HEADER } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';
import { Heading } from '../components/heading';

const BACKGROUND = '#F4F6FB';
const HEADER_END = '#1E3A8A';
const MENU_LABEL = 'মেনু';

function openCategory(category: Category): void {
  push('ExpertListScreen', { categoryId: category.id, title: category.name });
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
      <RefreshableScroll onRefresh={categories.reload} contentContainerStyle={styles.end}>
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
          <Heading level={2} variant="titleMedium" style={styles.heading}>
            বিষয়শ্রেণি
          </Heading>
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
      <LandingMenu
        title={MENU_LABEL}
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        onChoose={choose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The scroll adds the navigation bar's height to it.
  end: { paddingBottom: 24 },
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
});

// The guest landing draws its blue header under the status bar.
export const welcomeScreen = defineScreen(WelcomeScreen, { ...NO_HEADER, statusBarStyle: 'light' });
