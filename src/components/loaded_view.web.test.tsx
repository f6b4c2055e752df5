/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import { ApiException } from '../services/api_service';
import { useLoad } from './loaded_view';
import { createRoot, type DomRoot } from '../test_support/dom_root';

let container: HTMLDivElement;
let root: DomRoot;

/** Draws the load's state: "waiting", "failed", or the answer. */
function Probe({ load }: { load: () => Promise<string> }) {
  const { state } = useLoad(load);
  return <output>{state.status === 'done' ? state.value : state.status}</output>;
}

const shown = () => container.textContent;

/** A load that fails with `failure` first and answers "ok" after that. */
async function showFailingWith(failure: unknown) {
  const load = jest.fn(() => Promise.resolve('ok'));
  load.mockImplementationOnce(() => Promise.reject(failure));
  container = document.createElement('div');
  root = createRoot(container);
  await act(async () => root.render(<Probe load={load} />));
  expect(shown()).toBe('failed');
  return load;
}

const connectionBack = () => act(async () => void window.dispatchEvent(new Event('online')));

describe('useLoad when the connection comes back', () => {
  it.each([
    ['no connection', new TypeError('Failed to fetch')],
    ['a time-out', new DOMException('The operation timed out.', 'TimeoutError')],
  ])('runs a load that failed for %s again by itself, once', async (_case, failure) => {
    const load = await showFailingWith(failure);
    await connectionBack();
    expect(shown()).toBe('ok');
    await connectionBack();
    expect(load).toHaveBeenCalledTimes(2);
    act(() => root.unmount());
  });

  it.each([
    ['a service answer', new ApiException('Expert পাওয়া যায়নি')],
    ['a body that is not JSON', new SyntaxError('Unexpected token <')],
  ])('leaves a load that failed with %s to the user', async (_case, failure) => {
    const load = await showFailingWith(failure);
    await connectionBack();
    expect(load).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('failed');
    act(() => root.unmount());
  });

  it('stops listening when the screen goes away', async () => {
    const load = await showFailingWith(new TypeError('Failed to fetch'));
    act(() => root.unmount());
    await connectionBack();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
