// One snackbar host at the root of the app: a message raised by a screen
// stays its 4 seconds even when that screen closes right after.
import { useEffect, useState } from 'react';
import { failureText } from './failure_text';
import { Snackbar } from './on_demand_components';

export { failureText } from './failure_text';

export const SNACKBAR_DURATION_MS = 4000;

type Listener = (message: SnackbarMessage) => void;
interface SnackbarMessage {
  id: number;
  text: string;
}

let listener: Listener | undefined;
let nextId = 1;

/** Shows a message at the bottom of the screen for 4 seconds. */
export function showSnackbar(text: string): void {
  listener?.({ id: nextId++, text });
}

/** Shows the text form of a caught failure, as every screen does. */
export function showFailure(error: unknown): void {
  showSnackbar(failureText(error));
}

export function SnackbarHost() {
  const [message, setMessage] = useState<SnackbarMessage | undefined>();
  useEffect(() => {
    listener = setMessage;
    return () => {
      if (listener === setMessage) listener = undefined;
    };
  }, []);
  return (
    <Snackbar
      key={message?.id}
      visible={message !== undefined}
      duration={SNACKBAR_DURATION_MS}
      onDismiss={() => setMessage((current) => (current?.id === message?.id ? undefined : current))}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
