/*
 * Draws the account page from the user record the session already holds and fetches a fresh one in
 * the background. The handlers behind the account rows share a pattern: ask or open something,
 * stop if the user gave no answer or the page is gone, make the calls, then update what is on
 * screen. The record is React state here, but the language lives in `AppLanguage`, so a change of
 * language needs a forced redraw. The password dialog checks its own input and hands back either a
 * valid pair or nothing.
 */
import { IonButton, IonItem } from '@ionic/react';
import { Fragment, useCallback, useEffect, useReducer, useState } from 'react';
import { auth } from '../../core/authService';
import { AppLanguage } from '../../core/language';
import type { User } from '../../core/models';
import { charLength, PASSWORD_MIN } from '../../core/validation';
import { PROFILE_SECTIONS } from '../../destinations';
import { useDialog, type DialogProps } from '../../ui/dialog';
import { Icon, type IconName } from '../../ui/icons';
import { push, useShown } from '../../ui/navigator';
import { choiceDialog, showToast } from '../../ui/overlays';
import { ScreenPage } from '../../ui/ScreenPage';
import { TextField } from '../../ui/TextField';
import { LoadingView } from '../../ui/views';
import { OnboardingScreen } from '../lazyScreens';
import { sendOnboarding } from './api';
import { deleteAccount, DELETE_QUESTION, signOut } from './accountActions';
import './ProfileScreen.css';

/**
 * Shows the picture, or the user's initial when there is none or it cannot be loaded. It is hidden
 * from screen readers because the name is written beside it.
 */
function ProfileAvatar({ user }: { user: User }) {
  // Holds the address that failed rather than a yes or no. If `a.png` fails and a refresh brings
  // `b.png`, the two differ and the new picture is tried without any reset.
  const [failed, setFailed] = useState<string>();
  const picture = user.avatar && user.avatar !== '' && failed !== user.avatar ? user.avatar : undefined;
  return (
    <span className="nvr-profile-avatar" aria-hidden="true">
      {picture ? <img src={picture} alt="" onError={() => setFailed(picture)} /> : user.initial}
    </span>
  );
}

function HeaderCard({ user }: { user: User }) {
  return (
    <section className="nvr-profile-header" aria-label="Signed in as">
      <ProfileAvatar user={user} />
      <div className="nvr-profile-who">
        <p className="nvr-profile-name">{user.name}</p>
        <p className="nvr-profile-email">{user.email}</p>
        <span className="nvr-profile-role">{user.roleLabel.toUpperCase()}</span>
      </div>
    </section>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <h2 className="nvr-profile-section">{text}</h2>;
}

/** One settings row; without an action it is shown greyed out. */
function LinkTile({ icon, title, subtitle, action, subtitleLang }: { icon: IconName; title: string; subtitle: string; action?: () => void; subtitleLang?: string }) {
  return (
    <IonItem className="nvr-card nvr-profile-row" lines="none" button detail={false} disabled={!action} onClick={action}>
      <Icon name={icon} slot="start" className="nvr-profile-row-icon" />
      <div className="nvr-profile-row-text">
        <p className="nvr-profile-row-title">{title}</p>
        <p className="nvr-profile-row-subtitle" lang={subtitleLang}>
          {subtitle}
        </p>
      </div>
      <Icon name="chevronRight" slot="end" className="nvr-profile-chevron" />
    </IonItem>
  );
}

/**
 * What the dialog returns on "Save". "Cancel" closes it without a value, which `_setPassword`
 * reads as no change.
 */
interface NewPassword {
  password: string;
  confirmation: string;
}

/** "Save" does nothing until the password is long enough and the confirmation matches it. */
function SetPasswordDialog({ onClose }: DialogProps<NewPassword>) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Worked out on every draw, so editing the first field after the second updates "Save" too. Two
  // empty fields match each other, and it is the length rule that stops them.
  const valid = charLength(password) >= PASSWORD_MIN && confirmation === password;
  // Enter in the confirmation field also calls this, and the disabled button does not cover that
  // path, so validity is tested again here.
  const save = () => {
    if (valid) onClose({ password, confirmation });
  };
  return (
    <div className="nvr-dialog">
      <h2 className="nvr-dialog-title">
        Set Password
      </h2>
      <TextField
        label="New Password"
        type="password"
        autocorrect="off"
        autocomplete="new-password"
        value={password}
        onChange={setPassword}
      />
      <TextField
        label="Confirm Password"
        type="password"
        autocorrect="off"
        autocomplete="new-password"
        value={confirmation}
        onChange={setConfirmation}
        onEnter={save}
      />
      <div className="nvr-dialog-actions">
        <IonButton fill="clear" onClick={() => onClose()}>
          Cancel
        </IonButton>
        <IonButton fill="clear" disabled={!valid} onClick={save}>
          Save
        </IonButton>
      </div>
    </div>
  );
}

