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
  /** Keep showing the data of the last good load while a later load runs: only the first load shows as loading. */
  keepDataWhileLoading?: boolean;
  /** Show the backend's own message for its failures (the default); false shows `failure` for every failure. */
  backendMessage?: boolean;
  /**
   * What the data belongs to (a screen's mode, say). A new key loads again at once and,
   * until that load ends, shows as loading: data or an error of another key is never shown,
   * even when its answer arrives late.
   */
  key?: string | number | boolean;
}

interface Held<T> {
  loading: boolean;
  error: string | undefined;
  data: T | undefined;
  key: LoadOptions['key'];
}

export function useLoad<T>(loader: () => Promise<T>, { failure, keepDataOnError = false, keepDataWhileLoading = false, backendMessage = true, key }: LoadOptions): LoadState<T> {
  const shown = useShown();
  const [state, setState] = useState<Held<T>>({ loading: true, error: undefined, data: undefined, key });
  const latest = useRef(loader);
  latest.current = loader;
  const currentKey = useRef(key);
  currentKey.current = key;
  const generation = useRef(0);

  const load = useCallback(async () => {
    const mine = ++generation.current;
    const forKey = currentKey.current;
    const isLatest = () => shown() && mine === generation.current && forKey === currentKey.current;
    setState((s) => {
      const data = s.key === forKey ? s.data : undefined;
      return { loading: !(keepDataWhileLoading && data !== undefined), error: undefined, data, key: forKey };
    });
    try {
      const data = await latest.current();
      if (isLatest()) setState({ loading: false, error: undefined, data, key: forKey });
    } catch (error) {
      if (isLatest()) {
        const message = backendMessage ? failureText(error, failure) : failure;
        setState((s) => ({ loading: false, error: message, data: keepDataOnError && s.key === forKey ? s.data : undefined, key: forKey }));
      }
    }
  }, [shown, failure, keepDataOnError, keepDataWhileLoading, backendMessage]);

  useEffect(() => {
    void load();
    // The first load runs once, when the screen is created, and again for each new key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const mine = state.key === key;
  return {
    loading: mine ? state.loading : true,
    error: mine ? state.error : undefined,
    data: mine ? state.data : undefined,
    load,
  };
}
