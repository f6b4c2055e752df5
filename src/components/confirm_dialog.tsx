// A yes-or-no question in a dialog, awaited by the screen that asks it:
// `ask` resolves with true for the confirming button, false for the other
// one, for a tap outside, Escape or Back, and when the screen goes away
// meanwhile.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Button, Text } from 'react-native-paper';

import { AppDialog } from './app_dialog';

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
    <AppDialog
      visible={question !== undefined}
      title={question?.title ?? ''}
      onDismiss={() => settle(false)}
      testID="confirm-dialog"
      actions={[
        <Button key="no" onPress={() => settle(false)}>
          {question?.no}
        </Button>,
        <Button key="yes" onPress={() => settle(true)}>
          {question?.yes}
        </Button>,
      ]}
    >
      <Text variant="bodyMedium">{question?.text}</Text>
    </AppDialog>
  );
  return { ask, dialog };
}
