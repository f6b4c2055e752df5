// The whole-screen loaded lists: the loaded-list pattern of loaded_view.tsx
// (progress circle, failure line, empty text, pull-to-refresh and the web's
// refresh bar) over a virtualised list, so that only the items near the
// visible part are mounted. In a browser a list of equally tall items is
// drawn by a list of its own for them (fixed_height_list.web.tsx).
import {
  useCallback,
  useEffect,
  useRef,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  SectionList,
  View,
  type FlatListProps,
  type ListRenderItem,
  type SectionListData,
  type SectionListProps,
  type StyleProp,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useBottomInset, useBottomInsetStyle, withBottomInset } from './bottom_inset';
import {
  Centred,
  pendingContent,
  scrollStyles,
  statusContent,
  usePullToRefresh,
  useWebPull,
  WebRefreshBar,
  type LoadState,
} from './loaded_view';
import { FixedHeightList } from './fixed_height_list';
import type { FixedItemLayout } from './fixed_height_list_props';

/** How much of a long list stays drawn around what is on the screen. */
type WindowProps<T> = Pick<FlatListProps<T>, 'initialNumToRender' | 'maxToRenderPerBatch' | 'windowSize'>;

/**
 * The lists' window unless a screen sets its own: the screen and three
 * screens' worth on either side stay mounted (React Native's default keeps
 * ten on either side, hundreds of entries of a long history), and entries
 * are added a few at a time, so that a fast scroll on a slow phone never
 * holds the screen for long.
 */
export const LIST_WINDOW = { initialNumToRender: 10, maxToRenderPerBatch: 5, windowSize: 7 } as const;

export type { FixedItemLayout };

interface LoadedListProps<T> extends WindowProps<T> {
  state: LoadState<readonly T[]>;
  emptyText: string;
  emptyTextStyle?: StyleProp<TextStyle>;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  onRefresh: () => Promise<void>;
  ListHeaderComponent?: ReactElement;
  /** Drawn between two items. */
  ItemSeparatorComponent?: ComponentType;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Every item's height, when they are all alike (see FixedItemLayout). */
  fixedItemLayout?: FixedItemLayout;
  testID?: string;
}

/** FlatList's getItemLayout for items of one fixed height. */
export function useFixedItemLayout<T>(
  layout: FixedItemLayout | undefined,
): FlatListProps<T>['getItemLayout'] | undefined {
  const height = layout?.height;
  const top = layout?.top ?? 0;
  const getItemLayout = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number) => ({
      length: height ?? 0,
      offset: top + (height ?? 0) * index,
      index,
    }),
    [height, top],
  );
  return height === undefined ? undefined : getItemLayout;
}

const onWeb = Platform.OS === 'web';

/** A cell of a list of entries, a list item to a browser's reader. */
function ListItemCell({ children, style, onLayout, onFocusCapture }: CellProps) {
  // The list follows the focus into a cell (onFocusCapture) as in its own cell.
  const focus = { onFocusCapture } as object;
  return (
    <View role="listitem" style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}

interface CellProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onLayout?: ViewProps['onLayout'];
  onFocusCapture?: (event: unknown) => void;
}

/**
 * Marks the entries of a list as a list for screen readers, while it has
 * entries and nothing else in it (a reader's list holds its items only; an
 * empty one is no list). Android reads the list's role on the list itself;
 * in a browser the box that holds the cells is the list (the list itself is
 * the scrolling box around it), and each cell a list item.
 */
function useEntriesList<T>(list: RefObject<FlatList<T> | null>, listed: boolean) {
  useEffect(() => {
    if (!onWeb) return;
    const scroller = list.current?.getScrollableNode?.() as HTMLElement | undefined;
    const cells = scroller?.firstElementChild;
    if (listed) cells?.setAttribute('role', 'list');
    else cells?.removeAttribute('role');
  }, [list, listed]);
  const props: Pick<FlatListProps<T>, 'CellRendererComponent' | 'role'> = !listed
    ? {}
    : onWeb
      ? { CellRendererComponent: ListItemCell as FlatListProps<T>['CellRendererComponent'] }
      : { role: 'list' };
  return props;
}

/**
 * A whole screen's loaded list with pull-to-refresh; only the items near the
 * visible part are mounted (how many: the window props), and with a fixed
 * item layout none is measured.
 */
