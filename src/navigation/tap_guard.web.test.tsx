import { markTransition, TAP_GUARD_MS } from './tap_guard';

const shield = () => document.querySelector('[data-testid="tap-shield"]');

describe('tap guard in a browser', () => {
  it('lays a layer above the whole page, dialogs opened before included, for the moment only', () => {
    // Real timers again before the shared clean-up, which waits on them.
    jest.useFakeTimers();
    try {
      markTransition();
      const layer = shield() as HTMLElement;
      expect(layer).not.toBeNull();
      expect(layer.style.position).toBe('fixed');
      expect(layer.getAttribute('aria-hidden')).toBe('true');
      expect(document.body.lastElementChild).toBe(layer);

      // A dialog's portal added while it shows, then the dialog's own opening as the next transition.
      jest.advanceTimersByTime(TAP_GUARD_MS - 100);
      const portal = document.createElement('div');
      document.body.appendChild(portal);
      markTransition();
      expect(document.body.lastElementChild).toBe(layer);

      // The later transition extends the moment.
      jest.advanceTimersByTime(TAP_GUARD_MS - 1);
      expect(shield()).not.toBeNull();
      jest.advanceTimersByTime(1);
      expect(shield()).toBeNull();
      portal.remove();
    } finally {
      jest.useRealTimers();
    }
  });
});
