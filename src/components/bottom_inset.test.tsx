import { render } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { METRICS } from '../test_support/render';
import { withBottomInset } from './bottom_inset';
import { FormScroll } from './form_scroll';
import { RefreshableScroll } from './loaded_view';
import { LoadedList } from './loaded_list';

const paddingBottom = (style: unknown) =>
  (StyleSheet.flatten(style as never) as { paddingBottom?: number } | undefined)?.paddingBottom;

describe('withBottomInset', () => {
  it.each([
    [{ paddingBottom: 24 }, 48, 72],
    [{ padding: 16 }, 48, 64],
    [{ paddingVertical: 8, padding: 16 }, 48, 56],
    [{ padding: 16, paddingBottom: 32 }, 48, 80],
    [undefined, 48, 48],
    [{ paddingBottom: 24 }, 0, 24],
  ])('grows %j by %d to %d', (style, inset, expected) => {
    expect(paddingBottom(withBottomInset(style, inset))).toBe(expected);
  });
});

describe('every scrolling container', () => {
  const own = { padding: 16, paddingBottom: 32 };
  it.each([
    [
      'a form',
      <FormScroll key="f" contentContainerStyle={own}>
        <Text>x</Text>
      </FormScroll>,
    ],
    [
      'a refreshable page',
      <RefreshableScroll key="r" onRefresh={async () => {}} contentContainerStyle={own}>
        <Text>x</Text>
      </RefreshableScroll>,
    ],
    [
      'a loaded list',
      <LoadedList
        key="l"
        state={{ status: 'done', value: ['a'] }}
        emptyText="none"
        renderItem={({ item }: { item: string }) => <Text>{item}</Text>}
        keyExtractor={(item: string) => item}
        onRefresh={async () => {}}
        contentContainerStyle={own}
      />,
    ],
  ])('%s ends its own margin above the navigation bar', (_what, element) => {
    const { UNSAFE_root } = render(<SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>);
    const scrolls = UNSAFE_root.findAll(
      (node: { props: { contentContainerStyle?: unknown }; type: unknown }) =>
        node.props.contentContainerStyle !== undefined && node.type !== ScrollView,
    );
    const ends = scrolls.map((node: { props: { contentContainerStyle?: unknown } }) =>
      paddingBottom(node.props.contentContainerStyle),
    );
    expect(ends).toContain(32 + METRICS.insets.bottom);
  });
});
