// The web build's Back on a real stack: a screen that blocks Back stays.
import { screen } from '@testing-library/react-native';
import { act } from 'react';
import { Text } from 'react-native';

import { renderStack, stackNames } from '../test_support/render';
import { useBlockBack } from './block_back';
import { modalLayers, openModalLayer } from './modal_layers';
import { closeTop } from './use_browser_history.web';

function Blocking() {
  useBlockBack(true);
  return <Text>BLOCKING</Text>;
}

describe('closeTop (the browser Back on the web)', () => {
  it('closes the top screens as Back does', () => {
    renderStack({}, [{ name: 'WelcomeScreen' }, { name: 'LoginScreen' }, { name: 'RegisterScreen' }]);
    let closed = false;
    act(() => {
      closed = closeTop(2);
    });
    expect(closed).toBe(true);
    expect(stackNames()).toEqual(['WelcomeScreen']);
  });

  it('answers false and leaves the stack alone when the top screen blocks Back', () => {
    renderStack({ LoginScreen: Blocking }, [{ name: 'WelcomeScreen' }, { name: 'LoginScreen' }]);
    expect(screen.getByText('BLOCKING')).toBeTruthy();
    let closed = true;
    act(() => {
      closed = closeTop(1);
    });
    expect(closed).toBe(false);
    expect(stackNames()).toEqual(['WelcomeScreen', 'LoginScreen']);
  });

  it('closes an open dialog alone, with its dismiss answer, and leaves the screens as they were', () => {
    renderStack({}, [{ name: 'WelcomeScreen' }, { name: 'LoginScreen' }]);
    const dismissed = jest.fn();
    const remove = openModalLayer(() => {
      remove();
      dismissed();
    });
    let closed = false;
    act(() => {
      closed = closeTop(1);
    });
    expect(closed).toBe(true);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(modalLayers()).toEqual([]);
    expect(stackNames()).toEqual(['WelcomeScreen', 'LoginScreen']);
  });
});
