/**
 * @jest-environment jsdom
 */
import { announce, CLEAR_AFTER_MS } from './announce';

describe('announce in a browser', () => {
  it('says the message through the shared polite region, then empties it for later screens', () => {
    jest.useFakeTimers();
    const region = () => document.querySelector('[data-testid="announcer"]');
    announce('পেমেন্ট সফল হয়েছে');
    jest.advanceTimersByTime(100);
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    expect(region()?.textContent).toBe('পেমেন্ট সফল হয়েছে');
    jest.advanceTimersByTime(CLEAR_AFTER_MS);
    expect(region()?.textContent).toBe('');
    jest.useRealTimers();
  });
});
