import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, renderInTheme } from '../test_support/render';
import { LoadedList } from './loaded_list';
import { useLoad } from './loaded_view';

function ListScreen({ load }: { load: () => Promise<string[]> }) {
  const { state, reload } = useLoad(load);
  return (
    <LoadedList
      testID="list"
      state={state}
      emptyText="কিছু নেই"
      renderItem={({ item }) => <Text>{item}</Text>}
      keyExtractor={(item) => item}
      onRefresh={reload}
    />
  );
}

function renderList(load: () => Promise<string[]>) {
  return renderInTheme(<ListScreen load={load} />);
}

const pull = () => screen.getByTestId('list').props.refreshControl.props.onRefresh() as void;
const refreshing = () => screen.getByTestId('list').props.refreshControl.props.refreshing as boolean;

describe('LoadedList', () => {
  it('shows progress, then the items in the order given', async () => {
    const answer = deferred<string[]>();
    renderList(() => answer.promise);
    expect(screen.getByTestId('load-progress')).toBeTruthy();
    await act(async () => answer.resolve(['b', 'a', 'c']));
    expect(screen.getAllByText(/^[abc]$/).map((node) => node.props.children)).toEqual(['b', 'a', 'c']);
  });

  it('is a list to TalkBack once it has entries, not before', async () => {
    const answer = deferred<string[]>();
    renderList(() => answer.promise);
    expect(screen.getByTestId('list').props.role).toBeUndefined();
    await act(async () => answer.resolve(['a']));
    expect(screen.getByTestId('list').props.role).toBe('list');
    await act(async () => pull());
    expect(screen.getByTestId('list').props.role).toBe('list');
  });

  it.each([
    ['a plain failure', new Error('boom'), 'লোড করতে সমস্যা হয়েছে: Error: boom'],
    ['a thrown text', 'offline', 'লোড করতে সমস্যা হয়েছে: offline'],
  ])('shows %p as the failure line and retries on pull-down', async (_case, failure, line) => {
    const load = jest.fn<Promise<string[]>, []>().mockRejectedValueOnce(failure);
    renderList(load);
    expect(await screen.findByText(line)).toBeTruthy();

    const retry = deferred<string[]>();
    load.mockReturnValueOnce(retry.promise);
    act(() => pull());
    expect(refreshing()).toBe(true);
    expect(screen.getByTestId('load-progress')).toBeTruthy();
    await act(async () => retry.resolve([]));
    expect(screen.getByText('কিছু নেই')).toBeTruthy();
    expect(refreshing()).toBe(false);
  });

  it('drops the answer of a request that a refresh replaced, whichever ends first', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const load = jest
      .fn<Promise<string[]>, []>()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    renderList(load);
    act(() => pull());
    await act(async () => first.resolve(['old']));
    expect(screen.queryByText('old')).toBeNull();
    expect(screen.getByTestId('load-progress')).toBeTruthy();
    await act(async () => second.resolve(['new']));
    expect(screen.getByText('new')).toBeTruthy();
  });

  it('mounts only the items near the visible part of a long list', async () => {
    const items = Array.from({ length: 2000 }, (_, i) => `item ${i}`);
    renderList(async () => items);
    await screen.findByText('item 0');
    expect(screen.queryAllByText(/^item \d+$/).length).toBeLessThanOrEqual(30);
    expect(screen.queryByText('item 1999')).toBeNull();
  });
});
