// A radio group: the choices of one question, one of them chosen. To screen
// readers it is a radiogroup named by its question, each choice a radio that
// says whether it is chosen (aria-checked in a browser, the checked state on
// Android). With the keyboard the group is one Tab stop, on the chosen
// choice; the arrow keys move the choice, and the focus with it. Other
// looks (chips, stars) take the same behaviour through `useRadioItem`.
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { controlState } from './a11y_state';

interface GroupValue {
  value: string;
  /** The Tab stop while nothing is chosen. */
  firstStop?: string;
  choose(value: string): void;
  /** Registers a choice's element, in drawing order; answers the unregister. */
  register(value: string, element: () => unknown, disabled: boolean): () => void;
  /** The enabled choice after (+1) or before (-1) `value`, round the ends. */
  step(value: string, delta: 1 | -1): string | undefined;
  focus(value: string): void;
}

/** A radio group's value before anything is chosen. */
export const NOTHING_CHOSEN = '';

const GroupContext = createContext<GroupValue | undefined>(undefined);

type Registered = { value: string; element: () => unknown; disabled: boolean };

/** The choices in the order the page shows them (in a browser; elsewhere as registered). */
function inPageOrder(list: readonly Registered[]): Registered[] {
  const placed = (entry: Registered) => entry.element() as Node | null;
  return [...list].sort((a, b) => {
    const first = placed(a);
    const second = placed(b);
    if (typeof first?.compareDocumentPosition !== 'function' || second === null) return 0;
    return first.compareDocumentPosition(second) & 4 /* Node.DOCUMENT_POSITION_FOLLOWING */ ? -1 : 1;
  });
}

interface RadioGroupProps {
  /** The question, the group's accessible name. */
  label: string;
  /** The chosen choice's value, the group's Tab stop; `NOTHING_CHOSEN` before a choice. */
  value: string;
  /** The Tab stop while nothing is chosen. */
  firstStop?: string;
  onValueChange: (value: string) => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function RadioGroup({ label, value, firstStop, onValueChange, children, style }: RadioGroupProps) {
  const choices = useRef<Registered[]>([]);
  const group: GroupValue = {
    value,
    firstStop,
    choose: onValueChange,
    register(choiceValue, element, disabled) {
      const entry = { value: choiceValue, element, disabled };
      choices.current.push(entry);
      return () => {
        choices.current = choices.current.filter((each) => each !== entry);
      };
    },
    step(from, delta) {
      const list = inPageOrder(choices.current).filter((each) => !each.disabled || each.value === from);
      const index = list.findIndex((each) => each.value === from);
      const enabled = list.filter((each) => !each.disabled);
      if (enabled.length === 0) return undefined;
      for (let at = index + delta, tries = 0; tries < list.length; at += delta, tries++) {
        const next = list[(at + list.length) % list.length];
        if (!next.disabled) return next.value;
      }
      return undefined;
    },
    focus(choiceValue) {
      const element = choices.current.find((each) => each.value === choiceValue)?.element() as
        { focus?: () => void } | null | undefined;
      element?.focus?.();
    },
  };
  return (
    <GroupContext.Provider value={group}>
      <View
        role="radiogroup"
        accessibilityRole="radiogroup"
        aria-label={label}
        style={style}
        {...(Platform.OS === 'web' ? { onFocus: enterAtStop } : undefined)}
      >
        {children}
      </View>
    </GroupContext.Provider>
  );
}

// A press with the pointer focuses the radio it lands on, which it also chooses.
let pointerDown = false;
let redirecting = false;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('pointerdown', () => (pointerDown = true), true);
  document.addEventListener('pointerup', () => setTimeout(() => (pointerDown = false), 0), true);
}

/**
 * The focus that comes into a group from outside lands on its Tab stop. Tab
 * does that already; this is for the code that focuses "the first control"
 * of a dialog (react-native-web's modal takes one that Tab would skip).
 */
function enterAtStop(event: { nativeEvent: unknown; currentTarget: unknown }): void {
  const { target, relatedTarget } = event.nativeEvent as FocusEvent;
  const group = event.currentTarget as HTMLElement;
  if (pointerDown || !(target instanceof HTMLElement) || target.getAttribute('role') !== 'radio') return;
  if (target.tabIndex === 0) return;
  if (!redirecting && relatedTarget instanceof Node && group.contains(relatedTarget)) return;
  const stop = group.querySelector<HTMLElement>('[role="radio"][tabindex="0"]');
  if (stop === null) return;
  // The modal's trap tries each control in turn until one keeps the focus:
  // every radio it tries on the way is sent to the stop too, which then keeps it.
  redirecting = true;
  stop.focus();
  setTimeout(() => (redirecting = false), 0);
}

const NEXT_KEYS = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS_KEYS = new Set(['ArrowUp', 'ArrowLeft']);

/** Where an arrow key moves a radio group's choice: to the next (+1) or the previous (-1) one. */
export function arrowStep(key: string): 1 | -1 | undefined {
  return NEXT_KEYS.has(key) ? 1 : PREVIOUS_KEYS.has(key) ? -1 : undefined;
}

/**
 * What makes a pressable one radio of the `RadioGroup` around it, whatever
 * it looks like (a line with a circle, a chip, a star): its role, name and
 * checked state on both platforms, and in a browser the group's one Tab stop
 * and the arrow keys. Spread `props` on the pressable.
 */
export function useRadioItem(
  value: string,
  label: string,
  { disabled = false }: { disabled?: boolean } = {},
) {
  const group = useContext(GroupContext);
  const element = useRef<View | null>(null);
  const unregister = useRef<(() => void) | undefined>(undefined);
  const checked = group?.value === value;
  const ref = (node: View | null) => {
    element.current = node;
    unregister.current?.();
    unregister.current = node !== null ? group?.register(value, () => element.current, disabled) : undefined;
  };
  const onKeyDown = (event: { nativeEvent: { key: string }; preventDefault(): void }) => {
    const delta = arrowStep(event.nativeEvent.key);
    if (group === undefined || delta === undefined) return;
    event.preventDefault();
    const next = group.step(value, delta);
    if (next === undefined) return;
    group.choose(next);
    group.focus(next);
  };
  const stop =
    group === undefined || checked || (group.value === NOTHING_CHOSEN && group.firstStop === value);
  return {
    checked,
    props: {
      ref,
      role: 'radio' as const,
      accessibilityRole: 'radio' as const,
      accessibilityLabel: label,
      ...controlState({ checked, ...(disabled ? { disabled } : undefined) }),
      disabled,
      onPress: () => group?.choose(value),
      ...(Platform.OS === 'web'
        ? { tabIndex: (stop && !disabled ? 0 : -1) as 0 | -1, onKeyDown }
        : undefined),
    },
  };
}

/** One choice of a `RadioGroup`: the circle at the start of the line, the label after it. */
export function RadioChoice({
  label,
  value,
  style,
}: {
  label: string;
  value: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  const { checked, props } = useRadioItem(value, label);
  const ring = checked ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <Pressable {...props} style={[styles.item, style]}>
      <View style={[styles.ring, { borderColor: ring }]}>
        {checked && <View style={[styles.dot, { borderColor: theme.colors.primary }]} />}
      </View>
      <Text variant="bodyLarge" style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8, minHeight: 48 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Drawn as a border, which forced colours paint (they drop backgrounds).
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 5 },
  label: { flexShrink: 1, textAlign: 'left' },
});
