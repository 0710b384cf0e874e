// The study catalogue, its test series categories and content items, and the exam goals.
import { sql } from 'kysely';
import type { Store } from './database.ts';

export interface ItemRow {
  id: number;
  title: string;
  title_hi: string | null;
  description: string | null;
  price: number;
  is_free: number;
  akamai_url: string | null;
  youtube_url: string | null;
}

const items = (s: Store) =>
  s.db.selectFrom('catalog_items as i').select(['i.id', 'i.title', 'i.title_hi', 'i.description', 'i.price', 'i.is_free', 'i.akamai_url', 'i.youtube_url']).orderBy('i.sort_order').orderBy('i.id');

/**
 * The sections, each with the count of what its screen lists: every test series, the items
 * of its course type, or the study items of its content key.
 */
export async function sections(s: Store) {
  const result = await sql<{ label: string; label_hi: string | null; icon: string; type: string; filter: string | null; count: number }>`
    SELECT s.label, s.label_hi, s.icon, s.type, s.filter,
      CASE s.type
        WHEN 'test_series' THEN (SELECT COUNT(*) FROM catalog_items WHERE category_id IS NOT NULL)
        WHEN 'courses' THEN (SELECT COUNT(*) FROM catalog_items WHERE course_type IS NOT NULL
                              AND (COALESCE(s.filter, '') = '' OR course_type = s.filter))
        ELSE (SELECT COUNT(*) FROM content_items WHERE section_key = COALESCE(s.filter, ''))
      END AS count
    FROM catalog_sections s ORDER BY s.sort_order, s.id`.execute(s.db);
  return result.rows;
}

export async function categories(s: Store) {
  const result = await sql<{ key: string; label: string; label_hi: string | null; icon: string | null; count: number }>`
    SELECT k.key, k.label, k.label_hi, k.icon, (SELECT COUNT(*) FROM catalog_items WHERE category_id = k.id) AS count
    FROM test_series_categories k ORDER BY k.sort_order, k.id`.execute(s.db);
  return result.rows;
}

export function categoryByKey(s: Store, key: string): Promise<{ id: number } | undefined> {
  return s.db.selectFrom('test_series_categories').select('id').where('key', '=', key).executeTakeFirst();
}

export function itemsOfCategory(s: Store, categoryId: number): Promise<ItemRow[]> {
  return items(s).where('i.category_id', '=', categoryId).execute();
}

/** Items of a course type; an empty type lists those of every course type. */
export function itemsOfCourseType(s: Store, type: string): Promise<ItemRow[]> {
  let query = items(s).where('i.course_type', 'is not', null);
  if (type !== '') query = query.where('i.course_type', '=', type);
  return query.execute();
}

export async function contentSectionExists(s: Store, key: string): Promise<boolean> {
  const row = await s.db
    .selectFrom('catalog_sections')
    .select('id')
    .where('type', 'not in', ['test_series', 'courses'])
    .where(sql<string>`COALESCE(filter, '')`, '=', key)
    .executeTakeFirst();
  return row !== undefined;
}

export function contentItems(s: Store, key: string) {
  return s.db
    .selectFrom('content_items')
    .select(['id', 'title', 'title_hi', 'video_url', 'file_path', 'faculty_name', 'read_time'])
    .where('section_key', '=', key)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export function activeExamGoals(s: Store) {
  return s.db.selectFrom('exam_goals').select(['id', 'slug', 'name', 'name_hi', 'description']).where('is_active', '=', 1).orderBy('sort_order').orderBy('id').execute();
}
