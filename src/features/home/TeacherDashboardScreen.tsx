/*
 * Loads the teacher's dashboard figures in one request and draws counter cards above two short
 * lists. Both lists follow the same path: a reader from the api module turns the raw members into
 * title and subtitle pairs, which are drawn by a common row, or replaced by a text card when there
 * are none.
 */
import type { JsonObject } from '../../core/json';
import { langOf } from '../../core/language';
import { Icon, type IconName } from '../../ui/icons';
import { LoadScreen } from '../../ui/listScreen';
import { useLoad } from '../../ui/useLoad';
import { SectionHeader, StatCard } from '../../ui/views';
import { counterText, fetchTeacherDashboard, recentEnrollments, upcomingClasses } from './api';
import './dashboards.css';

/**
 * Each key names a member of the loaded figures and is also the card's React key, so it must be
 * unique. The order here is the order on screen.
 */
const COUNTERS: { label: string; key: string; icon: IconName }[] = [
  { label: 'Courses', key: 'total_courses', icon: 'book' },
  { label: 'Students', key: 'total_students', icon: 'groups' },
  { label: 'Live Classes', key: 'total_live_classes', icon: 'videoCall' },
  { label: 'Live Today', key: 'live_today', icon: 'event' },
  { label: 'Quizzes', key: 'total_quizzes', icon: 'quiz' },
];

/**
 * Shared by all the counter cards, so the table above carries no colours.
 */
const ACCENT = '#1D4ED8';

function Grid({ stats }: { stats: JsonObject }) {
  return (
    <div className="nvr-counter-grid">
      {COUNTERS.map((c) => (
        <StatCard key={c.key} label={c.label} value={counterText(stats, c.key)} icon={c.icon} color={ACCENT} />
      ))}
    </div>
  );
}

/**
 * Used by both lists, which differ only in icon and texts. Only the title is tagged with a
 * language.
 */
function Row({ icon, title, subtitle }: { icon: IconName; title: string; subtitle: string }) {
  return (
    <li className="nvr-card nvr-dash-row">
      <Icon name={icon} className="nvr-dash-row-icon" />
      <div className="nvr-dash-row-text">
        <p className="nvr-dash-row-title" lang={langOf(title)}>
          {title}
        </p>
        <p className="nvr-dash-row-subtitle">{subtitle}</p>
      </div>
    </li>
  );
}

function EmptyCard({ text }: { text: string }) {
  return <p className="nvr-card nvr-dash-empty-card">{text}</p>;
}

function UpcomingClasses({ stats }: { stats: JsonObject }) {
  // The reader joins time and length into the subtitle, so a start of "10:00" and 45 minutes reads
  // "10:00 · 45 min". A class without a title is called "Class".
  const classes = upcomingClasses(stats);
  if (classes.length === 0) return <EmptyCard text="No upcoming classes." />;
  return (
    <ul className="nvr-dash-list">
      {classes.map((c, i) => (
        <Row key={i} icon="videoCall" title={c.title} subtitle={c.subtitle} />
      ))}
    </ul>
  );
}

function RecentEnrollments({ stats }: { stats: JsonObject }) {
  // The student becomes the title, with "Student" when absent, and the course the subtitle.
  // Elements that are not objects are dropped before the emptiness check.
  const enrollments = recentEnrollments(stats);
  if (enrollments.length === 0) return <EmptyCard text="No enrollments yet." />;
  // Positions serve as keys since the rows carry no id, and one student may appear twice with
  // different courses.
  return (
    <ul className="nvr-dash-list">
      {enrollments.map((e, i) => (
        <Row key={i} icon="personAdd" title={e.title} subtitle={e.subtitle} />
      ))}
    </ul>
  );
}

/** A teacher's first tab: five counters, the upcoming live classes and the latest enrolments. */
export function TeacherDashboardScreen() {
  // One answer feeds the counters and both lists, so a failed request affects them together, while
  // a member missing from a successful answer affects only its own card or list.
  const state = useLoad(fetchTeacherDashboard, {
    failure: 'Could not load dashboard.',
    keepDataOnError: true,
  });
  return (
    <LoadScreen title="Teacher Dashboard" leading="menu" state={state}>
        {(stats) => (
          <div className="nvr-dash">
            <Grid stats={stats} />
            <SectionHeader title="Upcoming Classes" />
            <UpcomingClasses stats={stats} />
            <SectionHeader title="Recent Enrollments" />
            <RecentEnrollments stats={stats} />
          </div>
        )}
    </LoadScreen>
  );
}
