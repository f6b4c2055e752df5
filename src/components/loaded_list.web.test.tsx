/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { Text } from 'react-native';

import { createRoot } from '../test_support/dom_root';
import { LoadedList, LoadedSections, SectionEntries } from './loaded_list';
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

interface Part {
  title: string;
}

/** A header and two headed parts of entries, as the wallet draws them. */
function Sections({ parts }: { parts: [string, string[]][] }) {
  return (
    <LoadedSections<[string, string[]][], string[], Part>
      state={{ status: 'done', value: parts }}
      header={() => <Text>মোট</Text>}
      sections={(value) => value.map(([title, entries]) => ({ title, data: [entries] }))}
      renderSectionHeader={({ section }) => <Text role="heading">{section.title}</Text>}
      renderItem={({ item }) => (
        <SectionEntries
          items={item}
          renderItem={({ item: entry }) => <Text>{entry}</Text>}
          keyExtractor={(entry) => entry}
        />
      )}
      keyExtractor={(_entries, index) => String(index)}
      onRefresh={async () => undefined}
    />
  );
}

describe('the entries of sections in a browser', () => {
  it('are one list per section holding only its entries; the header and headings stay outside', async () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    await act(async () =>
      root.render(
        <Sections
          parts={[
            ['এক', ['ক', 'খ']],
            ['দুই', ['গ']],
            ['তিন', []],
          ]}
        />,
      ),
    );
    const lists = Array.from(container.querySelectorAll('[role="list"]'));
    expect(
      lists.map((list) =>
        Array.from(list.children)
          .filter((child) => child.textContent !== '')
          .map((item) => [item.getAttribute('role'), item.textContent]),
      ),
    ).toEqual([
      [
        ['listitem', 'ক'],
        ['listitem', 'খ'],
      ],
      [['listitem', 'গ']],
    ]);
    const outside = Array.from(container.querySelectorAll('[role="heading"]')).concat(
      Array.from(container.querySelectorAll('div')).filter((node) => node.textContent === 'মোট'),
    );
    expect(outside.length).toBeGreaterThanOrEqual(4);
    expect(outside.filter((node) => node.closest('[role="list"]') !== null)).toEqual([]);
    act(() => root.unmount());
    container.remove();
  });
});
