// An action behind a button: busy while it runs, its failure as a text, and no
// screen work once the screen has closed.
import { useCallback, useState } from 'react';
import { failureText } from '../core/apiClient';
import { useShown } from './navigator';

/** The fixed text for a failure below HTTP on the account screens. */
export const NO_CONNECTION = 'Could not connect. Check your internet.';

export interface Submit {
  busy: boolean;
  /** The failure of the last run, or a rule the screen reported itself. */
  error: string | undefined;
  setError: (text: string | undefined) => void;
  /**
   * Clears the error, marks busy and awaits `action`. Its result goes to `done`, which runs only
   * while the screen is still shown. A failure of either becomes the error: the backend's own
   * message, else `failure`.
   */
  run: <T>(action: () => Promise<T>, done: (result: T) => void) => Promise<void>;
}

export function useSubmit(failure: string): Submit {
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const run = useCallback(
    async <T,>(action: () => Promise<T>, done: (result: T) => void) => {
      setBusy(true);
      setError(undefined);
      try {
        const result = await action();
        if (shown()) done(result);
      } catch (e) {
        if (shown()) setError(failureText(e, failure));
      } finally {
        if (shown()) setBusy(false);
      }
    },
    [shown, failure],
  );
  return { busy, error, setError, run };
}
