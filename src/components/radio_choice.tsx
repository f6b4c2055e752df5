// A radio group: the choices of one question, one of them chosen. To screen
// readers it is a radiogroup named by its question, each choice a radio that
// says whether it is chosen (aria-checked in a browser, the checked state on
// Android). With the keyboard the group is one Tab stop, on the chosen
// choice; the arrow keys move the choice, and the focus with it.
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { controlState } from './a11y_state';

interface GroupValue {
  value: string;
  choose(value: string): void;
  /** Registers a choice's element, in drawing order; answers the unregister. */
  register(value: string, element: () => unknown): () => void;
  /** The choice after (+1) or before (-1) `value`, round the ends. */
  step(value: string, delta: 1 | -1): string | undefined;
  focus(value: string): void;
}

const GroupContext = createContext<GroupValue | undefined>(undefined);

type Registered = { value: string; element: () => unknown };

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
  /** The chosen choice's value, always one of the choices (it is the group's Tab stop). */
  value: string;
  onValueChange: (value: string) => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function RadioGroup({ label, value, onValueChange, children, style }: RadioGroupProps) {
  const choices = useRef<Registered[]>([]);
  const group: GroupValue = {
    value,
    choose: onValueChange,
    register(choiceValue, element) {
      const entry = { value: choiceValue, element };
      choices.current.push(entry);
      return () => {
        choices.current = choices.current.filter((each) => each !== entry);
      };
    },
    step(from, delta) {
      const list = inPageOrder(choices.current);
      const index = list.findIndex((each) => each.value === from);
      if (list.length === 0) return undefined;
      return list[(index + delta + list.length) % list.length].value;
    },
    focus(choiceValue) {
      const element = choices.current.find((each) => each.value === choiceValue)?.element() as
        { focus?: () => void } | null | undefined;
      element?.focus?.();
    },
  };
  return (
    <GroupContext.Provider value={group}>
      <View role="radiogroup" accessibilityRole="radiogroup" aria-label={label} style={style}>
        {children}
      </View>
    </GroupContext.Provider>
  );
}

const NEXT_KEYS = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS_KEYS = new Set(['ArrowUp', 'ArrowLeft']);

/** Where an arrow key moves a radio group's choice: to the next (+1) or the previous (-1) one. */
export function arrowStep(key: string): 1 | -1 | undefined {
  return NEXT_KEYS.has(key) ? 1 : PREVIOUS_KEYS.has(key) ? -1 : undefined;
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
  const group = useContext(GroupContext);
  const element = useRef<View | null>(null);
  const unregister = useRef<(() => void) | undefined>(undefined);
  const checked = group?.value === value;
  const setElement = (node: View | null) => {
    element.current = node;
    unregister.current?.();
    unregister.current = node !== null ? group?.register(value, () => element.current) : undefined;
  };
  const onKeyDown = (event: { nativeEvent: { key: string }; preventDefault(): void }) => {
    const key = event.nativeEvent.key;
    const delta = arrowStep(key);
    if (group === undefined || delta === undefined) return;
    event.preventDefault();
    const next = group.step(value, delta);
    if (next === undefined) return;
    group.choose(next);
    group.focus(next);
  };
  const ring = checked ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      ref={setElement}
      role="radio"
      accessibilityRole="radio"
      accessibilityLabel={label}
      {...controlState({ checked })}
      onPress={() => group?.choose(value)}
      {...(Platform.OS === 'web'
        ? { tabIndex: checked || group === undefined ? 0 : -1, onKeyDown }
        : undefined)}
      style={[styles.item, style]}
    >
      <View style={[styles.ring, { borderColor: ring }]}>
        {checked && <View style={[styles.dot, { backgroundColor: theme.colors.primary }]} />}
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
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { flexShrink: 1, textAlign: 'left' },
});
