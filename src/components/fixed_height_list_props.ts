// What a loaded list of equally tall items hands to the platform's own list
// for such items (see fixed_height_list.web.tsx).
import type { ComponentType, ReactElement } from 'react';
import type { ListRenderItem, RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

/**
 * Where the items sit when every one has the same height: `height` is one
 * item with the separator after it, `top` the space above the first (the
 * list's top padding and header), `gap` the separator's part of `height`. With it the list places items without
 * measuring each one as it is drawn, which is what makes a long list scroll
 * smoothly on a slow phone.
 */
export interface FixedItemLayout {
  height: number;
  top?: number;
  /** The separator's part of `height`; the last item has none after it. */
  gap?: number;
}

export interface FixedHeightListProps<T> {
  items: readonly T[];
  layout: FixedItemLayout;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  ListHeaderComponent?: ReactElement;
  ItemSeparatorComponent?: ComponentType;
  /** Drawn centred in place of the items (the waiting, failed and empty states). */
  status?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The pull-down control, as the platform's scrolling view takes it. */
  refreshControl: ReactElement<RefreshControlProps>;
  /** The browser's pull-down handlers and scroll event of `useWebPull`. */
  scrollProps: object;
  testID?: string;
}
