import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import { renderInTheme } from '../test_support/render';
import { useConfirmDialog } from './confirm_dialog';

const QUESTION = { title: 'মুছবেন?', text: 'এটি মুছে যাবে।', no: 'না', yes: 'হ্যাঁ' };

function Asker({ answers }: { answers: boolean[] }) {
  const { ask, dialog } = useConfirmDialog();
  return (
    <>
      <Button title="ask" onPress={() => void ask(QUESTION).then((answer) => answers.push(answer))} />
      {dialog}
    </>
  );
}

async function askOnce() {
  // React Native's Button writes its title in capitals on Android.
  await act(async () => fireEvent.press(screen.getByText(/^ask$/i)));
  expect(screen.getByText('এটি মুছে যাবে।')).toBeTruthy();
}

describe('useConfirmDialog', () => {
  it.each([
    ['the confirming button', () => fireEvent.press(screen.getByText('হ্যাঁ')), true],
    ['the other button', () => fireEvent.press(screen.getByText('না')), false],
    // Paper's dialog closes on a tap on its backdrop (and on Back) through this.
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal')), false],
  ])('%s gives its answer', async (_case, close, expected) => {
    const answers: boolean[] = [];
    renderInTheme(<Asker answers={answers} />);
    await askOnce();
    await act(async () => {
      close();
    });
    expect(answers).toEqual([expected]);
  });

  it('answers false when the screen goes while it asks', async () => {
    const answers: boolean[] = [];
    const { unmount } = renderInTheme(<Asker answers={answers} />);
    await askOnce();
    await act(async () => unmount());
    expect(answers).toEqual([false]);
  });
});
