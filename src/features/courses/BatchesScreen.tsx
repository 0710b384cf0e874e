/*
 * Draws the list of batches, one card each, and lets the user enroll from a card. The load state
 * feeds LoadScreen, which hands the loaded batches to a VirtualList of memoised cards. A tap on
 * Enroll goes back up to the screen, which posts the enrolment and then runs the same load again,
 * so the card's enrolled mark comes from the backend's answer and not from a local change.
 */
import { memo, useCallback, type CSSProperties } from 'react';
import { failureText } from '../../core/apiClient';
import type { Batch } from '../../core/content';
import { langOf } from '../../core/language';
import { Icon } from '../../ui/icons';
import { LoadScreen } from '../../ui/listScreen';
import { useShown } from '../../ui/navigator';
import { showToast } from '../../ui/overlays';
import { useLoad } from '../../ui/useLoad';
import { VirtualList } from '../../ui/VirtualList';
import { CardButton } from '../../ui/views';
import { dateRange, enrollInBatch, fetchBatches, seatsText, statusColour } from './api';
import './BatchesScreen.css';

const BatchCard = memo(function BatchCard({ batch, onEnroll }: { batch: Batch; onEnroll: (batch: Batch) => unknown }) {
  // The colour is looked up with the status as it came, before the badge puts it in capitals:
  // "active" gives green, while "Active" would fall through to orange.
  const colour = statusColour(batch.status);
  const dates = dateRange(batch);
  return (
    <article className="nvr-card nvr-batch">
      <div className="nvr-batch-head">
        <h3 className="nvr-batch-name" lang={langOf(batch.name)}>
          {batch.name}
        </h3>
        <span className="nvr-batch-status" style={{ '--nvr-status': colour } as CSSProperties}>
          {batch.status.toUpperCase()}
        </span>
      </div>
      {batch.courseTitle !== undefined && <p className="nvr-batch-course">{batch.courseTitle}</p>}
      {dates !== undefined && (
        <p className="nvr-batch-row">
          <Icon name="calendarMonth" size={16} />
          {dates}
        </p>
      )}
      <div className="nvr-batch-row nvr-batch-seats">
        <Icon name="groups" size={16} />
        <span className="nvr-batch-seats-text">{seatsText(batch)}</span>
        {batch.isEnrolled ? (
          <span className="nvr-batch-enrolled">✓ Enrolled</span>
        ) : (
          <CardButton label="Enroll" className="nvr-batch-enroll" onClick={() => onEnroll(batch)} />
        )}
      </div>
    </article>
  );
});

/** The institute's batches; enrolling reloads the list so the card shows the enrolment. */
export function BatchesScreen() {
  const shown = useShown();
  const state = useLoad(fetchBatches, { failure: 'Could not load batches.' });

  // Taken out of the state so that the callback below depends on the function alone, not on the
  // whole state object; a new _enroll would redraw the memoised cards.
  const { load } = state;
  const _enroll = useCallback(
    async (batch: Batch) => {
      try {
        await enrollInBatch(batch);
      } catch (error) {
        // Any failure is announced here, also one that is no ApiException. The return that follows
        // skips the success message and the reload.
        if (shown()) void showToast(failureText(error, 'Could not enroll.'));
        return;
      }
      // The enrolment stands even if the screen has gone meanwhile; only the message and the
      // reload are dropped.
      if (!shown()) return;
      void showToast(`Enrolled in ${batch.name}`);
      void load();
    },
    [shown, load],
  );

  // The index in the key keeps keys distinct when an id comes twice: id 7 at places 0 and 1 gives
  // "7-0" and "7-1".
  return (
    <LoadScreen
      title="Batches"
      state={state}
      warning={false}
      isEmpty={(batches) => batches.length === 0}
      empty={{ title: 'No batches available yet.' }}
    >
      {(batches) => (
        <VirtualList items={batches} itemKey={(batch, i) => `${batch.id}-${i}`} label="Batches">
          {(batch) => <BatchCard batch={batch} onEnroll={_enroll} />}
        </VirtualList>
      )}
    </LoadScreen>
  );
}