/** "My Account": who is signed in, the secondary screens and the account settings. */
export function ProfileScreen() {
  const shown = useShown();
  // Starting from the session's record lets the page appear without waiting. If there is none, the
  // loading view stays until `_refresh` delivers one.
  const [user, setUser] = useState(auth.user);
  // The counter's value is never read; raising it only makes React draw again, so that state kept
  // outside React, such as the language, is read afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const askNewPassword = useDialog(SetPasswordDialog, { label: 'Set Password' });

  // Handles success and failure itself, so callers can await it without a try. It is memoised
  // because the effect below depends on it: a new function on each draw would start another
  // request after each `setUser`.
  const _refresh = useCallback(
    () =>
      auth.refreshMe().then(
        (fresh) => {
          if (shown()) setUser(fresh);
        },
        () => undefined, // The record on screen stays.
      ),
    [shown],
  );

  useEffect(() => {
    void _refresh();
  }, [_refresh]);

  // Applies the language on the device first, then tells the session and the backend. Each step
  // catches its own failure, so one that fails does not hold back the next.
  const _changeLanguage = async () => {
    const value = await choiceDialog({
      title: 'App Language',
      choices: [
        { label: 'English', value: 'en' },
        { label: 'हिंदी (Hindi)', value: 'hi' },
      ],
      selected: AppLanguage.instance.isHindi ? 'hi' : 'en',
      confirm: 'Save',
    });
    // Undefined means the dialog was closed without a choice.
    if (value === undefined || !shown()) return;
    try {
      await AppLanguage.instance.setLanguage(value);
    } catch {
      // The language is in use already; only storing it failed.
    }
    await auth.rememberLanguage(value).catch(() => undefined);
    try {
      // The goal is left out on purpose of the body's shape: onboarding sends null for "no goal",
      // while a change of language here must say nothing about the goal.
      await sendOnboarding({ language: value });
    } catch {
      // The device keeps the new language.
    }
    // Draws the page again so that `hindi` and the subtitle of the language row are read anew.
    if (shown()) redraw();
  };

  // Waits until the onboarding screen closes and ignores its result. A language tapped there
  // applies even if the student leaves without finishing, so the page is redrawn as well as
  // refreshed; the redraw also covers a refresh that failed.
  const _changeExamGoal = async () => {
    await push(OnboardingScreen, {});
    if (!shown()) return;
    await _refresh();
    if (shown()) redraw();
  };

  // The page is checked twice: before the call, so that nothing is sent once the user has left,
  // and after it, so that no message appears over another screen. Leaving during the call does not
  // undo the new password.
  const _setPassword = async () => {
    const answer = await askNewPassword();
    if (!answer || !shown()) return;
    try {
      await auth.setPassword(answer.password, answer.confirmation);
      if (shown()) void showToast('Password set! You can now log in with email + password.');
    } catch {
      if (shown()) void showToast('Could not set password.');
    }
  };

  // Read on each draw and not kept in state, which is why `_changeLanguage` and `_changeExamGoal`
  // end with `redraw`.
  const hindi = AppLanguage.instance.isHindi;

  return (
    <ScreenPage title="My Account">
      {!user ? (
        <LoadingView />
      ) : (
        <div className="nvr-profile">
          <HeaderCard user={user} />
          {PROFILE_SECTIONS.map((section) => (
            <Fragment key={section.title}>
              <SectionTitle text={section.title} />
              {section.rows.map(({ to, title }) => (
                <LinkTile
                  key={to.title}
                  icon={to.icon}
                  title={title ?? to.title}
                  subtitle={to.subtitle ?? ''}
                  action={to.screen && (() => void push(to.screen!, {}))}
                />
              ))}
            </Fragment>
          ))}
          <SectionTitle text="Account" />
          <LinkTile icon="language" title="App Language" subtitle={hindi ? 'हिंदी' : 'English'} action={() => void _changeLanguage()} subtitleLang={hindi ? 'hi' : undefined} />
          <LinkTile icon="flag" title="Exam Goal" subtitle={user.examGoalName ?? 'Not set'} action={() => void _changeExamGoal()} />
          <LinkTile icon="lock" title="Set Password" subtitle="Log in with email + password" action={() => void _setPassword()} />
          <IonButton expand="block" className="nvr-danger nvr-profile-logout" onClick={() => void signOut(shown, { ask: true })}>
            <Icon name="logout" className="nvr-profile-button-icon" />
            Logout
          </IonButton>
          <IonButton fill="clear" className="nvr-profile-delete" onClick={() => void deleteAccount(shown, DELETE_QUESTION.account)}>
            Delete Account
          </IonButton>
          <p className="nvr-profile-version">{`Nivora Judiciary · v${__APP_VERSION__}`}</p>
        </div>
      )}
    </ScreenPage>
  );
}
