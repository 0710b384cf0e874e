// The standard list screen: a loading flag set at creation, an error text and
// the loaded data; the body shows spinner, error, empty state or the content.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { failureText } from '../core/apiClient';
import { useShown } from './navigator';
import { BarButton, ScreenPage, type Leading } from './ScreenPage';
import { EmptyState, ErrorView, LoadingView } from './views';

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

export interface EmptyTexts {
  emoji?: string;
  title: string;
  subtitle?: string;
}

/** The body of a loading screen, in order of priority: spinner, error, empty state, content. */
export function LoadBody<T>({
  state,
  retry = true,
  isEmpty,
  empty,
  children,
}: {
  state: LoadState<T>;
  /** Offer "Retry" under the error text. */
  retry?: boolean;
  isEmpty?: (data: T) => boolean;
  empty?: EmptyTexts;
  children: (data: T) => ReactNode;
}) {
  if (state.loading) return <LoadingView />;
  if (state.error !== undefined) return <ErrorView message={state.error} onRetry={retry ? () => void state.load() : undefined} />;
  if (state.data === undefined) return null;
  if (isEmpty?.(state.data) && empty) {
    return empty.emoji ? (
      <EmptyState emoji={empty.emoji} title={empty.title} subtitle={empty.subtitle ?? ''} />
    ) : (
      <div className="nvr-center nvr-state">
        <p>{empty.title}</p>
      </div>
    );
  }
  return <>{children(state.data)}</>;
}

/**
 * A whole loading screen: the top bar with its refresh button (and the screen's own
 * actions after it), pull-to-refresh, and the body of `LoadBody`. Both refreshes run the same load.
 */
export function LoadScreen<T>({
  title,
  leading,
  actions,
  state,
  ...body
}: {
  title: string;
  leading?: Leading;
  actions?: ReactNode;
  state: LoadState<T>;
  retry?: boolean;
  isEmpty?: (data: T) => boolean;
  empty?: EmptyTexts;
  children: (data: T) => ReactNode;
}) {
  return (
    <ScreenPage
      title={title}
      leading={leading}
      actions={
        <>
          <BarButton label="Refresh" icon="refresh" onClick={() => void state.load()} />
          {actions}
        </>
      }
      onRefresh={state.load}
    >
      <LoadBody state={state} {...body} />
    </ScreenPage>
  );
}
