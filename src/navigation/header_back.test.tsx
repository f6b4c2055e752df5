import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderStack, stackNames } from '../test_support/render';

const arrows = () => screen.queryAllByTestId('header-back', { includeHiddenElements: true });

describe("the app bar's back arrow", () => {
  it('is a button named "ফিরে যান" over a screen below, and goes back one screen', async () => {
    renderStack({}, [{ name: 'WelcomeScreen' }, { name: 'LoginScreen' }, { name: 'ForgotPasswordScreen' }]);
    await act(async () => {});
    const arrow = screen.getByRole('button', { name: 'ফিরে যান' });
    expect(arrow.props.testID).toBe('header-back');
    fireEvent.press(arrow);
    await act(async () => {});
    expect(stackNames()).toEqual(['WelcomeScreen', 'LoginScreen']);
  });

  it.each([
    ['the bottom screen', [{ name: 'LoginScreen' as const }]],
    ['a screen without an app bar', [{ name: 'LoginScreen' as const }, { name: 'WelcomeScreen' as const }]],
  ])('is absent on %s', async (_case, stack) => {
    renderStack({}, stack);
    await act(async () => {});
    expect(arrows()).toHaveLength(0);
  });
});
