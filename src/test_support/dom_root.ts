// A react-dom root in jsdom for the tests of web-only pieces, which draw
// through React Native Web into a real DOM rather than the native renderer.
import { act, type ReactNode } from 'react';

/** The two calls of a react-dom root these tests use (react-dom ships without type declarations here). */
export interface DomRoot {
  render(node: ReactNode): void;
  unmount(): void;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { createRoot } = require('react-dom/client') as { createRoot: (element: Element) => DomRoot };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A fresh container in the page with a root on it for every test of the
 * file, unmounted and removed after each; read `container` and `root` inside
 * a test.
 */
export function domRootPerTest(): { readonly container: HTMLDivElement; readonly root: DomRoot } {
  const current = {} as { container: HTMLDivElement; root: DomRoot };
  beforeEach(() => {
    current.container = document.createElement('div');
    document.body.appendChild(current.container);
    current.root = createRoot(current.container);
  });
  afterEach(() => {
    act(() => current.root.unmount());
    current.container.remove();
  });
  return current;
}
