// The one submit flow of every form: validate on the press (a failed check
// puts the focus on the first field with a message and speaks it), then run the
// request under the busy flag, with its failure in the snackbar (or handed to
// the form) and the flag cleared, both only while the screen is still shown.
import { useCallback, useEffect, useRef, useState } from 'react';

import { announce } from './announce';
import { useFocusFirstInvalid } from './form_scope';
import { validate, type Rule } from './form_rules';
import { useBusyAction, type BusyActionOptions } from './use_busy_action';
import { useIsShown } from './use_is_shown';

/** Each field's text and rule; or a check of its own that tells the user itself and answers whether to go on. */
export type FormChecks<F extends string> = Partial<Record<F, [string, Rule]>> | (() => boolean);

export interface FormSubmit<F extends string> {
  /** The message under each field from the last press. */
  errors: Partial<Record<F, string>>;
  busy: boolean;
  /**
   * Validates, and when every check passes and no request of this form is
   * running, runs `request`. The request gets the still-shown check to use
   * after each of its own waits.
   */
  submit: (
    checks: FormChecks<F>,
    request: (isShown: () => boolean) => Promise<void>,
    options?: BusyActionOptions,
  ) => Promise<void>;
}

export function useFormSubmit<F extends string = never>(): FormSubmit<F> {
  const isShown = useIsShown();
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  const { busy, run } = useBusyAction();
  // A second press (or Enter) before the first render of the busy state must not send twice.
  const running = useRef(false);
  // Counts the presses that failed their checks: after each one has been drawn,
  // the first field with a message takes the focus and its message is spoken.
  const [failedPresses, setFailedPresses] = useState(0);
  const focusFirstInvalid = useFocusFirstInvalid();
  useEffect(() => {
    if (failedPresses === 0) return;
    const message = focusFirstInvalid();
    if (message !== undefined) announce(message);
  }, [failedPresses, focusFirstInvalid]);

  const submit = useCallback<FormSubmit<F>['submit']>(
    async (checks, request, options) => {
      if (running.current) return;
      if (typeof checks === 'function') {
        if (!checks()) {
          setFailedPresses((count) => count + 1);
          return;
        }
      } else {
        const messages = validate(checks as Record<F, [string, Rule]>);
        setErrors(messages ?? {});
        if (messages !== undefined) {
          setFailedPresses((count) => count + 1);
          return;
        }
      }
      running.current = true;
      try {
        await run(() => request(isShown), options);
      } finally {
        running.current = false;
      }
    },
    [isShown, run],
  );

  return { errors, busy, submit };
}
