// A heading of a screen's body: level 2 for a section (the screen's title is
// its level-1 heading). On Android the screen's first heading is where
// TalkBack's focus goes when the screen opens.
import type { ComponentProps, Ref } from 'react';
import { Text } from 'react-native-paper';

import { useArrivalRef } from '../navigation/screen_arrival';

type HeadingProps = Omit<ComponentProps<typeof Text>, 'role' | 'aria-level' | 'ref'> & {
  level?: 1 | 2;
  ref?: Ref<unknown>;
};

export function Heading({ level = 2, ref, ...text }: HeadingProps) {
  const arrival = useArrivalRef('heading');
  const refs = (node: object | null) => {
    if (typeof ref === 'function') ref(node);
    else if (ref) (ref as { current: unknown }).current = node;
    return arrival(node);
  };
  return <Text {...text} ref={refs as never} role="heading" aria-level={level} />;
}