export function LoadedList<T>({
  state,
  emptyText,
  emptyTextStyle,
  renderItem,
  keyExtractor,
  onRefresh,
  ListHeaderComponent,
  ItemSeparatorComponent,
  contentContainerStyle,
  fixedItemLayout,
  testID,
  ...windowProps
}: LoadedListProps<T>) {
  const getItemLayout = useFixedItemLayout<T>(fixedItemLayout);
  const inset = useBottomInset();
  const endStyle = withBottomInset([scrollStyles.grow, contentContainerStyle], inset);
  const pull = usePullToRefresh(onRefresh);
  const status = statusContent(state, emptyText, emptyTextStyle);
  const items = status === undefined ? (state as { value: readonly T[] }).value : [];
  const webPull = useWebPull(pull);
  const refreshControl = <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />;
  const list = useRef<FlatList<T>>(null);
  const entriesProps = useEntriesList(list, items.length > 0 && ListHeaderComponent == null);
  if (FixedHeightList !== undefined && fixedItemLayout !== undefined) {
    // The browser's own list for equally tall items (fixed_height_list.web.tsx).
    return (
      <View style={scrollStyles.frame}>
        <FixedHeightList
          testID={testID}
          items={items}
          layout={fixedItemLayout}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          ListHeaderComponent={ListHeaderComponent}
          ItemSeparatorComponent={ItemSeparatorComponent}
          status={status}
          contentContainerStyle={withBottomInset(contentContainerStyle, inset)}
          refreshControl={refreshControl}
          scrollProps={webPull}
        />
        <WebRefreshBar pull={pull} />
      </View>
    );
  }
  return (
    <View style={scrollStyles.frame}>
      <FlatList
        ref={list}
        {...LIST_WINDOW}
        {...windowProps}
        {...entriesProps}
        testID={testID}
        data={items}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        getItemLayout={getItemLayout}
        ListHeaderComponent={ListHeaderComponent}
        ItemSeparatorComponent={ItemSeparatorComponent}
        ListEmptyComponent={status !== undefined ? <Centred>{status}</Centred> : undefined}
        contentContainerStyle={endStyle}
        alwaysBounceVertical
        refreshControl={refreshControl}
        {...webPull}
      />
      <WebRefreshBar pull={pull} />
    </View>
  );
}

interface SectionEntriesProps<T> {
  items: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** Drawn between two items. */
  ItemSeparatorComponent?: ComponentType;
}

/**
 * The entries of one section of `LoadedSections`, drawn as the section's one
 * item: a list of their own for screen readers, without the screen's header
 * or the section's heading in it (the entries list's roles above; nothing
 * while empty). Inside the screen's list it is windowed by that list's
 * scrolling (a nested list of the same direction has no scroller of its own),
 * so a long history still mounts only the entries near the screen.
 */
export function SectionEntries<T>({
  items,
  renderItem,
  keyExtractor,
  ItemSeparatorComponent,
}: SectionEntriesProps<T>) {
  if (items.length === 0) return null;
  return (
    <FlatList
      {...LIST_WINDOW}
      // Nested, the list is a plain box holding the cells: that box is the list.
      role="list"
      CellRendererComponent={onWeb ? (ListItemCell as FlatListProps<T>['CellRendererComponent']) : undefined}
      data={items}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      ItemSeparatorComponent={ItemSeparatorComponent}
    />
  );
}

type SectionsProps<V, T, S> = Omit<
  SectionListProps<T, S>,
  'sections' | 'ListHeaderComponent' | 'ListEmptyComponent' | 'refreshControl'
> & {
  state: LoadState<V>;
  /** The sections of the loaded value, drawn virtualised (only what is near the screen is rendered). */
  sections: (value: V) => readonly SectionListData<T, S>[];
  /** Drawn above the sections once the value is loaded. */
  header?: (value: V) => ReactElement;
  onRefresh: () => Promise<void>;
};

/**
 * A whole screen whose one main load decides the body: the centred progress
 * circle or failure line (both pullable to retry) until it is done, then a
 * header and sections drawn from the loaded value, virtualised so that long
 * histories open without a stall. Each section draws its own empty or
 * loading state (see `LoadedArea`).
 */
export function LoadedSections<V, T, S = object>({
  state,
  sections,
  header,
  onRefresh,
  contentContainerStyle,
  ...listProps
}: SectionsProps<V, T, S>) {
  const pull = usePullToRefresh(onRefresh);
  const webPull = useWebPull(pull);
  const endStyle = useBottomInsetStyle([scrollStyles.grow, contentContainerStyle]);
  const pending = pendingContent(state);
  const value = state.status === 'done' ? state.value : undefined;
  return (
    <View style={scrollStyles.frame}>
      <SectionList
        stickySectionHeadersEnabled={false}
        {...LIST_WINDOW}
        {...listProps}
        sections={value === undefined ? [] : sections(value)}
        ListHeaderComponent={value === undefined ? undefined : header?.(value)}
        ListEmptyComponent={pending !== undefined ? <Centred>{pending}</Centred> : undefined}
        contentContainerStyle={endStyle}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
        {...webPull}
      />
      <WebRefreshBar pull={pull} />
    </View>
  );
}
