// On Android a loaded list of equally tall items is React Native's FlatList
// with their layout given (see loaded_list.tsx); only the browser has a list
// of its own for them (fixed_height_list.web.tsx).
import type { ReactElement } from 'react';

import type { FixedHeightListProps } from './fixed_height_list_props';

export const FixedHeightList: (<T>(props: FixedHeightListProps<T>) => ReactElement) | undefined = undefined;
