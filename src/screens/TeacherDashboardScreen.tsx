/*
 * Shows a teacher's dashboard from one stats object, fetched with a single request.
 * TeacherDashboardScreen hands the load state to LoadScreen, whose child function passes the same
 * stats to the counter grid and to both lists. Each of these picks out its own fields and supplies
 * its own fallbacks, so a missing field affects just its own card or row. The parts hold no state
 * and send no requests.
 */
import { ApiClient } from '../core/apiClient';
import { dataList, objects, textForm, textOr, type JsonObject } from '../core/json';
import { Icon, type IconName } from '../ui/icons';
import { LoadScreen, useLoad } from '../ui/listScreen';
import { SectionHeader, StatCard } from '../ui/views';
import './dashboards.css';

/**
 * The array order is the display order. Each `key` is both the stats field to read and the React
 * key of its card, so it must be unique and match the backend's spelling.
 */
const COUNTERS: { label: string; key: string; icon: IconName }[] = [
  { label: 'Courses', key: 'total_courses', icon: 'book' },
  { label: 'Students', key: 'total_students', icon: 'groups' },
  { label: 'Live Classes', key: 'total_live_classes', icon: 'videoCall' },
  { label: 'Live Today', key: 'live_today', icon: 'event' },
  { label: 'Quizzes', key: 'total_quizzes', icon: 'quiz' },
];

const ACCENT = '#1D4ED8';

/**
 * A counter missing from the stats shows as 0, so the grid keeps its five cards.
 */
function _Grid({ stats }: { stats: JsonObject }) {
  return (
    <div className="nvr-counter-grid">
      {COUNTERS.map((c) => (
        <StatCard key={c.key} label={c.label} value={textOr(stats[c.key], '0')} icon={c.icon} color={ACCENT} />
      ))}
    </div>
  );
}

function _Row({ icon, title, subtitle }: { icon: IconName; title: string; subtitle: string }) {
  return (
    <li className="nvr-card nvr-dash-row">
      <Icon name={icon} className="nvr-dash-row-icon" />
      <div className="nvr-dash-row-text">
        <p className="nvr-dash-row-title">{title}</p>
        <p className="nvr-dash-row-subtitle">{subtitle}</p>
      </div>
    </li>
  );
}

function _EmptyCard({ text }: { text: string }) {
  return <p className="nvr-card nvr-dash-empty-card">{text}</p>;
}

// Lists that are not lists, and elements that are not objects, are left out rather than failing the screen.
function _UpcomingClasses({ stats }: { stats: JsonObject }) {
  // Filtering comes before the length test, so a list such as [null, 5] also ends in the empty
  // card instead of a blank list.
  const classes = objects(dataList(stats, 'upcoming_classes'));
  if (classes.length === 0) return <_EmptyCard text="No upcoming classes." />;
  return (
    <ul className="nvr-dash-list">
      {classes.map((c, i) => (
        // The separator and the unit stay even when both values are missing.
        <_Row key={i} icon="videoCall" title={textOr(c.title, 'Class')} subtitle={`${textForm(c.scheduled_at)} · ${textForm(c.duration_minutes)} min`} />
      ))}
    </ul>
  );
}

function _RecentEnrollments({ stats }: { stats: JsonObject }) {
  // The rows are keyed by position because no id is read from an entry; _Row keeps no state, so a
  // reload that shifts entries just redraws their texts.
  const enrollments = objects(dataList(stats, 'recent_enrollments'));
  if (enrollments.length === 0) return <_EmptyCard text="No enrollments yet." />;
  return (
    <ul className="nvr-dash-list">
      {enrollments.map((e, i) => (
        <_Row key={i} icon="personAdd" title={textOr(e.student, 'Student')} subtitle={textForm(e.course)} />
      ))}
    </ul>
  );
}

/** A teacher's first tab: five counters, the upcoming live classes and the latest enrolments. */
export function TeacherDashboardScreen() {
  const state = useLoad(() => ApiClient.instance.get('/teacher/dashboard-stats'), {
    failure: 'Could not load dashboard.',
    keepDataOnError: true,
  });
  // No `isEmpty` is given here: each list answers for its own empty case, and the counters still
  // have zeros to show.
  return (
    <LoadScreen title="Teacher Dashboard" leading="menu" state={state}>
        {(stats) => (
          <div className="nvr-dash">
            <_Grid stats={stats} />
            <SectionHeader title="Upcoming Classes" />
            <_UpcomingClasses stats={stats} />
            <SectionHeader title="Recent Enrollments" />
            <_RecentEnrollments stats={stats} />
          </div>
        )}
    </LoadScreen>
  );
}
