// The one place where the app's unexpected failures end up: a screen that
// threw while drawing, a fault outside every screen, a platform facility
// that could not be registered, a move to a screen the stack lacks. Today they go to the
// console (Metro's terminal while developing, the browser's console, logcat);
// a crash reporter plugs in with `setErrorReporter` at start-up. Every layer
// may report here: it imports nothing.

export interface ErrorReport {
  /** What failed, in a few words: "screen ExpertListScreen", "app". */
  where: string;
  error: unknown;
  /** React's component stack of a drawing failure, when there is one. */
  componentStack?: string;
}

export type ErrorReporter = (report: ErrorReport) => void;

const consoleReporter: ErrorReporter = ({ where, error, componentStack }) => {
  console.error(`Unexpected failure in ${where}:`, error, ...(componentStack ? [componentStack] : []));
};

let reporter: ErrorReporter = consoleReporter;

/** Sends later reports to `next` instead of the console; the returned function puts the console back. */
export function setErrorReporter(next: ErrorReporter): () => void {
  reporter = next;
  return () => {
    if (reporter === next) reporter = consoleReporter;
  };
}

/** Reports an unexpected failure. Never throws: a reporter that fails falls back to the console. */
export function reportError(report: ErrorReport): void {
  try {
    reporter(report);
  } catch (reporterFailure) {
    consoleReporter(report);
    consoleReporter({ where: 'the error reporter', error: reporterFailure });
  }
}
