/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { Text } from 'react-native';

import { createRoot } from '../test_support/dom_root';
import { LoadedList } from './loaded_list';
import type { LoadState } from './loaded_view';

function List({ state }: { state: LoadState<string[]> }) {
  return (
    <LoadedList
      state={state}
      emptyText="কিছু নেই"
      renderItem={({ item }) => <Text>{item}</Text>}
      keyExtractor={(item) => item}
      onRefresh={async () => undefined}
    />
  );
}

describe('a list of entries in a browser', () => {
  it('is a list holding only its entries as list items, and no list while it has none', async () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    await act(async () => root.render(<List state={{ status: 'done', value: ['ক', 'খ', 'গ'] }} />));
    const lists = container.querySelectorAll('[role="list"]');
    expect(lists).toHaveLength(1);
    const items = Array.from(lists[0]!.children).filter((child) => child.textContent !== '');
    expect(items.map((item) => [item.getAttribute('role'), item.textContent])).toEqual([
      ['listitem', 'ক'],
      ['listitem', 'খ'],
      ['listitem', 'গ'],
    ]);

    await act(async () => root.render(<List state={{ status: 'done', value: [] }} />));
    expect(container.textContent).toContain('কিছু নেই');
    expect(container.querySelector('[role="list"], [role="listitem"]')).toBeNull();
    act(() => root.unmount());
    container.remove();
  });
});
