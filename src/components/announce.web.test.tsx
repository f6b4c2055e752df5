/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { Text } from 'react-native';

import { createRoot } from '../test_support/dom_root';
import { announce, CLEAR_AFTER_MS, LiveRegion } from './announce';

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

  it('a live region says a change once: the text is in one polite region, the shared one stays empty', async () => {
    jest.useFakeTimers();
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const status = (text: string) => (
      <LiveRegion announcement={text}>
        <Text>{text}</Text>
      </LiveRegion>
    );
    await act(async () => root.render(status('অপরপক্ষের অপেক্ষায়...')));
    await act(async () => root.render(status('কল চলছে')));
    await act(async () => jest.advanceTimersByTime(200));
    const carrying = Array.from(document.querySelectorAll('[aria-live]')).filter((region) =>
      region.textContent?.includes('কল চলছে'),
    );
    expect(carrying).toHaveLength(1);
    expect(document.querySelector('[data-testid="announcer"]')?.textContent).toBe('');
    act(() => root.unmount());
    container.remove();
    jest.useRealTimers();
  });
});
