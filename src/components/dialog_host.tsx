// Dialogs that any screen can open and wait for, drawn over the current screen
// by one host at the root of the app: one at a time, in the order asked. The
// host knows nothing of what it draws, so a dialog's code travels with the
// screens that open it rather than with the app's first download.
import { Fragment, useCallback, useEffect, useState, type ReactElement } from 'react';

/** Draws one dialog; it calls `close` once, whichever way it closed. */
export type DrawDialog = (close: () => void) => ReactElement;

interface DialogRequest {
  id: number;
  draw: DrawDialog;
  done: () => void;
}

type Listener = (request: DialogRequest) => void;

let listener: Listener | undefined;
let nextId = 1;

/**
 * Shows a dialog over the current screen and completes once it has closed.
 * Each request is drawn fresh. Without a host (none mounted) it completes at once.
 */
export function showDialog(draw: DrawDialog): Promise<void> {
  return new Promise<void>((resolve) => {
    if (listener === undefined) {
      resolve();
      return;
    }
    listener({ id: nextId++, draw, done: resolve });
  });
}

/** Draws the dialogs that screens ask for, one at a time in the order asked. */
export function DialogHost() {
  const [queue, setQueue] = useState<readonly DialogRequest[]>([]);

  useEffect(() => {
    const add: Listener = (request) => setQueue((current) => [...current, request]);
    listener = add;
    return () => {
      if (listener === add) listener = undefined;
    };
  }, []);

  const close = useCallback((request: DialogRequest) => {
    setQueue((current) => current.filter((r) => r.id !== request.id));
    request.done();
  }, []);

  const current = queue[0];
  if (current === undefined) return null;
  return <Fragment key={current.id}>{current.draw(() => close(current))}</Fragment>;
}
