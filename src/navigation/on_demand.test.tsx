import { ApiService } from '../services/api_operations';
import { splashScreen } from '../screens/splash_screen';
import { welcomeScreen } from '../screens/welcome_screen';
import { firstScreens } from './first_screens';
import { firstScreens as signedInFirstScreens } from './first_screens.signed_in';
import * as onDemandCode from './on_demand_screens';
import { screenTable } from './screen_table';

describe('the screens loaded on demand', () => {
  // Compared by their components: the table reads the entries off the first path when they are first used.
  const componentsOf = (entries: object) =>
    Object.values(entries).map((entry) => (entry as { component: object }).component);
  const listed: object[] = componentsOf(
    Object.fromEntries(Object.entries(onDemandCode).filter(([name]) => name.endsWith('Screen'))),
  );

  it("are every screen of the table but the splash, each once, the guest landing's among them", () => {
    const tableEntries = componentsOf(screenTable);
    expect(new Set(tableEntries).size).toBe(tableEntries.length);
    expect(new Set(listed).size).toBe(listed.length);
    expect(tableEntries.filter((entry) => !listed.includes(entry))).toEqual([splashScreen.component]);
    expect(listed.filter((entry) => !tableEntries.includes(entry))).toEqual([]);
    expect(listed).toContain(welcomeScreen.component);
  });

  it("lead from the splash to the same screens in the guest's and the signed-in first downloads", () => {
    expect(Object.keys(signedInFirstScreens)).toEqual(Object.keys(firstScreens));
    expect(componentsOf(signedInFirstScreens)).toEqual(componentsOf(firstScreens));
  });
});

describe('the code loaded on demand', () => {
  it('carries the whole service client and the registration of its platform facilities', () => {
    expect(onDemandCode.ApiService).toBe(ApiService);
    expect(typeof onDemandCode.registerOnDemandPorts).toBe('function');
  });
});
