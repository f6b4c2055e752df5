// Enter in a form: every screen is one form scope (the stack wraps each
// screen in one). The scope knows its text fields in the order they were
// drawn and its submit button (the first `BusyButton`); Enter, or the device
// keyboard's "next" / "done" key, in a field moves to the next enabled field,
// and in the last one presses the submit button, unless it is disabled or
// busy. The press runs the form's own handler, so validation and the busy
// rules are the form's as always. After a press that failed its checks the
// first field with a message takes the focus.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

export interface ScopeField {
  focus(): void;
  isEnabled(): boolean;
  /** The field's validation message, when it has one. */
  error(): string | undefined;
  /** Tells the field whether it is the last enabled one (its keyboard's key says "done" then). */
  setLast(last: boolean): void;
}

export interface ScopeSubmit {
  press(): void;
  isEnabled(): boolean;
}

interface FormScopeValue {
  addField(field: ScopeField): () => void;
  addSubmit(submit: ScopeSubmit): () => void;
  /** Enter in `field`: the next enabled field gets the focus, or the form is submitted. */
  advance(field: ScopeField): void;
  /** The first field (in drawing order) with a message takes the focus; answers its message. */
  focusFirstInvalid(): string | undefined;
}

const FormScopeContext = createContext<FormScopeValue | undefined>(undefined);

function createScope(): FormScopeValue {
  const fields: ScopeField[] = [];
  const submits: ScopeSubmit[] = [];
  const remover = <T,>(list: T[], item: T) => {
    list.push(item);
    return () => {
      const index = list.indexOf(item);
      if (index >= 0) list.splice(index, 1);
    };
  };
  const nextAfter = (field: ScopeField) =>
    fields.slice(fields.indexOf(field) + 1).find((candidate) => candidate.isEnabled());
  const markLast = () => fields.forEach((each) => each.setLast(nextAfter(each) === undefined));
  return {
    addField(field) {
      const remove = remover(fields, field);
      markLast();
      return () => {
        remove();
        markLast();
      };
    },
    addSubmit: (submit) => remover(submits, submit),
    advance(field) {
      const next = nextAfter(field);
      if (next !== undefined) {
        next.focus();
        return;
      }
      const submit = submits[0];
      if (submit !== undefined && submit.isEnabled()) submit.press();
    },
    focusFirstInvalid() {
      const failing = fields.find((field) => field.error() !== undefined);
      failing?.focus();
      return failing?.error();
    },
  };
}

/** One form: the fields and the submit button drawn inside it. */
export function FormScope({ children }: { children: ReactNode }) {
  const [scope] = useState(createScope);
  return <FormScopeContext.Provider value={scope}>{children}</FormScopeContext.Provider>;
}

/**
 * A text field's part in its form: what Enter does there and which key the
 * device keyboard shows (props for the text input). Outside a form scope
 * Enter does nothing.
 */
export function useScopeField(focus: () => void, enabled: boolean, error?: string) {
  const scope = useContext(FormScopeContext);
  const latest = useRef({ focus, enabled, error });
  useEffect(() => {
    latest.current = { focus, enabled, error };
  });
  const [isLast, setLast] = useState(true);
  const [field] = useState<ScopeField>(() => ({
    focus: () => latest.current.focus(),
    isEnabled: () => latest.current.enabled,
    error: () => latest.current.error,
    setLast,
  }));
  useEffect(() => scope?.addField(field), [scope, field]);
  return {
    returnKeyType: isLast ? ('done' as const) : ('next' as const),
    // A "next" keeps the keyboard up while the focus moves on.
    submitBehavior: isLast ? ('blurAndSubmit' as const) : ('submit' as const),
    onSubmitEditing: () => scope?.advance(field),
  };
}

/**
 * After a press whose checks failed: the first field with a message takes the
 * focus and the message is announced. Outside a form scope it does nothing.
 */
export function useFocusFirstInvalid(): () => string | undefined {
  const scope = useContext(FormScopeContext);
  return useCallback(() => scope?.focusFirstInvalid(), [scope]);
}

/** Registers a button as its form's submit button (the first one drawn wins). */
export function useScopeSubmit(press: () => void, enabled: boolean): void {
  const scope = useContext(FormScopeContext);
  const latest = useRef({ press, enabled });
  useEffect(() => {
    latest.current = { press, enabled };
  });
  useEffect(
    () => scope?.addSubmit({ press: () => latest.current.press(), isEnabled: () => latest.current.enabled }),
    [scope],
  );
}
