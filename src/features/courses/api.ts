// Backend calls of the courses and batches screens and what their cards show.
import { ApiClient, fileAddress } from '../../core/apiClient';
import { Batch, Course, recordList } from '../../core/content';

export const fetchCourses = async (mine: boolean): Promise<Course[]> =>
  recordList(await ApiClient.instance.get(mine ? '/my-courses' : '/courses'), Course.fromJson);

export const enrollInCourse = (course: Course) => ApiClient.instance.post(`/courses/${course.id}/enroll`);

/** The picture's address: a full web address as it is, a path joined to the file root, nothing when empty. */
export const thumbnailAddress = (thumbnail: string | undefined): string | undefined => (thumbnail ? fileAddress(thumbnail) : undefined);

/** "₹" and whole rupees (no separators), or "Free". */
export function priceLabel(isFree: boolean, price: number): string {
  return isFree ? 'Free' : `₹${Math.round(price)}`;
}

/** How far the progress bar is filled: the percent as a fraction, held between 0 and 1. */
export const progressFraction = (percent: number): number => Math.min(1, Math.max(0, percent / 100));

export const fetchBatches = async (): Promise<Batch[]> => recordList(await ApiClient.instance.get('/catalog/batches'), Batch.fromJson);

export const enrollInBatch = (batch: Batch) => ApiClient.instance.post(`/batches/${batch.id}/enroll`);

const STATUS_COLOURS = new Map([
  ['active', '#4CAF50'],
  ['completed', '#9E9E9E'],
  ['archived', '#F44336'],
]);

/** Green for "active", grey for "completed", red for "archived" (exactly), orange for anything else. */
export const statusColour = (status: string): string => STATUS_COLOURS.get(status) ?? '#FF9800';

/** "start → end" with "?" for a missing date; undefined when both are missing. */
export function dateRange(batch: Pick<Batch, 'startDate' | 'endDate'>): string | undefined {
  if (batch.startDate === undefined && batch.endDate === undefined) return undefined;
  return `${batch.startDate ?? '?'} → ${batch.endDate ?? '?'}`;
}

/** "12/40 enrolled", or "12 enrolled" for a batch without a seat limit. */
export function seatsText(batch: Pick<Batch, 'enrolledCount' | 'maxStudents'>): string {
  return `${batch.enrolledCount}${batch.maxStudents >= 1 ? `/${batch.maxStudents}` : ''} enrolled`;
}
