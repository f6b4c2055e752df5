// On Android the system Back closes the top screen by itself; only the web
// build ties the stack to the browser's history (use_browser_history.web.ts).

/** Keeps the browser's history in step with the screen stack (web only). */
export function useBrowserHistory(): void {}

/** The address the page was opened on (web only). */
export function takeStartAddress(): { pathname: string; search: string } | undefined {
  return undefined;
}
