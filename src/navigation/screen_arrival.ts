// What a screen's parts offer as the place TalkBack's focus goes when the
// screen opens (screen_focus.tsx): its headings, then its controls, each
// list in the order they were drawn. Off Android nothing is kept (a browser
// finds them in the page).
import { createContext, useCallback, useContext } from 'react';
import { Platform } from 'react-native';

export type ArrivalKind = 'heading' | 'control';

export interface ArrivalTargets {
  add(kind: ArrivalKind, target: object): () => void;
}

export const ArrivalContext = createContext<ArrivalTargets | undefined>(undefined);

/** A ref that offers its element as the screen's arrival point on Android. */
export function useArrivalRef(kind: ArrivalKind): (target: object | null) => (() => void) | void {
  const targets = useContext(ArrivalContext);
  return useCallback(
    (target: object | null) => {
      if (Platform.OS === 'web' || targets === undefined || target === null) return;
      return targets.add(kind, target);
    },
    [targets, kind],
  );
}

/** A list of arrival points per kind, first drawn first. */
export function arrivalList(): ArrivalTargets & { first(): object | undefined } {
  const lists: Record<ArrivalKind, object[]> = { heading: [], control: [] };
  return {
    add(kind, target) {
      lists[kind].push(target);
      return () => {
        lists[kind] = lists[kind].filter((kept) => kept !== target);
      };
    },
    first: () => lists.heading[0] ?? lists.control[0],
  };
}
