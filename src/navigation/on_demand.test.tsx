import { ApiService } from '../services/api_operations';
import { splashScreen } from '../screens/splash_screen';
import { welcomeScreen } from '../screens/welcome_screen';
import * as onDemandCode from './on_demand_screens';
import { screenTable } from './screen_table';

describe('the screens loaded on demand', () => {
  it("are the table's screens off the first path, each once, and the first path is not among them", () => {
    // Compared by their components: the table reads the entries off the first path when they are first used.
    const firstPath: object[] = [splashScreen.component, welcomeScreen.component];
    const tableEntries: object[] = Object.values(screenTable).map((entry) => entry.component);
    const listed: object[] = Object.entries(onDemandCode)
      .filter(([name]) => name.endsWith('Screen'))
      .map(([, entry]) => (entry as { component: object }).component);
    expect(listed.length).toBeGreaterThan(0);
    expect(new Set(tableEntries).size).toBe(tableEntries.length);
    expect(tableEntries.filter((entry) => !firstPath.includes(entry))).toEqual(
      expect.arrayContaining(listed),
    );
    expect(tableEntries.filter((entry) => !listed.includes(entry))).toEqual(firstPath);
  });
});

describe('the code loaded on demand', () => {
  it('carries the whole service client and the registration of its platform facilities', () => {
    expect(onDemandCode.ApiService).toBe(ApiService);
    expect(typeof onDemandCode.registerOnDemandPorts).toBe('function');
  });
});
