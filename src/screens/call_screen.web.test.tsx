/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import { createRoot } from '../test_support/dom_root';
import { PaidTimeWarning } from './call_screen';
import { LAST_MINUTE } from './paid_time';

describe('the last-minute warning in a browser', () => {
  it('appears inside a polite live region that was there before it, so that it is read once', async () => {
    const container = document.createElement('div');
    const root = createRoot(container);
    await act(async () => root.render(<PaidTimeWarning shown={false} />));
    const region = container.querySelector('[aria-live="polite"]');
    expect(region).not.toBeNull();
    expect(region!.textContent).toBe('');

    await act(async () => root.render(<PaidTimeWarning shown />));
    expect(container.querySelector('[aria-live="polite"]')).toBe(region);
    expect(region!.textContent).toBe(LAST_MINUTE);
    expect(container.textContent!.split(LAST_MINUTE)).toHaveLength(2);
    act(() => root.unmount());
  });
});
