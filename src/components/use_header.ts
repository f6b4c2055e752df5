// A screen's app bar is its stack header: each screen file exports its
// header options (so the stack can register them) and applies them itself.
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

export interface HeaderOptions {
  title?: string;
  headerShown: boolean;
}

/** Sets the screen's app bar (the stack header) from its options. */
export function useHeader(options: HeaderOptions): void {
  const navigation = useNavigation();
  const { title, headerShown } = options;
  useLayoutEffect(() => {
    navigation.setOptions(title === undefined ? { headerShown } : { title, headerShown });
  }, [navigation, title, headerShown]);
}
