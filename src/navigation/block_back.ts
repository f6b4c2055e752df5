// A screen that holds the system Back while it must not be left (a running
// call). Apart from the stack's moves (navigator.ts), so that React
// Navigation's guard against leaving travels only with the screens that use it.
import { usePreventRemove } from '@react-navigation/native';

/**
 * Blocks the system Back action (gesture, hardware key, header arrow) while
 * `blocked` is true. Programmatic closing must lift the block first.
 */
export function useBlockBack(blocked: boolean): void {
  usePreventRemove(blocked, () => {});
}
