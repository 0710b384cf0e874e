// The standard list screen's state: a loading flag set at creation, an error text and the loaded data.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../core/apiClient';
import { useShown } from './navigator';

export interface LoadState<T> {
  loading: boolean;
  error: string | undefined;
  data: T | undefined;
  /** Runs the load again; never fails outward. */
  load: () => Promise<void>;
}

export interface LoadOptions {
  /** The fixed text shown for a failure that is not the backend's own message. */
  failure: string;
  /** Keep the data of the last good load when a later load fails. */
  keepDataOnError?: boolean;
}

export function useLoad<T>(loader: () => Promise<T>, { failure, keepDataOnError = false }: LoadOptions): LoadState<T> {
  const shown = useShown();
  const [state, setState] = useState<Omit<LoadState<T>, 'load'>>({ loading: true, error: undefined, data: undefined });
  const latest = useRef(loader);
  latest.current = loader;
  const generation = useRef(0);

  const load = useCallback(async () => {
    const mine = ++generation.current;
    setState((s) => ({ ...s, loading: true, error: undefined }));
    try {
      const data = await latest.current();
      if (shown() && mine === generation.current) setState({ loading: false, error: undefined, data });
    } catch (error) {
      if (shown() && mine === generation.current) {
        const message = failureText(error, failure);
        setState((s) => ({ loading: false, error: message, data: keepDataOnError ? s.data : undefined }));
      }
    }
  }, [shown, failure, keepDataOnError]);

  useEffect(() => {
    void load();
    // The first load runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...state, load };
}
