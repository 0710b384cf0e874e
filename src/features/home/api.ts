// Backend calls of the home area and the readers of their answers.
import { ApiClient } from '../../core/apiClient';
import { asFlag, asFlagOrOne, asInt, dataList, objects, optList, reqText, textForm, textOr, type JsonObject } from '../../core/json';

/** A counter of a dashboard as its card shows it: the value as sent, "0" when absent. */
export const counterText = (stats: JsonObject, key: string): string => textOr(stats[key], '0');

export interface UpcomingTest {
  title: string;
  published: boolean;
}

/** The student dashboard's upcoming tests; a member that is not a list, or elements that are not objects, are left out. */
export function upcomingTests(stats: JsonObject): UpcomingTest[] {
  return objects(dataList(stats, 'upcoming_tests')).map((test) => ({ title: textOr(test.title, 'Test'), published: asFlag(test.is_published) }));
}

export interface DashboardRow {
  title: string;
  subtitle: string;
}

/** The teacher's upcoming classes: the separator and the unit stay even when both values are missing. */
export function upcomingClasses(stats: JsonObject): DashboardRow[] {
  return objects(dataList(stats, 'upcoming_classes')).map((c) => ({
    title: textOr(c.title, 'Class'),
    subtitle: `${textForm(c.scheduled_at)} · ${textForm(c.duration_minutes)} min`,
  }));
}

export function recentEnrollments(stats: JsonObject): DashboardRow[] {
  return objects(dataList(stats, 'recent_enrollments')).map((e) => ({ title: textOr(e.student, 'Student'), subtitle: textForm(e.course) }));
}

export const fetchStudentDashboard = () => ApiClient.instance.get('/student/dashboard-stats');
export const fetchTeacherDashboard = () => ApiClient.instance.get('/teacher/dashboard-stats');

export interface AppNotification {
  id: number;
  title: string;
  body: string;
  read: boolean;
}

/** A notification as the row shows it, or undefined when its title or body is not text. */
export function readNotification(json: JsonObject): AppNotification | undefined {
  try {
    return {
      id: asInt(json.id),
      title: reqText(json.title, '', 'title'),
      body: reqText(json.body, '', 'body'),
      read: asFlagOrOne(json.is_read),
    };
  } catch {
    return undefined;
  }
}

/** A "data" that is not a list fails the load; a broken element only loses its own row. */
export function readNotifications(answer: JsonObject): AppNotification[] {
  return objects(optList(answer)).flatMap((n) => readNotification(n) ?? []);
}

export const fetchNotifications = async () => readNotifications(await ApiClient.instance.get('/notifications'));
export const markNotificationRead = (id: number) => ApiClient.instance.post(`/notifications/${id}/read`);
export const markAllNotificationsRead = () => ApiClient.instance.post('/notifications/read-all');
