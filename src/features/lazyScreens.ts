// Screens other than the sign-in screen load when first shown, so that the start-up bundle
// stays small. Every area's screens that another area or the destination table opens are
// registered here; each entry names a module and its export.
import { createElement, lazy, useState, type ComponentType } from 'react';
import { loadIcons } from '../ui/iconSet';

/** A screen loaded on demand; `preload` fetches its code ahead, so that opening it later draws at once. */
export type OnDemandScreen<P extends object> = ComponentType<P> & { preload(): void };

function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemandScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // With the icons beyond the start-up's, so that the screen is drawn with all of its icons.
  const fetchCode = () =>
    (loading ??= Promise.all([load(), loadIcons()]).then(
      ([screen]) => (loaded = screen),
      (e: unknown) => {
        // the next attempt fetches again
        loading = undefined;
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await fetchCode() }));
  // Code fetched ahead is drawn in the first frame, without a pass through the loading view; the
  // choice is made once per screen, so a screen never changes its component (and state) midway.
  function Screen(props: P) {
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Shown, props);
  }
  return Object.assign(Screen, { preload: () => void fetchCode().catch(() => undefined) });
}

export const HomeShell = onDemand(() => import('./home/HomeShell').then((m) => m.HomeShell));
export const DashboardScreen = onDemand(() => import('./home/DashboardScreen').then((m) => m.DashboardScreen));
export const TeacherDashboardScreen = onDemand(() => import('./home/TeacherDashboardScreen').then((m) => m.TeacherDashboardScreen));
export const NotificationsScreen = onDemand(() => import('./home/NotificationsScreen').then((m) => m.NotificationsScreen));
export const QuizzesScreen = onDemand(() => import('./assessment/QuizzesScreen').then((m) => m.QuizzesScreen));
export const PracticeScreen = onDemand(() => import('./assessment/PracticeScreen').then((m) => m.PracticeScreen));
export const ResultsScreen = onDemand(() => import('./assessment/ResultsScreen').then((m) => m.ResultsScreen));
export const ProfileScreen = onDemand(() => import('./account/ProfileScreen').then((m) => m.ProfileScreen));
export const OnboardingScreen = onDemand(() => import('./account/OnboardingScreen').then((m) => m.OnboardingScreen));
export const SignupScreen = onDemand(() => import('./account/SignupScreen').then((m) => m.SignupScreen));
export const OtpScreen = onDemand(() => import('./account/OtpScreen').then((m) => m.OtpScreen));
export const ForgotPasswordScreen = onDemand(() => import('./account/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen));
export const LibraryScreen = onDemand(() => import('./library/LibraryScreen').then((m) => m.LibraryScreen));
export const DownloadsScreen = onDemand(() => import('./downloads/DownloadsScreen').then((m) => m.DownloadsScreen));
export const VideoPlayerScreen = onDemand(() => import('./video/VideoPlayerScreen').then((m) => m.VideoPlayerScreen));
export const DoubtsScreen = onDemand(() => import('./support/DoubtsScreen').then((m) => m.DoubtsScreen));
export const CoursesScreen = onDemand(() => import('./courses/CoursesScreen').then((m) => m.CoursesScreen));
export const BatchesScreen = onDemand(() => import('./courses/BatchesScreen').then((m) => m.BatchesScreen));
export const StudyScreen = onDemand(() => import('./study/StudyScreen').then((m) => m.StudyScreen));
export const LiveClassesScreen = onDemand(() => import('./live/LiveClassesScreen').then((m) => m.LiveClassesScreen));
