// The expert search of the guest landing and the client home: one line with a
// magnifier before the text and an arrow button after it; the arrow and the
// keyboard's submit action run the search. Its one-line field also serves the
// expert list's place filter.
import MaterialIcons from './app_icons';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { push } from '../navigation/navigator';
import type { MaterialIconName } from './paper_icon';

export const SEARCH_HINT = 'Expert বা বিষয় খুঁজুন';
export const SEARCH_BUTTON_LABEL = 'খুঁজুন';

/** Opens the expert list for a search text; a blank text does nothing. */
export function searchExperts(text: string): void {
  const query = text.trim();
  if (query === '') return;
  push('ExpertListScreen', { title: `সার্চ ফলাফল: ${query}`, query });
}

interface SearchLineProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Runs on the button and on the keyboard's submit action. */
  onSubmit: () => void;
  hint: string;
  leadingIcon: MaterialIconName;
  buttonIcon: string;
  buttonLabel: string;
  /** Smaller text, so that a long hint still fits on a narrow phone. */
  dense?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A one-line search field: an icon before the text and a button after it. */
export function SearchLine({
  value,
  onChangeText,
  onSubmit,
  hint,
  leadingIcon,
  buttonIcon,
  buttonLabel,
  dense = false,
  style,
}: SearchLineProps) {
  const theme = useTheme();
  return (
    <View
      style={[styles.field, dense && styles.denseField, { borderColor: theme.colors.outlineVariant }, style]}
      testID="search-line"
    >
      <MaterialIcons
        name={leadingIcon}
        size={22}
        color={theme.colors.primary}
        style={[styles.magnifier, dense && styles.denseMagnifier]}
      />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        accessibilityLabel={hint}
        returnKeyType="search"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={onSubmit}
        style={[styles.input, dense && styles.denseInput, { color: theme.colors.onSurface }]}
      />
      <IconButton
        icon={buttonIcon}
        iconColor={theme.colors.primary}
        accessibilityLabel={buttonLabel}
        onPress={onSubmit}
        size={dense ? 22 : undefined}
        style={styles.arrow}
      />
    </View>
  );
}

interface ExpertSearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

export function ExpertSearchField({ value, onChangeText, style }: ExpertSearchFieldProps) {
  return (
    <SearchLine
      value={value}
      onChangeText={onChangeText}
      onSubmit={() => searchExperts(value)}
      hint={SEARCH_HINT}
      leadingIcon="search"
      buttonIcon="arrow-forward"
      buttonLabel={SEARCH_BUTTON_LABEL}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingLeft: 12,
    minHeight: 52,
    elevation: 3,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)',
  },
  magnifier: { marginRight: 8 },
  // minWidth 0: a browser's input is 20 characters wide by itself and would push the button out.
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 12, outlineWidth: 0 },
  // Dense: the long hint of the place filter fits on a 320-wide screen.
  denseField: { paddingLeft: 10 },
  denseMagnifier: { marginRight: 6 },
  denseInput: { fontSize: 13 },
  arrow: { margin: 0 },
});
