// A yes-or-no question in a dialog, awaited by the screen that asks it:
// `ask` resolves with true for the confirming button, false for the other
// one, for a tap outside or Back, and when the screen goes away meanwhile.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

export interface Question {
  title: string;
  text: string;
  /** The button that answers false. */
  no: string;
  /** The button that answers true. */
  yes: string;
}

export function useConfirmDialog(): { ask: (question: Question) => Promise<boolean>; dialog: ReactElement } {
  const [question, setQuestion] = useState<Question | undefined>();
  const answer = useRef<((value: boolean) => void) | undefined>(undefined);

  const settle = useCallback((value: boolean) => {
    const resolve = answer.current;
    answer.current = undefined;
    setQuestion(undefined);
    resolve?.(value);
  }, []);

  const ask = useCallback((next: Question) => {
    answer.current?.(false);
    setQuestion(next);
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
    });
  }, []);

  useEffect(
    () => () => {
      answer.current?.(false);
      answer.current = undefined;
    },
    [],
  );

  const dialog = (
    <Portal>
      <Dialog visible={question !== undefined} onDismiss={() => settle(false)} testID="confirm-dialog">
        <Dialog.Title>{question?.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{question?.text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => settle(false)}>{question?.no}</Button>
          <Button onPress={() => settle(true)}>{question?.yes}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { ask, dialog };
}
