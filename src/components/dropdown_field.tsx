// A drop-down selection field in the look of the form's outlined text
// fields: a read-only field showing the choice, which opens Paper's menu of
// the options under it. The field is one button for touch, keyboard (Tab,
// then Enter or Space; in the menu the arrow keys or Tab move, Enter picks,
// Escape closes it and gives the focus back) and screen readers, which hear
// its label, the choice and whether it is open.
import MaterialIcons from './app_icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Menu, TextInput, useTheme } from 'react-native-paper';

export interface DropdownFieldProps<T> {
  label: string;
  options: readonly T[];
  selected: T | undefined;
  /** The text an option is offered and shown under. */
  optionLabel: (option: T) => string;
  optionKey: (option: T) => string | number;
  onSelect: (option: T) => void;
  disabled?: boolean;
  /** Shows a small spinner at the field's end (its options are on the way). */
  loading?: boolean;
}

/** A little more than the menu's closing animation. */
const CLOSING_MS = 300;

/** In a browser, the up and down arrows move the focus through the open menu's entries. */
function useMenuArrowKeys(open: boolean): void {
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      const items = Array.from(document.querySelectorAll<HTMLElement>('[role="menuitem"]'));
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      const step = event.key === 'ArrowDown' ? 1 : -1;
      items[(at + step + items.length) % items.length].focus();
      event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);
}

/** In a browser, takes what is inside the view out of the focus order and the accessibility tree. */
function makeInert(node: View | null): void {
  if (Platform.OS === 'web') (node as unknown as HTMLElement | null)?.setAttribute?.('inert', '');
}

export function DropdownField<T>({
  label,
  options,
  selected,
  optionLabel,
  optionKey,
  onSelect,
  disabled = false,
  loading = false,
}: DropdownFieldProps<T>) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  useMenuArrowKeys(open);
  // Paper's menu would stay empty if opened again while its closing animation runs.
  const closedAt = useRef(0);
  const opening = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(opening.current), []);
  const show = useCallback(() => {
    clearTimeout(opening.current);
    const wait = closedAt.current + CLOSING_MS - Date.now();
    if (wait > 0) opening.current = setTimeout(() => setOpen(true), wait);
    else setOpen(true);
  }, []);
  const hide = useCallback(() => {
    clearTimeout(opening.current);
    closedAt.current = Date.now();
    setOpen(false);
  }, []);
  const shown = selected === undefined ? '' : optionLabel(selected);
  const selectedKey = selected === undefined ? undefined : optionKey(selected);
  const choose = (option: T) => {
    hide();
    onSelect(option);
  };

  const anchor = (
    <Pressable
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onPress={show}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={shown === '' ? label : `${label}: ${shown}`}
      aria-disabled={disabled}
      aria-expanded={open}
      aria-busy={loading}
      style={styles.anchor}
    >
      {/* What the field shows; taps and focus go to the button around it, which speaks for it
          (so in a browser the field inside is inert: neither focusable nor read). */}
      <View pointerEvents="none" ref={makeInert}>
        <TextInput
          mode="outlined"
          label={label}
          value={shown}
          editable={false}
          disabled={disabled}
          focusable={false}
          // Room at the end for the arrow or the spinner drawn over it, neither of them a control.
          right={<TextInput.Affix text=" " textStyle={styles.hidden} />}
        />
      </View>
      <View style={styles.end} pointerEvents="none">
        {loading ? (
          <ActivityIndicator accessibilityLabel="লোড হচ্ছে" size="small" testID="dropdown-loading" />
        ) : (
          <MaterialIcons
            name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
            size={24}
            color={disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurfaceVariant}
          />
        )}
      </View>
    </Pressable>
  );

  return (
    <View style={styles.field}>
      <Menu
        visible={open && !disabled}
        onDismiss={hide}
        // Paper names the backdrop that closes it in English.
        overlayAccessibilityLabel="বন্ধ করুন"
        anchor={anchor}
        anchorPosition="bottom"
        contentStyle={width > 0 ? { width } : undefined}
      >
        {/* Paper draws its entries as menu items but no menu around them. */}
        <View role="menu" aria-label={label}>
          {options.map((option) => {
            const key = optionKey(option);
            const isSelected = key === selectedKey;
            return (
              <Menu.Item
                key={key}
                title={optionLabel(option)}
                onPress={() => choose(option)}
                trailingIcon={isSelected ? 'check' : undefined}
                accessibilityState={{ selected: isSelected }}
                // As wide as the field rather than Paper's usual menu width.
                style={width > 0 ? { maxWidth: width } : undefined}
              />
            );
          })}
        </View>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', marginBottom: 12 },
  anchor: { borderRadius: 4 },
  // Below the outlined field's floating label, centred on its box.
  end: { position: 'absolute', right: 12, top: 6, bottom: 0, justifyContent: 'center' },
  hidden: { opacity: 0 },
});
