// A chip that is one choice of a row (a status filter, a preset amount): it
// says whether it is the chosen one, selected on Android and pressed in a
// browser, where Paper leaves that off its button and draws its tick as an
// unnamed image (hidden here: the state says it).
import { useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';
import { Chip } from 'react-native-paper';

interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

export function ChoiceChip({ label, selected, onPress, testID }: ChoiceChipProps) {
  const holder = useRef<View | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = holder.current as unknown as HTMLElement | null;
    root?.querySelector?.('[role="button"]')?.setAttribute('aria-pressed', String(selected));
    root?.querySelectorAll?.('[role="img"]').forEach((icon) => icon.setAttribute('aria-hidden', 'true'));
  });
  return (
    <View ref={holder}>
      <Chip
        mode="outlined"
        selected={selected}
        showSelectedOverlay
        onPress={onPress}
        testID={testID}
        accessibilityLabel={label}
        accessibilityState={{ selected }}
      >
        {label}
      </Chip>
    </View>
  );
}
