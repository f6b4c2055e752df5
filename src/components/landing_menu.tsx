// The guest landing's menu: a bottom sheet with registration and the
// information pages, each opened in the in-app viewer.
import { ScrollView, StyleSheet } from 'react-native';
import { Divider, List, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '../navigation/navigator';
import { serviceOrigin } from '../services/api_service';
import type { IconName } from './category_grid';
import { ModalFrame } from './modal_frame';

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

export interface LandingMenuProps {
  /** The sheet's heading and accessible name: the menu button's label. */
  title: string;
  visible: boolean;
  onDismiss: () => void;
  /** Runs after the sheet has been closed. */
  onChoose: (action: () => void) => void;
}

export function LandingMenu({ title, visible, onDismiss, onChoose }: LandingMenuProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <ModalFrame
      visible={visible}
      title={title}
      onDismiss={onDismiss}
      placement="bottom"
      animationType="slide"
      style={[styles.sheet, { backgroundColor: theme.colors.surface, paddingBottom: 12 + insets.bottom }]}
      testID="menu-sheet"
    >
      <ScrollView>
        <Text variant="titleLarge" role="heading" aria-level={2} style={styles.sheetHeading}>
          {title}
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

const styles = StyleSheet.create({
  sheet: {
    alignSelf: 'stretch',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 16,
    maxHeight: '85%',
  },
  sheetHeading: { fontWeight: 'bold', paddingHorizontal: 16, paddingBottom: 8 },
});
