/**
 * Status of a live class as the app sees it. A class left at 'scheduled'
 * follows the clock (live from its start until its end, completed after);
 * an explicit 'live', 'completed' or 'cancelled' set by the teacher wins.
 * Expects the named parameter @now (epoch ms).
 */
export function liveStatusSql(alias: string): string {
  return `CASE
    WHEN ${alias}.status IN ('live', 'completed', 'cancelled') THEN ${alias}.status
    WHEN @now >= ${alias}.scheduled_at + ${alias}.duration_minutes * 60000 THEN 'completed'
    WHEN @now >= ${alias}.scheduled_at THEN 'live'
    ELSE 'scheduled'
  END`;
}
