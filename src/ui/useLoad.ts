// The standard list screen's state: a loading flag set at creation, an error text and the loaded data.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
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
  const generation = useRef(0);

  /** Shows the loader's answer, unless the screen is gone or a later load has started by then. */
  const fetchAndShow = useCallback(() => {
    const mine = ++generation.current;
    const isLatest = () => shown() && mine === generation.current;
    return new Promise<T>((resolve) => resolve(loader())).then(
      (data) => {
        if (isLatest()) setState({ loading: false, error: undefined, data, key });
      },
      (error: unknown) => {
        if (!isLatest()) return;
        const message = backendMessage ? failureText(error, failure) : failure;
        setState((s) => ({ loading: false, error: message, data: keepDataOnError && s.key === key ? s.data : undefined, key }));
      },
    );
  }, [shown, loader, key, failure, keepDataOnError, backendMessage]);

  const load = useCallback(async () => {
    setState((s) => {
      const data = s.key === key ? s.data : undefined;
      return { loading: !(keepDataWhileLoading && data !== undefined), error: undefined, data, key };
    });
    await fetchAndShow();
  }, [fetchAndShow, key, keepDataWhileLoading]);

  // A new key shows as loading in the same drawing; its load starts below, once drawn. An answer
  // for the old key that comes in between is set aside here again.
  if (state.key !== key) setState({ loading: true, error: undefined, data: undefined, key });

  // The first load runs once, when the screen is created, and again for each new key.
  const loadForKey = useEffectEvent(() => void fetchAndShow());
  useEffect(() => loadForKey(), [key]);

  return { loading: state.loading, error: state.error, data: state.data, load };
}
