// A chip that is one choice of a row (a status filter, a preset amount): it
// says whether it is the chosen one, through the shared control state:
// selected on Android (Paper's Chip puts that on its touchable itself) and
// pressed in a browser, where react-native-web drops `accessibilityState`
// and Paper takes no ref to its button, so the attribute goes on the button
// found inside the chip. Paper draws the tick as an unnamed image, hidden
// here: the state says it.
import { useEffect, type RefObject } from 'react';
import { Platform, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { controlState, useWebAria, webAria } from './a11y_state';

interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

export function ChoiceChip({ label, selected, onPress, testID }: ChoiceChipProps) {
  const holder = useWebAria(
    webAria(controlState({ selected }, { button: true })),
    '[role="button"]',
  ) as RefObject<View>;
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = holder.current as unknown as HTMLElement | null;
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
      >
        {label}
      </Chip>
    </View>
  );
}
