// A long list inside a ScreenPage body: rows are built only while they are in
// or near view, and the page's own scroller moves them, so pull-to-refresh and
// the top bar's shadow keep working and content above the list scrolls with it.
import type { Key, ReactNode, Ref } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useScrollParent } from './scrollParent';
import './VirtualList.css';

export function VirtualList<T>({
  items,
  itemKey,
  children,
  label,
  handle,
  overscan = 400,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  children: (item: T, index: number) => ReactNode;
  /** The list's accessible name. */
  label?: string;
  /** Scrolls a row into view, which builds it (`scrollToIndex`). */
  handle?: Ref<VirtuosoHandle>;
  /** How far beyond the view, in pixels, rows are built ahead. */
  overscan?: number;
}) {
  const scrollParent = useScrollParent();
  // Until the page's scroller is known nothing is built: building every row first would defeat the point.
  if (!scrollParent) return null;
  return (
    <div className="nvr-virtual-list" role="list" aria-label={label}>
      <Virtuoso
        ref={handle}
        customScrollParent={scrollParent}
        data={items}
        computeItemKey={(index, item) => itemKey(item, index)}
        increaseViewportBy={overscan}
        itemContent={(index, item) => (
          <div className="nvr-virtual-row" role="listitem">
            {children(item, index)}
          </div>
        )}
      />
    </div>
  );
}
