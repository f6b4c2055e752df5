import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderInTheme } from '../test_support/render';
import { showDialog } from './dialog_host';

function Asked({ label, close }: { label: string; close: () => void }) {
  return (
    <Pressable onPress={close}>
      <Text>{label}</Text>
    </Pressable>
  );
}

describe('the dialog host', () => {
  it('draws one dialog at a time in the order asked; each call completes when its own dialog closes', async () => {
    renderInTheme(<Text>screen</Text>);
    const closed: string[] = [];
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = showDialog((close) => <Asked label="first" close={close} />).then(() => {
        closed.push('first');
      });
      second = showDialog((close) => <Asked label="second" close={close} />).then(() => {
        closed.push('second');
      });
    });
    expect(await screen.findByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();

    fireEvent.press(screen.getByText('first'));
    await act(() => first);
    expect(closed).toEqual(['first']);
    expect(await screen.findByText('second')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();

    fireEvent.press(screen.getByText('second'));
    await act(() => second);
    expect(closed).toEqual(['first', 'second']);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('completes at once when no host is mounted, drawing nothing', async () => {
    const view = renderInTheme(<Text>screen</Text>);
    view.unmount();
    render(<Text>no host</Text>);
    const draw = jest.fn(() => <Text>never</Text>);
    await expect(showDialog(draw)).resolves.toBeUndefined();
    expect(draw).not.toHaveBeenCalled();
  });
});
