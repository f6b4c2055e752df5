import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Modal } from 'react-native';

import { renderInTheme, tapOutsideDialog } from '../test_support/render';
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
    ['a tap outside', () => tapOutsideDialog(), false],
    // The system Back on Android, Escape in a browser.
    ['Back', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'), false],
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
