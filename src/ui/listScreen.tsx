// The standard list screen's views: the body shows spinner, error, empty state or the content.
import type { ReactNode } from 'react';
import { BarButton, ScreenPage, type Leading } from './ScreenPage';
import type { LoadState } from './useLoad';
import { EmptyState, ErrorView, LoadingView } from './views';

export interface EmptyTexts {
  emoji?: string;
  title: string;
  subtitle?: string;
}

/** The body of a loading screen, in order of priority: spinner, error, empty state, content. */
export function LoadBody<T>({
  state,
  retry = true,
  warning,
  isEmpty,
  empty,
  children,
}: {
  state: LoadState<T>;
  /** Offer "Retry" under the error text. */
  retry?: boolean;
  /** Show the warning glyph above the error text and its "Retry" (the default). */
  warning?: boolean;
  isEmpty?: (data: T) => boolean;
  empty?: EmptyTexts;
  children: (data: T) => ReactNode;
}) {
  if (state.loading) return <LoadingView />;
  if (state.error !== undefined) return <ErrorView message={state.error} onRetry={retry ? () => void state.load() : undefined} warning={warning} />;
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
  before,
  actions,
  fixed,
  state,
  ...body
}: {
  title: string;
  leading?: Leading;
  /** The screen's own top-bar actions that come before the refresh button. */
  before?: ReactNode;
  actions?: ReactNode;
  /** Shown in every state over the body (a floating button). */
  fixed?: ReactNode;
  state: LoadState<T>;
  retry?: boolean;
  warning?: boolean;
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
          {before}
          <BarButton label="Refresh" icon="refresh" onClick={() => void state.load()} />
          {actions}
        </>
      }
      onRefresh={state.load}
      fixed={fixed}
    >
      <LoadBody state={state} {...body} />
    </ScreenPage>
  );
}
