// Test support for the app shell: the real app rendered (with the service
// client replaced by shell_api_mock) and small fixtures.
import { render } from '@testing-library/react-native';

import { TessorinApp } from '../main';
import { Category } from '../models/category';
import { AppUser } from '../models/user';
import { navigationRef } from '../navigation/navigator';

export function makeUser(name: string, role: string): AppUser {
  return new AppUser({ id: 1, name, email: 'u@example.test', role, status: 'active', emailVerified: true });
}

export function makeCategories(...names: string[]): Category[] {
  return names.map((name, index) => new Category({ id: index + 1, name, slug: `c${index + 1}` }));
}

/** Renders the whole app as it starts. */
export function renderApp() {
  return render(<TessorinApp />);
}

/** The names of the screens on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The params of the top screen. */
export function topParams(): unknown {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.params;
}

/** A promise the test settles when it wants. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
