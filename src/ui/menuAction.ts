import { createContext } from 'react';

/** What the menu button of the screens inside it does; the shell provides it for its tabs. */
export const MenuAction = createContext<(() => void) | undefined>(undefined);
