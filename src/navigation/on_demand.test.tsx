import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { splashScreen } from '../screens/splash_screen';
import { welcomeScreen } from '../screens/welcome_screen';
import { onDemandFrom } from './on_demand.web';
import * as onDemandScreens from './on_demand_screens';
import type { ScreenEntry } from './screen_entry';
import { screenTable } from './screen_table';

describe('the screens loaded on demand', () => {
  it("are the table's screens off the first path, each once, and the first path is not among them", () => {
    const firstPath: object[] = [splashScreen, welcomeScreen];
    const tableEntries: object[] = Object.values(screenTable);
    const listed: object[] = Object.values(onDemandScreens);
    expect(listed.length).toBeGreaterThan(0);
    expect(new Set(tableEntries).size).toBe(tableEntries.length);
    expect(tableEntries.filter((entry) => !firstPath.includes(entry))).toEqual(
      expect.arrayContaining(listed),
    );
    expect(tableEntries.filter((entry) => !listed.includes(entry))).toEqual(firstPath);
  });
});

describe('the web build reading them', () => {
  /** on_demand.web.ts over a stand-in list; `loads()` counts how often the list was fetched. */
  function webOnDemand() {
    let loads = 0;
    const onDemand = onDemandFrom<Record<string, ScreenEntry<unknown>>>(async () => {
      loads += 1;
      return {
        fooScreen: { component: () => <Text>FOO</Text>, options: { title: 'Foo', headerShown: true } },
      };
    });
    return { onDemand, loads: () => loads };
  }

  type Options = (props: { route: object }) => { headerShown?: boolean; title?: string };

  it('gives each entry a stand-in without fetching any screen, the same one at every read', () => {
    const { onDemand, loads } = webOnDemand();
    const entry = onDemand.fooScreen;
    expect(onDemand.fooScreen).toBe(entry);
    expect(loads()).toBe(0);
    // No header until the screen is there; its own comes with it.
    expect((entry.options as Options)({ route: {} }).headerShown).toBe(false);
  });

  it('fetches the screens when one is shown, then draws it with its own header', async () => {
    const { onDemand, loads } = webOnDemand();
    const entry = onDemand.fooScreen;
    const Component = entry.component;
    render(<Component />);
    expect(await screen.findByText('FOO')).toBeTruthy();
    expect(loads()).toBe(1);
    expect((entry.options as Options)({ route: {} })).toEqual({ title: 'Foo', headerShown: true });
  });

  it('fails the load of a name the list does not export, instead of waiting for ever', async () => {
    const { onDemand } = webOnDemand();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const Component = onDemand.barScreen.component;
      render(<Component />);
      await waitFor(() =>
        expect(warn).toHaveBeenCalledWith(
          'A screen failed to load',
          expect.objectContaining({ message: expect.stringMatching(/missing from on_demand_screens/) }),
        ),
      );
    } finally {
      warn.mockRestore();
    }
  });
});
