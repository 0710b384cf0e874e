// The element that scrolls a screen's body (inside IonContent's shadow root).
// ScreenPage provides it so that long lists can build only the rows in view;
// it is undefined until the content element has started.
import { createContext, useContext } from 'react';

export const ScrollParentContext = createContext<HTMLElement | undefined>(undefined);

export function useScrollParent(): HTMLElement | undefined {
  return useContext(ScrollParentContext);
}
