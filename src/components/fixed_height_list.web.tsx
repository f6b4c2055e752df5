// A browser's list of equally tall items. React Native Web's virtualised
// list measures every cell it draws and re-renders its window on each scroll
// event, which a long list on a slow phone pays for in dropped frames. Here
// the items' places follow from their one height: the list is a scrolling
// view over a box as tall as all items, and only the rows on the screen and
// a screen's worth on either side are drawn in it, each placed at its own
// offset. A scroll redraws the list only when another row comes into that
// range, once per frame at most; a row that stays keeps its element (rows
// are keyed by item), so most scroll events change nothing at all.
//
// The rows are a list of list items for a screen reader (each with its
// place in the whole list), in the items' order, so that Tab walks them in
// order; as the focus moves on, the browser scrolls the row into view and
// the range follows it. A row that has the focus stays drawn, with the rows
// on either side, while the list is scrolled away from it: the focus is
// never lost to an unmounted row, and Tab still moves on to the next one.
//
// Measured against React Native Web's FlatList with getItemLayout (the same
// cards and answers), 2,000 experts at 4x CPU, 400 kbit/s, 400 ms,
// three interleaved runs each: first card 5.8 s against 6.2 s, slow frames
// 0.1% against 0.3%, 2,467 frames against 2,300 in the same scroll; with
// FlatList both tests of e2e/long_list.test.ts fail (the list is not one
// list for a screen reader, and the focus is lost with a row scrolled away).
//   npx tsx scripts/bench_list.ts --web-dir <this build> --compare-web-dir <a FlatList build>
import { memo, useCallback, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import type { FixedHeightListProps, FixedItemLayout } from './fixed_height_list_props';
import { Centred, scrollStyles } from './loaded_view';

/** How far beyond the visible part rows stay drawn, in viewport heights on either side. */
export const OVERSCAN_SCREENS = 1;

/** The rows to draw, [first, end), for the list scrolled to `offset` in a viewport `viewport` tall. */
export function rowsToDraw(
  offset: number,
  viewport: number,
  layout: FixedItemLayout,
  count: number,
): [first: number, end: number] {
  const height = Math.max(1, layout.height);
  const from = offset - (layout.top ?? 0) - OVERSCAN_SCREENS * viewport;
  const to = offset - (layout.top ?? 0) + (1 + OVERSCAN_SCREENS) * viewport;
  const first = Math.min(count, Math.max(0, Math.floor(from / height)));
  const end = Math.min(count, Math.max(first, Math.ceil(to / height)));
  return [first, end];
}

// The separators' handlers of a FlatList's renderItem, which these rows do not highlight.
const SEPARATORS = {
  highlight: () => undefined,
  unhighlight: () => undefined,
  updateProps: () => undefined,
};

interface RowProps<T> {
  item: T;
  index: number;
  count: number;
  height: number;
  renderItem: ListRenderItem<T>;
  Separator?: ComponentType;
  onFocusRow: (index: number) => void;
  /** Told where the focus went when it left the row (null: out of the page). */
  onLeaveRow: (to: EventTarget | null) => void;
}

function RowOf<T>({
  item,
  index,
  count,
  height,
  renderItem,
  Separator,
  onFocusRow,
  onLeaveRow,
}: RowProps<T>) {
  const place: ViewStyle = { top: index * height, height };
  return (
    <View
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      style={[styles.row, place]}
      onFocus={() => onFocusRow(index)}
      onBlur={(event) => onLeaveRow((event.nativeEvent as unknown as FocusEvent).relatedTarget)}
    >
      {renderItem({ item, index, separators: SEPARATORS })}
      {Separator !== undefined && index < count - 1 && <Separator />}
    </View>
  );
}

const Row = memo(RowOf) as typeof RowOf;

export function FixedHeightList<T>({
  items,
  layout,
  renderItem,
  keyExtractor,
  ListHeaderComponent,
  ItemSeparatorComponent,
  status,
  contentContainerStyle,
  refreshControl,
  scrollProps,
  testID,
}: FixedHeightListProps<T>): ReactElement {
  const { height, top = 0, gap = 0 } = layout;
  const count = status === undefined ? items.length : 0;
  const windowHeight = useWindowDimensions().height;
  const scroller = useRef<ScrollView>(null);
  const viewport = useRef(windowHeight);
  const offset = useRef(0);
  const frame = useRef<number | undefined>(undefined);
  const [range, setRange] = useState(() => rowsToDraw(0, windowHeight, layout, count));
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const rowsBox = useRef<View>(null);
  // Focus that moves on to another row is that row's to keep (its focus
  // event follows); clearing it first would unmount the row it goes to.
  const leaveRow = useCallback((to: EventTarget | null) => {
    const box = rowsBox.current as unknown as HTMLElement | null;
    if (!(to instanceof Node && box?.contains(to))) setFocused(undefined);
  }, []);

  // The range for where the list is now; the state changes (and the list
  // redraws) only when a row enters or leaves it.
  const place = useCallback(() => {
    frame.current = undefined;
    const [first, end] = rowsToDraw(offset.current, viewport.current, { height, top }, count);
    setRange((drawn) => (drawn[0] === first && drawn[1] === end ? drawn : [first, end]));
  }, [height, top, count]);

  // New items (a reload) may come with the list scrolled elsewhere than
  // the last scroll event told, e.g. back at the top after the short
  // waiting state: the range starts from where it is.
  useEffect(() => {
    const node = scroller.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (node) offset.current = node.scrollTop;
    place();
  }, [place, items]);
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const { onScroll: onPullScroll } = scrollProps as {
    onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  };
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onPullScroll?.(event);
      offset.current = event.nativeEvent.contentOffset.y;
      if (frame.current === undefined) frame.current = requestAnimationFrame(place);
    },
    [onPullScroll, place],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.height;
      place();
    },
    [place],
  );

  const [first, end] = [Math.min(range[0], count), Math.min(range[1], count)];
  // The focused row and its neighbours stay drawn outside the range, so
  // that Tab and Shift+Tab from it still reach the rows next to it.
  const kept =
    focused === undefined
      ? []
      : [focused - 1, focused, focused + 1].filter((i) => i >= 0 && i < count && (i < first || i >= end));
  const drawn = kept.filter((i) => i < first);
  for (let index = first; index < end; index++) drawn.push(index);
  drawn.push(...kept.filter((i) => i >= end));

  return (
    <ScrollView
      {...scrollProps}
      ref={scroller}
      testID={testID}
      style={scrollStyles.frame}
      contentContainerStyle={[scrollStyles.grow, contentContainerStyle]}
      refreshControl={refreshControl}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
    >
      {ListHeaderComponent}
      {status !== undefined ? (
        <Centred>{status}</Centred>
      ) : (
        <View ref={rowsBox} role="list" style={[styles.rows, { height: count * height - gap }]}>
          {drawn.map((index) => (
            <Row
              key={keyExtractor(items[index], index)}
              item={items[index]}
              index={index}
              count={count}
              height={height}
              renderItem={renderItem}
              Separator={ItemSeparatorComponent}
              onFocusRow={setFocused}
              onLeaveRow={leaveRow}
            />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Neither the box nor a row is sized by what is drawn in it, so the
  // browser lays each out on its own (`contain`); paint is not contained,
  // so that the cards' shadows are not cut at a row's edge.
  rows: { position: 'relative', contain: 'size layout style' } as ViewStyle,
  row: { position: 'absolute', left: 0, right: 0, contain: 'size layout style' } as ViewStyle,
});
