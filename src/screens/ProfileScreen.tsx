/*
 * Draws the account page: an identity card, links to other screens, and settings for language,
 * exam goal, password, logout and deletion. The record starts as the one auth holds and is
 * replaced when a refresh succeeds; without one, a loading view stands in. The settings share a
 * path: a dialog or pushed screen comes first, shown() is checked, auth or the API is called, and
 * the page then redraws, shows a toast or goes to the login screen. The language lives outside
 * React state, so a change to it needs an explicit redraw.
 */
import { IonButton, IonItem, useIonModal } from '@ionic/react';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ComponentType } from 'react';
import { ApiClient } from '../core/apiClient';
import { auth } from '../core/authService';
import { AppLanguage } from '../core/language';
import type { User } from '../core/models';
import { Icon, type IconName } from '../ui/icons';
import { push, resetTo, useShown } from '../ui/navigator';
import { choiceDialog, confirmDialog, showToast } from '../ui/overlays';
import { ScreenPage } from '../ui/ScreenPage';
import { LoadingView } from '../ui/views';
import { NotificationsScreen, OnboardingScreen } from './lazyScreens';
import { LoginScreen } from './LoginScreen';
import { TextField } from '../ui/TextField';
import './ProfileScreen.css';

/** Screens that later versions of the app add; their rows are shown, disabled, until then. */
const NOT_YET: ComponentType | undefined = undefined;

/**
 * The first match wins, so the order is the rule: an admin whose slug is "teacher" is labelled
 * Admin, and a teacher who is also staff is labelled Teacher.
 */
function _roleLabel(user: User): string {
  if (user.isAdmin) return 'Admin';
  if (user.roleSlug === 'teacher') return 'Teacher';
  if (user.isStaff) return 'Staff';
  return 'Student';
}

/**
 * An empty name has no first character, so "U" stands in; "asha" gives "A".
 */
const initialOf = (name: string) => (name.charAt(0) || 'U').toUpperCase();

function ProfileAvatar({ user }: { user: User }) {
  // Holds the address that failed rather than a plain flag. A refreshed record with a different
  // picture is then tried at once, while the broken address is not requested again and the initial
  // is drawn.
  const [failed, setFailed] = useState<string>();
  const picture = user.avatar && user.avatar !== '' && failed !== user.avatar ? user.avatar : undefined;
  return (
    <span className="nvr-profile-avatar" aria-hidden="true">
      {picture ? <img src={picture} alt="" onError={() => setFailed(picture)} /> : initialOf(user.name)}
    </span>
  );
}

function _HeaderCard({ user }: { user: User }) {
  return (
    <section className="nvr-profile-header" aria-label="Signed in as">
      <ProfileAvatar user={user} />
      <div className="nvr-profile-who">
        <p className="nvr-profile-name">{user.name}</p>
        <p className="nvr-profile-email">{user.email}</p>
        <span className="nvr-profile-role">{_roleLabel(user).toUpperCase()}</span>
      </div>
    </section>
  );
}

/**
 * This and the tile below are called as plain functions, not rendered as components, so they must
 * not use hooks.
 */
function _sectionTitle(text: string) {
  return <h2 className="nvr-profile-section">{text}</h2>;
}

/**
 * A missing action disables the row. The title is also the key, and subtitleLang marks a subtitle
 * written in another language than the page, so that screen readers can pronounce it.
 */
