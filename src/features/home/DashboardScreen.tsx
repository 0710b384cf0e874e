/*
 * Loads the student's dashboard figures in one request and draws them as a greeting, a grid of
 * counter cards and a list of tests. The loaded object is handed down unchanged, and each section
 * picks out its own members through the readers in the api module, which fill in defaults for
 * absent values. The greeting alone takes its text from the signed-in user instead.
 */
import { auth } from '../../core/authService';
import type { JsonObject } from '../../core/json';
import { langOf } from '../../core/language';
import { Icon, type IconName } from '../../ui/icons';
import { LoadScreen } from '../../ui/listScreen';
import { useLoad } from '../../ui/useLoad';
import { EmptyState, PillBadge, SectionHeader, StatCard } from '../../ui/views';
import { counterText, fetchStudentDashboard, upcomingTests } from './api';
import './dashboards.css';

interface Counter {
  /**
   * The text on the card; key is the member looked up in the loaded figures.
   */
  label: string;
  key: string;
  icon: IconName;
  color: string;
}

/**
 * Cards appear in this order. Each key also serves as the React key of its card, so keys must stay
 * unique.
 */
const COUNTERS: Counter[] = [
  { label: 'Enrolled Courses', key: 'enrolled_courses', icon: 'book', color: '#1D4ED8' },
  { label: 'Completed', key: 'completed_courses', icon: 'checkCircle', color: '#10B981' },
  { label: 'Quiz Attempts', key: 'quiz_attempts', icon: 'quiz', color: '#7C3AED' },
  { label: 'Avg Score', key: 'avg_score', icon: 'trendingUp', color: '#D97706' },
  { label: 'Live Today', key: 'live_today', icon: 'event', color: '#0EA5E9' },
  { label: 'Live Now', key: 'live_now', icon: 'dot', color: '#DC2626' },
];

/** The first word of the signed-in user's name, read when the banner is drawn. */
function _greetingName(): string {
  // "Ann Lee" gives "Ann". With no user the name becomes an empty string, whose first piece is
  // empty too; || rather than ?? turns that into "Student", as it does for a name that starts with
  // a space.
  return (auth.user?.name ?? '').split(' ')[0] || 'Student';
}

function Greeting() {
  return (
    <section className="nvr-greeting" aria-label="Greeting">
      <div className="nvr-greeting-text">
        <p className="nvr-greeting-small">Hello,</p>
        <p className="nvr-greeting-name">{`${_greetingName()} 👋`}</p>
        <p className="nvr-greeting-small">Keep your preparation on track.</p>
      </div>
      <Icon name="school" size={44} className="nvr-greeting-icon" />
    </section>
  );
}

/**
 * The cards come from the table and not from the answer, so a counter the answer lacks still has
 * its card, showing "0".
 */
function Grid({ stats }: { stats: JsonObject }) {
  return (
    <div className="nvr-counter-grid">
      {COUNTERS.map((c) => (
        <StatCard key={c.key} label={c.label} value={counterText(stats, c.key)} icon={c.icon} color={c.color} />
      ))}
    </div>
  );
}

function UpcomingTests({ stats }: { stats: JsonObject }) {
  // Elements that are not objects are already dropped here, so a list holding nothing else also
  // leads to the empty state below.
  const tests = upcomingTests(stats);
  if (tests.length === 0) return <EmptyState emoji="📝" title="No upcoming tests" subtitle="New tests will show up here." />;
  return (
    <ul className="nvr-dash-list">
      {tests.map(({ title, published }, i) => {
        // Keyed by position, because the reader passes on no id and titles can repeat: two tests
        // without a title may both read "Test". The rows hold no state that a shifted position
        // could mix up.
        return (
          <li key={i} className="nvr-card nvr-dash-row">
            <Icon name="assignment" className="nvr-dash-row-icon" />
            <div className="nvr-dash-row-text">
              <p className="nvr-dash-row-title nvr-two-lines" lang={langOf(title)}>
                {title}
              </p>
              {published ? (
                <PillBadge text="Published" background="#DCFCE7" foreground="#166534" />
              ) : (
                <PillBadge text="Draft" background="#FEF3C7" foreground="#92400E" />
              )}
            </div>
            <Icon name="chevronRight" className="nvr-dash-chevron" />
          </li>
        );
      })}
    </ul>
  );
}

/** The student's first tab: greeting, six counters and the upcoming tests. */
export function DashboardScreen() {
  // Both sections below read this one result, so they always show figures from the same answer.
  const state = useLoad(fetchStudentDashboard, {
    failure: 'Could not load dashboard.',
    keepDataOnError: true,
  });
  return (
    <LoadScreen title="Dashboard" leading="menu" state={state}>
        {(stats) => (
          <div className="nvr-dash">
            <Greeting />
            <Grid stats={stats} />
            <SectionHeader title="Upcoming Tests" />
            <UpcomingTests stats={stats} />
          </div>
        )}
    </LoadScreen>
  );
}
