import { useCallback, useState } from 'react';

import { showFailure } from './snackbar';
import { useIsShown } from './use_is_shown';

export interface BusyActionOptions {
  /** Takes a failure instead of the snackbar; called only while the screen is still shown. */
  onError?: (error: unknown) => void;
}

export interface BusyAction {
  busy: boolean;
  run: (action: () => Promise<void>, options?: BusyActionOptions) => Promise<void>;
}

/**
 * The busy flag of a form's or an action's request. `run` sets the flag,
 * awaits the action, shows a failure's text form in the snackbar (or hands
 * it to `onError`) if the screen is still shown, and finally clears the flag
 * if the screen is still shown. The action checks for itself that the screen
 * is still shown before it acts on a success.
 */
export function useBusyAction(): BusyAction {
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (action: () => Promise<void>, options?: BusyActionOptions) => {
      setBusy(true);
      try {
        await action();
      } catch (error) {
        if (isShown()) (options?.onError ?? showFailure)(error);
      } finally {
        if (isShown()) setBusy(false);
      }
    },
    [isShown],
  );
  return { busy, run };
}
