/*
 * Shows the practice tests in three tabs and opens a tapped test. All three lists are mounted
 * together, so each fetches its tests when the page opens and not on the first visit to its tab.
 * Each list passes its `load` up to the page, which keeps them in a map by kind; pull-to-refresh
 * looks up the selected tab there and reloads that list alone.
 */
import { IonItem, IonLabel, IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { langOf } from '../../core/language';
import { Icon, type IconName } from '../../ui/icons';
import { LoadBody } from '../../ui/listScreen';
import { push } from '../../ui/navigator';
import { showToast } from '../../ui/overlays';
import { ScreenPage } from '../../ui/ScreenPage';
import { useLoad } from '../../ui/useLoad';
import { fetchPractice, type PracticeKind, type PracticeTest } from './api';
import { QuizTakeScreen } from './QuizTakeScreen';
import './assessment.css';

/**
 * `kind` ties the parts together: it is the segment's value, the base of the content id, the key
 * of both maps and the argument of the fetch. The page starts on 'dpp', so that kind has to stay
 * in the list.
 */
const TABS: { kind: PracticeKind; label: string; icon: IconName }[] = [
  { kind: 'dpp', label: 'DPP', icon: 'today' },
  { kind: 'omr', label: 'OMR', icon: 'gridOn' },
  { kind: 'subjective', label: 'Subjective', icon: 'editNote' },
];

/**
 * Ionic pairs a segment button with its content by this id, so both sides must build it here:
 * 'omr' gives 'nvr-practice-omr' on each.
 */
const contentId = (kind: string) => `nvr-practice-${kind}`;

/**
 * `kind` decides what a tap does, while the look of the row is the same in each tab.
 */
function Row({ test, kind, icon }: { test: PracticeTest; kind: string; icon: IconName }) {
  const open = () => {
    // Subjective tests are written on the institute's website, not in the app.
    if (kind === 'subjective') void showToast('Subjective test opens in web.');
    else void push(QuizTakeScreen, { quizId: test.id, title: test.title });
  };
  return (
    <IonItem className="nvr-card nvr-test-row" lines="none" detail={false} button onClick={open}>
      <Icon name={icon} slot="start" color="#1d4ed8" />
      <div className="nvr-test-row-text">
        <p className="nvr-test-row-title" lang={langOf(test.title)}>
          {test.title}
        </p>
        <p className="nvr-test-row-subtitle">{test.subtitle}</p>
      </div>
      <Icon name="chevronRight" slot="end" color="#94a3b8" />
    </IonItem>
  );
}

/** One tab's tests; `register` hands the page its load for pull-to-refresh. */
function PracticeList({ kind, icon, register }: { kind: PracticeKind; icon: IconName; register: (load: () => Promise<void>) => void }) {
  const state = useLoad(() => fetchPractice(kind), { failure: 'Could not load.' });
  const { load } = state;
  // Hands the load over after mounting, and again if `useLoad` returns a new function, so the page
  // does not keep an outdated one.
  useEffect(() => register(load), [register, load]);
  return (
    <LoadBody state={state} retry={false} isEmpty={(items) => items.length === 0} empty={{ title: 'Nothing here yet.' }}>
      {(items) => (
        <div className="nvr-test-list" role="list">
          {items.map((test, i) => (
            <div role="listitem" key={i}>
              <Row test={test} kind={kind} icon={icon} />
            </div>
          ))}
        </div>
      )}
    </LoadBody>
  );
}

/** The practice tests in three tabs, switched by a tap on a tab or a swipe; each tab loads its own list. */
export function PracticeScreen() {
  // A plain string, as the segment's event value is converted with `String`. A value without a
  // registered load makes the refresh finish at once.
  const [tab, setTab] = useState<string>('dpp');
  // A ref and not state, because storing a load changes nothing on screen and should not redraw
  // the page.
  const loads = useRef(new Map<string, () => Promise<void>>());
  // Built once, so each list gets the same `register` on every draw; an inline function would
  // rerun the list's effect each time the page is drawn. `void` discards the map that `set`
  // returns: the effect returns the result of `register`, and React accepts only a cleanup
  // function or undefined there.
  const [registers] = useState(() => new Map(TABS.map((t) => [t.kind, (load: () => Promise<void>) => void loads.current.set(t.kind, load)])));
  return (
    <ScreenPage
      title="Practice"
      belowTitle={
        <IonToolbar className="nvr-practice-tabs">
          <IonSegment value={tab} onIonChange={(e) => setTab(String(e.detail.value))} aria-label="Practice tests">
            {TABS.map((t) => (
              <IonSegmentButton key={t.kind} value={t.kind} contentId={contentId(t.kind)}>
                <IonLabel>{t.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      }
      onRefresh={() => loads.current.get(tab)?.() ?? Promise.resolve()}
    >
      <IonSegmentView className="nvr-practice-view">
        {TABS.map((t) => (
          <IonSegmentContent key={t.kind} id={contentId(t.kind)}>
            <PracticeList kind={t.kind} icon={t.icon} register={registers.get(t.kind)!} />
          </IonSegmentContent>
        ))}
      </IonSegmentView>
    </ScreenPage>
  );
}
