// The expert search of the guest landing and the client home: one line with a
// magnifier before the text and an arrow button after it; the arrow and the
// keyboard's submit action run the search.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { push } from '../navigation/navigator';

export const SEARCH_HINT = 'Expert বা বিষয় খুঁজুন';
export const SEARCH_BUTTON_LABEL = 'খুঁজুন';

/** Opens the expert list for a search text; a blank text does nothing. */
export function searchExperts(text: string): void {
  const query = text.trim();
  if (query === '') return;
  push('ExpertListScreen', { title: `সার্চ ফলাফল: ${query}`, query });
}

interface ExpertSearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

export function ExpertSearchField({ value, onChangeText, style }: ExpertSearchFieldProps) {
  const theme = useTheme();
  const submit = () => searchExperts(value);
  return (
    <View style={[styles.field, { borderColor: theme.colors.outlineVariant }, style]} testID="expert-search">
      <MaterialIcons name="search" size={22} color={theme.colors.primary} style={styles.magnifier} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={SEARCH_HINT}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        accessibilityLabel={SEARCH_HINT}
        returnKeyType="search"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={submit}
        style={[styles.input, { color: theme.colors.onSurface }]}
      />
      <IconButton
        icon="arrow-forward"
        iconColor={theme.colors.primary}
        accessibilityLabel={SEARCH_BUTTON_LABEL}
        onPress={submit}
        style={styles.arrow}
      />
    </View>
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
  // minWidth 0: a browser's input is 20 characters wide by itself and would push the arrow out.
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 12, outlineWidth: 0 },
  arrow: { margin: 0 },
});
