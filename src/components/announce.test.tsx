import { render } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { announce, LiveRegion } from './announce';

describe('announcements on Android', () => {
  let announced: jest.SpyInstance;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  });
  afterEach(() => {
    announced.mockRestore();
    jest.restoreAllMocks();
  });

  it('announce tells TalkBack, and an empty message says nothing', () => {
    announce('কল চলছে');
    announce('');
    expect(announced.mock.calls).toEqual([['কল চলছে']]);
  });

  it('a live region says its announcement when it shows and when it changes, once each', () => {
    const region = (announcement: string | undefined) => (
      <LiveRegion announcement={announcement}>
        <Text>{announcement}</Text>
      </LiveRegion>
    );
    const { rerender } = render(region('সংযোগ করা হচ্ছে...'));
    rerender(region('সংযোগ করা হচ্ছে...'));
    rerender(region('কল চলছে, 00:01'));
    // Nothing to say, then the same text again: it is new again.
    rerender(region(undefined));
    rerender(region('কল চলছে, 00:01'));
    expect(announced.mock.calls.map(([text]) => text)).toEqual([
      'সংযোগ করা হচ্ছে...',
      'কল চলছে, 00:01',
      'কল চলছে, 00:01',
    ]);
  });

  it('a live region is no polite region of its own there, which would say each change a second time', () => {
    const { getByTestId } = render(
      <LiveRegion announcement="x" testID="region">
        <Text>x</Text>
      </LiveRegion>,
    );
    expect(getByTestId('region').props['aria-live']).toBeUndefined();
    expect(getByTestId('region').props.accessibilityLiveRegion).toBeUndefined();
  });

  it('on Android 16 and newer a live region is a polite region read by TalkBack, not an announcement', () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(36);
    const region = (text: string) => (
      <LiveRegion announcement={text} testID="region">
        <Text>{text}</Text>
      </LiveRegion>
    );
    const { getByTestId, rerender } = render(region('সংযোগ করা হচ্ছে...'));
    rerender(region('কল চলছে'));
    expect(getByTestId('region').props.accessibilityLiveRegion).toBe('polite');
    expect(announced).not.toHaveBeenCalled();
  });
});
