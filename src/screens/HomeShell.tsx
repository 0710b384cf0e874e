/*
 * Draws the frame a signed-in user moves in: a bottom bar of tabs chosen by role, and a side
 * drawer with further screens, sign-out and account deletion. The user record starts as the one
 * auth holds and is refreshed after mounting; it decides the tab list, the drawer's header and
 * whether onboarding is pushed. Every tab in the list is rendered at once and selection only
 * changes which one is marked as current, so a tab keeps its state while another is in front.
 * Async work checks shown() after its waits, before it sets state or navigates.
 */
import { IonContent, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { Suspense, useEffect, useId, useRef, useState, type ComponentType } from 'react';
import { auth } from '../core/authService';
import { getFlag } from '../platform/preferences';
import type { User } from '../core/models';
import { Icon, type IconName } from '../ui/icons';
import { ErrorBoundary, push, replace, resetTo, useShown } from '../ui/navigator';
import { confirmDialog, showToast } from '../ui/overlays';
import { ScreenPage } from '../ui/ScreenPage';
import { LoadingView } from '../ui/views';
import { DashboardScreen, NotificationsScreen, OnboardingScreen, ResultsScreen, TeacherDashboardScreen } from './lazyScreens';
import { LoginScreen } from './LoginScreen';
import './HomeShell.css';

interface Tab {
  label: string;
  icon: IconName;
  /**
   * Rendered without props, so a screen listed here must work with none.
   */
  screen: ComponentType;
}

/** A tab or drawer screen that a later version of the app fills in: its top bar over an empty body. */
function _PendingScreen({ title, tab }: { title: string; tab?: boolean }) {
  return <ScreenPage title={title} leading={tab ? 'menu' : 'back'} />;
}

/**
 * Each call makes a new component type. It is therefore called once per tab at module level:
 * calling it during a render would make React unmount and remount the screen every time. The title
 * may differ from the tab's label, as with "Study" and "Study Material".
 */
const pending = (title: string): ComponentType => {
  const Screen = () => <_PendingScreen title={title} tab />;
  Screen.displayName = title;
  return Screen;
};

const STUDENT_HOME: Tab = { label: 'Home', icon: 'home', screen: DashboardScreen };
const TEACHER_HOME: Tab = { label: 'Home', icon: 'home', screen: TeacherDashboardScreen };
/**
 * Labels double as React keys in both the panels and the bar, so they must stay unique within one
 * role's list.
 */
const COMMON_TABS: Tab[] = [
  { label: 'Courses', icon: 'book', screen: pending('Courses') },
  { label: 'Study', icon: 'menuBook', screen: pending('Study Material') },
  { label: 'Live', icon: 'videoCall', screen: pending('Live Classes') },
  { label: 'Quizzes', icon: 'quiz', screen: pending('Quizzes & Tests') },
];
const RESULTS_TAB: Tab = { label: 'Results', icon: 'trophy', screen: ResultsScreen };

/**
 * Home comes first because index 0 is the initial selection. The shared tabs sit at 1 to 4 for
 * both roles, so a role change keeps the same tab selected there. Without a user the student set
 * is used.
 */
export function tabsFor(user: User | undefined): Tab[] {
  return user?.isTeacher ? [TEACHER_HOME, ...COMMON_TABS] : [STUDENT_HOME, ...COMMON_TABS, RESULTS_TAB];
}

interface DrawerEntry {
  label: string;
  icon: IconName;
  open: () => void;
}

/**
 * These open without the tab flag, so their top bar gets a back button instead of the menu button.
 * Labels are the list keys here too.
 */
const DRAWER_SCREENS: DrawerEntry[] = [
  { label: 'Batches', icon: 'groups', open: () => void push(_PendingScreen, { title: 'Batches' }) },
  { label: 'Doubts & Support', icon: 'supportAgent', open: () => void push(_PendingScreen, { title: 'Doubts & Support' }) },
  { label: 'Library', icon: 'menuBook', open: () => void push(_PendingScreen, { title: 'Library' }) },
  { label: 'Practice (DPP/OMR)', icon: 'editNote', open: () => void push(_PendingScreen, { title: 'Practice' }) },
  { label: 'Notifications', icon: 'notifications', open: () => void push(NotificationsScreen, {}) },
];

/** The signed-in root: the role's tabs behind a bottom bar, and the side drawer. */
export function HomeShell() {
  const shown = useShown();
  // Only the first render reads auth.user; a later change to it reaches the shell through setUser
  // alone.
  const [user, setUser] = useState(auth.user);
  const [selected, setSelected] = useState(0);
  const mainId = useId();
  const tabs = tabsFor(user);
  // Keeps the index inside the list when a refresh shortens it. A student on Results has index 5;
  // if the fresh record is a teacher's, with five tabs, min(5, 4) selects Quizzes.
  const current = Math.min(selected, tabs.length - 1);

  // Holds the first render's record, so the effect can fall back on it without depending on user;
  // as a dependency, each setUser would run the whole start sequence again.
  const createdWith = useRef(user);

  useEffect(() => {
    /** The record the shell has afterwards: the fresh one, or the copy it was created with. */
    const _refreshUser = async (): Promise<User | undefined> => {
      try {
        const fresh = await auth.refreshMe();
        // The fresh record is returned even when the shell is no longer shown; only the state
        // update is skipped, and the onboarding step makes its own check.
        if (shown()) setUser(fresh);
        return fresh;
      } catch {
        // The shell keeps the record it has.
        return createdWith.current;
      }
    };
    // A student without an exam goal is asked for one, until onboarding has once been finished on this device.
    const _maybeOnboard = async (known: User | undefined) => {
      // The flag is tested first, so a device that has it set never gets as far as looking at the
      // record.
      if (await getFlag('nvr_onboarded')) return;
      if (!known || known.roleSlug === 'teacher' || known.isAdmin) return;
      // Only undefined counts as having no goal.
      if (known.examGoalId !== undefined) return;
      // Reading the flag was a wait, during which the user may have left the shell.
      if (!shown()) return;
      void push(OnboardingScreen, { firstRun: true });
    };
    // The refresh comes first so that the goal is judged on the newest record available. It
    // handles its own failure, so only the onboarding step needs a catch here.
    const _bootstrap = async () => {
      const known = await _refreshUser();
      await _maybeOnboard(known).catch(() => undefined);
    };
    void _bootstrap();
  }, [shown]);

  const signOut = async () => {
    await auth.logout();
    if (shown()) replace(LoginScreen, {});
  };

  // Nothing is sent unless the dialog is confirmed. When deletion fails, the user stays in the
  // shell and sees only a toast.
  const _confirmDeleteAccount = async () => {
    const yes = await confirmDialog({
      title: 'Delete Account?',
      message: 'This will permanently deactivate your account and remove your access. This action cannot be undone.',
      confirm: 'Delete',
      danger: true,
    });
    if (!yes) return;
    try {
      await auth.deleteAccount();
      if (shown()) resetTo(LoginScreen, {});
    } catch {
      if (shown()) void showToast('Could not delete account.');
    }
  };

  // The menu finds the content it slides over by mainId, so the same id must stay on the shell's
  // div. Unselected panels are inert, which keeps focus and taps out of them; the "|| undefined"
  // omits the attribute for the current panel. Each panel has its own error boundary, so one
  // failing tab leaves the others working.
  return (
    <>
      {user && (
        <IonMenu contentId={mainId} type="overlay" className="nvr-drawer">
          <IonContent>
            <header className="nvr-drawer-header">
              <span className="nvr-drawer-avatar" aria-hidden="true">
                {(user.name.charAt(0) || 'U').toUpperCase()}
              </span>
              <p className="nvr-drawer-name">{user.name}</p>
              <p className="nvr-drawer-email">{user.email}</p>
            </header>
            <IonList lines="none" className="nvr-drawer-list">
              <IonItem>
                <Icon name="badge" slot="start" />
                <IonLabel>Role: {user.roleSlug.toUpperCase()}</IonLabel>
              </IonItem>
              {DRAWER_SCREENS.map((entry) => (
                <IonItem key={entry.label} button detail={false} onClick={entry.open}>
                  <Icon name={entry.icon} slot="start" />
                  <IonLabel>{entry.label}</IonLabel>
                </IonItem>
              ))}
              <IonItem button detail={false} onClick={() => void signOut()}>
                <Icon name="logout" slot="start" />
                <IonLabel>Logout</IonLabel>
              </IonItem>
              <IonItem button detail={false} className="nvr-drawer-danger" onClick={() => void _confirmDeleteAccount()}>
                <Icon name="deleteForever" slot="start" />
                <IonLabel>Delete Account</IonLabel>
              </IonItem>
            </IonList>
          </IonContent>
        </IonMenu>
      )}
      <div id={mainId} className="nvr-shell">
        <div className="nvr-shell-tabs">
          {tabs.map((tab, i) => (
            <section
              key={tab.label}
              className={`nvr-shell-tab${i === current ? ' nvr-shell-tab-selected' : ''}`}
              aria-hidden={i !== current || undefined}
              inert={i !== current || undefined}
              role="tabpanel"
              aria-label={tab.label}
            >
              <ErrorBoundary>
                {/* Each tab's code arrives on its own; the other tabs do not wait for it. */}
                <Suspense fallback={<LoadingView />}>
                  <tab.screen />
                </Suspense>
              </ErrorBoundary>
            </section>
          ))}
        </div>
        <nav className="nvr-navbar" role="tablist" aria-label="Main">
          {tabs.map((tab, i) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={i === current}
              className={`nvr-navbar-item${i === current ? ' nvr-navbar-item-selected' : ''}`}
              onClick={() => setSelected(i)}
            >
              <span className="nvr-navbar-indicator">
                <Icon name={tab.icon} size={24} />
              </span>
              <span className="nvr-navbar-label">{tab.label}</span>
            </button>
          ))}
        </nav>
      </div>
    </>
  );
}
