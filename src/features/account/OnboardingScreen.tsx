/*
 * Lets a student pick the app language and an exam goal, then saves both and leaves the screen. A
 * tap on a language takes effect through the shared `AppLanguage` at once, while the goal stays in
 * component state until one of the two finishing buttons runs `_finish`. That method works in a
 * fixed order: language, backend, account record, remembered language, onboarded flag. Only a
 * failure of the first or the last step keeps the student here; the steps between may fail without
 * stopping the rest.
 */
import { IonButton, IonCheckbox, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useState } from 'react';
import { auth } from '../../core/authService';
import { AppLanguage } from '../../core/language';
import { setFlag } from '../../platform/preferences';
import { Icon } from '../../ui/icons';
import { useLoad } from '../../ui/useLoad';
import { pop, resetTo, useShown } from '../../ui/navigator';
import { ScreenPage } from '../../ui/ScreenPage';
import { BusyButton, LoadingView } from '../../ui/views';
import { HomeShell } from '../lazyScreens';
import { fetchExamGoals, sendOnboarding, type ExamGoal } from './api';
import './OnboardingScreen.css';

type LanguageCode = 'en' | 'hi';

/** This screen's own texts, in both languages. */
const OWN_TEXTS = {
  heading: { en: 'Personalise your learning', hi: 'अपनी पढ़ाई को अपने हिसाब से बनाएं' },
  terms: { en: 'I agree to the Terms & Privacy Policy', hi: 'मैं नियम और शर्तें तथा गोपनीयता नीति से सहमत हूं' },
};

/**
 * Reads the language at each call, so the texts follow a switch on the next draw. Constants filled
 * when the module loads would stay in the starting language.
 */
const own = (key: keyof typeof OWN_TEXTS) => (AppLanguage.instance.isHindi ? OWN_TEXTS[key].hi : OWN_TEXTS[key].en);

/**
 * The app language and the exam goal. `firstRun`: opened by the shell for a
 * student without a goal; finishing then starts a fresh shell. Otherwise it
 * closes back to the screen that opened it, with the result true.
 */
export function OnboardingScreen({ firstRun = false }: { firstRun?: boolean }) {
  // Asked again after the awaits in `_finish`, because the student may have left while a request
  // was running.
  const shown = useShown();
  const t = (key: string) => AppLanguage.instance.t(key);
  const goals = useLoad(fetchExamGoals, { failure: '' });
  // Only the two languages of the selector can be sent; any other code starts as English.
  const [language, setLanguage] = useState<LanguageCode>(() => (AppLanguage.instance.isHindi ? 'hi' : 'en'));
  // Undefined means that no goal is chosen; `_finish` sends that as null.
  const [goalId, setGoalId] = useState<number>();
  const [terms, setTerms] = useState(false);
  const [busy, setBusy] = useState(false);

  // Keeps two copies in step: the shared language that `t` and `own` read, and the local code that
  // the selector shows and `_finish` sends. A rejection is dropped here because `_finish` sets the
  // same language again and waits for the result.
  const chooseLanguage = (code: LanguageCode) => {
    // The language changes before the redraw, so this screen is drawn in it at once.
    void AppLanguage.instance.setLanguage(code).catch(() => undefined);
    setLanguage(code);
  };

  // Works as a toggle: with goal 7 chosen, a tap on 7 clears the choice and a tap on 9 replaces
  // it.
  const chooseGoal = (goal: ExamGoal) => {
    setGoalId((current) => (current !== undefined && current === goal.id ? undefined : goal.id));
  };

  const _finish = async () => {
    setBusy(true);
    try {
      // Awaited this time, unlike in `chooseLanguage`. A failure ends the run before anything is
      // sent and frees the buttons for another try.
      await AppLanguage.instance.setLanguage(language);
    } catch {
      if (shown()) setBusy(false);
      return;
    }
    try {
      await sendOnboarding({ language, exam_goal_id: goalId ?? null });
    } catch {
      // The choice stays on the device; the goal can be set again from the profile.
    }
    try {
      // Must follow the send, so that the record fetched can already hold the goal just saved.
      await auth.refreshMe();
    } catch {
      // The record of the sign-in stays.
    }
    await auth.rememberLanguage(language).catch(() => undefined);
    try {
      // Written last, so a run that stopped at the language step is not marked as done. After a
      // failure here the next tap repeats every step, the send included.
      await setFlag('nvr_onboarded', true);
    } catch {
      if (shown()) setBusy(false);
      return;
    }
    // Without this check a late answer would navigate away from whatever screen the student has
    // opened since.
    if (!shown()) return;
    if (firstRun) resetTo(HomeShell, {});
    else pop(true);
  };

  const lang = AppLanguage.instance.isHindi ? 'hi' : 'en';
  // Without data the group simply has no chips, and finishing still works with a null goal.
  const list = goals.data ?? [];

  return (
    <ScreenPage title={<span lang={lang}>{t('language')}</span>} leading="none" contentClass="nvr-onboarding">
      {goals.loading ? (
        <LoadingView />
      ) : (
        <div className="nvr-onboarding-column" lang={lang}>
          <Icon name="school" size={64} className="nvr-onboarding-icon" />
          <h2 className="nvr-onboarding-heading">{own('heading')}</h2>
          <p className="nvr-onboarding-label" id="nvr-onboarding-language">
            {t('language')}
          </p>
          <IonSegment
            value={language}
            aria-labelledby="nvr-onboarding-language"
            onIonChange={(e) => {
              // The event's value is not limited to the two codes, so it is narrowed first. An
              // event that repeats the current language is ignored and does not store it again.
              const code = e.detail.value;
              if ((code === 'en' || code === 'hi') && code !== language) chooseLanguage(code);
            }}
          >
            <IonSegmentButton value="en">
              <span className="nvr-onboarding-segment">
                <Icon name="language" size={20} />
                <IonLabel>{t('english')}</IonLabel>
              </span>
            </IonSegmentButton>
            <IonSegmentButton value="hi">
              <span className="nvr-onboarding-segment">
                <Icon name="translate" size={20} />
                <IonLabel>{t('hindi')}</IonLabel>
              </span>
            </IonSegmentButton>
          </IonSegment>
          <p className="nvr-onboarding-label" id="nvr-onboarding-goal">
            {t('exam_goal')}
          </p>
          <div className="nvr-onboarding-chips" role="group" aria-labelledby="nvr-onboarding-goal">
            {list.map((goal, i) => {
              // The undefined check matters: with nothing chosen, a goal whose id is undefined
              // would otherwise equal `goalId` and be drawn as selected.
              const selected = goalId !== undefined && goal.id === goalId;
              return (
                <button
                  key={i}
                  type="button"
                  className={`nvr-goal-chip${selected ? ' nvr-goal-chip-selected' : ''}`}
                  aria-pressed={selected}
                  // A goal without a readable id could not be saved.
                  disabled={goal.id === undefined}
                  onClick={() => chooseGoal(goal)}
                >
                  {selected && <Icon name="checkCircle" size={18} />}
                  {goal.name}
                </button>
              );
            })}
          </div>
          <IonCheckbox className="nvr-onboarding-terms" labelPlacement="end" justify="start" checked={terms} onIonChange={(e) => setTerms(e.detail.checked)}>
            {own('terms')}
          </IonCheckbox>
          <BusyButton busy={busy} onClick={() => void _finish()} label={t('continue')}>
            {t('continue')}
          </BusyButton>
          <IonButton fill="clear" disabled={busy} onClick={() => void _finish()}>
            {t('skip')}
          </IonButton>
        </div>
      )}
    </ScreenPage>
  );
}
