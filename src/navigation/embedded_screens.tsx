// Screens that another screen draws as part of itself: an expert's home has
// the expert dashboard as its body. The stack provides them from the screen
// table (see `screenLayout`), so that no screen file imports another.
import { createContext, createElement, useContext, type ComponentType } from 'react';

export interface EmbeddedScreens {
  ExpertDashboardScreen: ComponentType;
}

export const EmbeddedScreensContext = createContext<EmbeddedScreens | undefined>(undefined);

/** Draws the screen `name` inside the current one (the components are fixed for the app's lifetime). */
export function EmbeddedScreen({ name }: { name: keyof EmbeddedScreens }) {
  const screens = useContext(EmbeddedScreensContext);
  if (screens === undefined) throw new Error(`${name} is drawn only inside a screen of the app's stack`);
  return createElement(screens[name]);
}
