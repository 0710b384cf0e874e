import { lazy, Suspense, useEffect, useId, useRef, useState, type ComponentProps, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { auth } from '../../core/authService';
import type { User } from '../../core/models';
import { tabsFor } from '../../destinations';
import { getFlag } from '../../platform/preferences';
import { useAfterFirstFrame } from '../../ui/afterFirstFrame';
import { focusAction, takeOverFirstScreen } from '../../ui/firstScreen';
import { Icon } from '../../ui/icons';
import { ErrorBoundary } from '../../ui/ErrorBoundary';
import { push, useCovered, useShown } from '../../ui/navigator';
import { MenuAction } from '../../ui/menuAction';
import { LoadingView } from '../../ui/views';
import { OnboardingScreen, ProfileScreen } from '../lazyScreens';
import './HomeShell.css';

// Not needed for the tab bar, which comes first: fetched when the next frame asks for them. Without
// the drawer's code (no network and no copy kept) the shell goes on without its drawer.
const ShellDrawer = lazy<ComponentType<ComponentProps<typeof import('./ShellDrawer').ShellDrawer>>>(() =>
  import('./ShellDrawer').then(
    (m) => ({ default: m.ShellDrawer }),
    () => ({ default: () => null }),
  ),
);
const PendingScreen = lazy(() => import('./PendingScreen').then((m) => ({ default: m.PendingScreen })));

/** The signed-in root: the role's tabs behind a bottom bar, and the side drawer. */
export function HomeShell() {
  const shown = useShown();
  const covered = useCovered();
  const [user, setUser] = useState(auth.user);
  const [selected, setSelected] = useState(0);
  const mainId = useId();
  const tabs = tabsFor(user);
  const current = Math.min(selected, tabs.length - 1);

  const createdWith = useRef(user);
  // The tab bar comes first; the tabs' screens and the drawer follow in the next frame.
  const filled = useAfterFirstFrame();

  useEffect(() => {
    // A restored session's start showed a static copy of this tab bar: swapped out for it once it
    // is drawn, with the tab tapped on the copy opened and the focus where it was.
    void takeOverFirstScreen('shell', ({ action }) => {
      const tab = /^tab-(\d+)$/.exec(action ?? '');
      if (tab) flushSync(() => setSelected(Number(tab[1])));
    }).then((state) => {
      if (state?.focused) focusAction(state.focused);
    });
  }, []);

  useEffect(() => {
    /** The record the shell has afterwards: the fresh one, or the copy it was created with. */
    const _refreshUser = async (): Promise<User | undefined> => {
      try {
        const fresh = await auth.refreshMe();
        if (shown()) setUser(fresh);
        return fresh;
      } catch {
        // The shell keeps the record it has.
        return createdWith.current;
      }
    };
    // A student without an exam goal is asked for one, until onboarding has once been finished on this device.
    const _maybeOnboard = async (known: User | undefined) => {
      if (await getFlag('nvr_onboarded')) return;
      if (!known || known.roleSlug === 'teacher' || known.isAdmin) return;
      if (known.examGoalId !== undefined) return;
      if (!shown()) return;
      void push(OnboardingScreen, { firstRun: true });
    };
    const _bootstrap = async () => {
      const known = await _refreshUser();
      await _maybeOnboard(known).catch(() => undefined);
    };
    void _bootstrap();
  }, [shown]);

  const openProfile = () => void push(ProfileScreen, {});

  return (
    <>
      {user && filled && (
        <Suspense fallback={null}>
          <ShellDrawer user={user} contentId={mainId} swipe={!covered} shown={shown} />
        </Suspense>
      )}
      <div id={mainId} className="nvr-shell">
        <div className="nvr-shell-tabs">
          {tabs.map((tab, i) => (
            // A plain element, not a section: the tab's top bar is then the page's banner.
            <div
              key={tab.label}
              className={`nvr-shell-tab${i === current ? ' nvr-shell-tab-selected' : ''}`}
              aria-hidden={i !== current || undefined}
              inert={i !== current || undefined}
              role="tabpanel"
              id={`${mainId}-panel-${i}`}
              aria-labelledby={`${mainId}-tab-${i}`}
            >
              {filled ? (
                <ErrorBoundary>
                  {/* Each tab's code arrives on its own; the other tabs do not wait for it. */}
                  <Suspense fallback={<LoadingView />}>
                    <MenuAction.Provider value={openProfile}>
                      {tab.to.screen ? <tab.to.screen /> : <PendingScreen title={tab.to.title} tab />}
                    </MenuAction.Provider>
                  </Suspense>
                </ErrorBoundary>
              ) : (
                <div className="nvr-shell-topbar" />
              )}
            </div>
          ))}
        </div>
        <nav className="nvr-navbar" aria-label="Main navigation">
          <div className="nvr-navbar-tabs" role="tablist" aria-label="Main">
            {tabs.map((tab, i) => (
              <button
                key={tab.label}
                type="button"
                role="tab"
                id={`${mainId}-tab-${i}`}
                aria-controls={`${mainId}-panel-${i}`}
                aria-selected={i === current}
                className={`nvr-navbar-item${i === current ? ' nvr-navbar-item-selected' : ''}`}
                data-nvr-action={`tab-${i}`}
                onClick={() => setSelected(i)}
              >
                <span className="nvr-navbar-indicator">
                  <Icon name={tab.to.icon} size={24} />
                </span>
                <span className="nvr-navbar-label">{tab.label}</span>
              </button>
            ))}
          </div>
        </nav>
      </div>
    </>
  );
}