function _linkTile(icon: IconName, title: string, subtitle: string, action: (() => void) | undefined, subtitleLang?: string) {
  return (
    <IonItem key={title} className="nvr-card nvr-profile-row" lines="none" button detail={false} disabled={!action} onClick={action}>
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

interface _NewPassword {
  password: string;
  confirmation: string;
}

/** "Save" does nothing until the password has 6 characters and the confirmation matches it. */
function SetPasswordDialog({ onClose }: { onClose: (answer?: _NewPassword) => void }) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Spreading counts code points, not UTF-16 units: five letters and one emoji make 6, where
  // length would say 7. Two empty fields match each other but fail the length test.
  const valid = [...password].length >= 6 && confirmation === password;
  // The check is repeated here because Enter in the second field calls save directly, past the
  // disabled button.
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

/** The set-password dialog: the new password, or undefined when cancelled or dismissed. Closed with the screen. */
function usePasswordDialog(): () => Promise<_NewPassword | undefined> {
  // Looked up at the moment of the call, so the props object can stay the same while the function
  // behind it changes.
  const close = useRef<(answer?: _NewPassword) => void>(undefined);
  // The same props object on every draw, so that a redraw of the screen leaves an open dialog alone.
  const props = useMemo(() => ({ onClose: (answer?: _NewPassword) => close.current?.(answer) }), []);
  const [present, dismiss] = useIonModal(SetPasswordDialog, props);
  // The cleanup closes a dialog that is still open, with no answer, when the screen unmounts or
  // dismiss changes. It must call close before clearing the ref, or there would be nothing left to
  // call.
  useEffect(() => {
    // The role carries the outcome: "confirm" only when an answer is passed, which is what
    // onDidDismiss tests.
    close.current = (answer) => dismiss(answer, answer ? 'confirm' : 'cancel');
    return () => {
      close.current?.();
      close.current = undefined;
    };
  }, [dismiss]);
  return useCallback(
    () =>
      new Promise<_NewPassword | undefined>((resolve) => {
        present({
          cssClass: 'nvr-dialog-modal',
          // The dialog's own element is inside the modal's shadow root, where a labelledby id is not found.
          htmlAttributes: { 'aria-label': 'Set Password' },
          // Resolving on dismissal covers every way the modal can close. Any role but "confirm",
          // such as a tap on the backdrop, gives undefined, so the caller is not left waiting.
          onDidDismiss: (event) => resolve(event.detail.role === 'confirm' ? (event.detail.data as _NewPassword) : undefined),
        });
      }),
    [present],
  );
}

/** "My Account": who is signed in, the secondary screens and the account settings. */
export function ProfileScreen() {
  const shown = useShown();
  const [user, setUser] = useState(auth.user);
  // The counter's value is never read; changing it is what forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const askNewPassword = usePasswordDialog();

  // Failures are caught inside, so callers can await it or drop the promise without a catch of
  // their own.
  const _refresh = useCallback(async () => {
    try {
      const fresh = await auth.refreshMe();
      if (shown()) setUser(fresh);
    } catch {
      // The record on screen stays.
    }
  }, [shown]);

  useEffect(() => {
    void _refresh();
  }, [_refresh]);

  // Turns a missing screen into a missing action, which is how the rows passed NOT_YET come out
  // disabled.
  const _open = (screen: ComponentType | undefined) => (screen ? () => void push(screen, {}) : undefined);

  // Applies the choice on the device first, then records it through auth, then posts it to the
  // server. Each step swallows its own failure, so an offline user still gets the new language and
  // the later steps still run.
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
    // Undefined means that no choice was made; nothing is changed then.
    if (value === undefined || !shown()) return;
    try {
      await AppLanguage.instance.setLanguage(value);
    } catch {
      // The language is in use already; only storing it failed.
    }
    await auth.rememberLanguage(value).catch(() => undefined);
    try {
      await ApiClient.instance.post('/me/onboarding', { body: { language: value } });
    } catch {
      // The device keeps the new language.
    }
    // AppLanguage does not notify React, so without this the row would go on showing the old
    // language.
    if (shown()) redraw();
  };

  // The refresh waits for the push to resolve, since the goal's name on the row comes from the
  // user record.
  const _changeExamGoal = async () => {
    await push(OnboardingScreen, {});
    if (!shown()) return;
    await _refresh();
    if (shown()) redraw();
  };

  // A cancelled dialog ends here silently; only an attempted change gets a toast, for success or
  // failure.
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

  const _logout = async () => {
    const yes = await confirmDialog({ title: 'Logout?', message: 'Are you sure you want to log out?', confirm: 'Logout', filled: true });
    // Leaving the page while the dialog is open counts as a no.
    if (!yes || !shown()) return;
    await auth.logout();
    if (shown()) resetTo(LoginScreen, {});
  };

  const _deleteAccount = async () => {
    const yes = await confirmDialog({
      title: 'Delete Account?',
      message: 'This permanently deactivates your account and removes access. This cannot be undone.',
      confirm: 'Delete',
      danger: true,
    });
    // Checked before the request as well as after it: once the page is gone, a late confirmation
    // deletes nothing.
    if (!yes || !shown()) return;
    try {
      await auth.deleteAccount();
      if (shown()) resetTo(LoginScreen, {});
    } catch {
      if (shown()) void showToast('Could not delete account.');
    }
  };

  // Read afresh on each render; it picks both the subtitle of the language row and that subtitle's
  // lang attribute.
  const hindi = AppLanguage.instance.isHindi;

  return (
    <ScreenPage title="My Account">
      {!user ? (
        <LoadingView />
      ) : (
        <div className="nvr-profile">
          <_HeaderCard user={user} />
          {_sectionTitle('Learning')}
          {_linkTile('menuBook', 'Library', 'Subject → Chapter → Topic', _open(NOT_YET))}
          {_linkTile('editNote', 'Practice (DPP/OMR)', 'Daily practice & mock tests', _open(NOT_YET))}
          {_linkTile('groups', 'My Batches', 'Enrolled batches', _open(NOT_YET))}
          {_sectionTitle('Support')}
          {_linkTile('notifications', 'Notifications', 'Updates & alerts', _open(NotificationsScreen))}
          {_linkTile('supportAgent', 'Doubts & Support', 'Ask your doubts', _open(NOT_YET))}
          {_sectionTitle('Account')}
          {_linkTile('language', 'App Language', hindi ? 'हिंदी' : 'English', () => void _changeLanguage(), hindi ? 'hi' : undefined)}
          {_linkTile('flag', 'Exam Goal', user.examGoalName ?? 'Not set', () => void _changeExamGoal())}
          {_linkTile('lock', 'Set Password', 'Log in with email + password', () => void _setPassword())}
          <IonButton expand="block" className="nvr-danger nvr-profile-logout" onClick={() => void _logout()}>
            <Icon name="logout" className="nvr-profile-button-icon" />
            Logout
          </IonButton>
          <IonButton fill="clear" className="nvr-profile-delete" onClick={() => void _deleteAccount()}>
            Delete Account
          </IonButton>
          <p className="nvr-profile-version">{`Nivora Judiciary · v${__APP_VERSION__}`}</p>
        </div>
      )}
    </ScreenPage>
  );
}
