import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { push } from './navigator';
import { renderStack } from '../test_support/render';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

describe('the focus follows the stack on Android', () => {
  it('a screen opened over another says its title, queued after what TalkBack is saying; the bottom one does not', async () => {
    const said = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => {});
    renderStack({}, [{ name: 'WelcomeScreen' }]);
    await act(async () => undefined);
    expect(said).not.toHaveBeenCalled();
    act(() => push('ForgotPasswordScreen'));
    await act(async () => undefined);
    expect(said.mock.calls).toEqual([['পাসওয়ার্ড ভুলে গেছেন', { queue: true }]]);
  });
});
