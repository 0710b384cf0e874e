// Every place the signed-in user can go: the shell's tabs, the drawer's rows and the account
// page's rows are all drawn from this one table. A destination whose `screen` is undefined has
// not been built yet: its tab shows the title over an empty body, its rows are greyed out.
import type { ComponentType } from 'react';
import type { User } from './core/models';
import {
  BatchesScreen,
  CoursesScreen,
  DashboardScreen,
  DoubtsScreen,
  LibraryScreen,
  LiveClassesScreen,
  NotificationsScreen,
  PracticeScreen,
  QuizzesScreen,
  ResultsScreen,
  StudyScreen,
  TeacherDashboardScreen,
} from './features/lazyScreens';
import type { IconName } from './ui/icons';

export interface Destination {
  /** The screen's own title; the drawer's label unless a place names it otherwise. */
  title: string;
  icon: IconName;
  /** The second line of the account page's row. */
  subtitle?: string;
  screen?: ComponentType;
}

const DESTINATIONS = {
  studentHome: { title: 'Home', icon: 'home', screen: DashboardScreen },
  teacherHome: { title: 'Home', icon: 'home', screen: TeacherDashboardScreen },
  courses: { title: 'Courses', icon: 'book', screen: CoursesScreen },
  study: { title: 'Study Material', icon: 'menuBook', screen: StudyScreen },
  live: { title: 'Live Classes', icon: 'videoCall', screen: LiveClassesScreen },
  quizzes: { title: 'Quizzes & Tests', icon: 'quiz', screen: QuizzesScreen },
  results: { title: 'Results', icon: 'trophy', screen: ResultsScreen },
  batches: { title: 'Batches', icon: 'groups', subtitle: 'Enrolled batches', screen: BatchesScreen },
  doubts: { title: 'Doubts & Support', icon: 'supportAgent', subtitle: 'Ask your doubts', screen: DoubtsScreen },
  library: { title: 'Library', icon: 'menuBook', subtitle: 'Subject → Chapter → Topic', screen: LibraryScreen },
  practice: { title: 'Practice (DPP/OMR)', icon: 'editNote', subtitle: 'Daily practice & mock tests', screen: PracticeScreen },
  notifications: { title: 'Notifications', icon: 'notifications', subtitle: 'Updates & alerts', screen: NotificationsScreen },
} satisfies Record<string, Destination>;

const D: Record<keyof typeof DESTINATIONS, Destination> = DESTINATIONS;

export interface Tab {
  label: string;
  to: Destination;
}

const SHARED_TABS: Tab[] = [
  { label: 'Courses', to: D.courses },
  { label: 'Study', to: D.study },
  { label: 'Live', to: D.live },
  { label: 'Quizzes', to: D.quizzes },
];

/** Teachers get their dashboard and no results; everyone else, and a shell without a user, the student set. */
export function tabsFor(user: User | undefined): Tab[] {
  return user?.isTeacher
    ? [{ label: 'Home', to: D.teacherHome }, ...SHARED_TABS]
    : [{ label: 'Home', to: D.studentHome }, ...SHARED_TABS, { label: 'Results', to: D.results }];
}

/** The drawer's screens, top to bottom. */
export const DRAWER: Destination[] = [D.batches, D.doubts, D.library, D.practice, D.notifications];

export interface ProfileRow {
  to: Destination;
  /** The row's title when it differs from the screen's. */
  title?: string;
}

/** The account page's sections of screens. */
export const PROFILE_SECTIONS: { title: string; rows: ProfileRow[] }[] = [
  { title: 'Learning', rows: [{ to: D.library }, { to: D.practice }, { to: D.batches, title: 'My Batches' }] },
  { title: 'Support', rows: [{ to: D.notifications }, { to: D.doubts }] },
];
