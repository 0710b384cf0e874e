// Screens other than the sign-in screen and the shell are loaded when first shown,
// so that the start-up bundle stays small. Each entry names a module and its export.
import { lazy, type ComponentType } from 'react';

function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

// Example of an entry:
// export const ProfileScreen = onDemand(() => import('./ProfileScreen').then((m) => m.ProfileScreen));

export { onDemand };
