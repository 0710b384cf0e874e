import type { FastifyRequest } from 'fastify';
import type { Api, AppContext } from '../context.ts';
import { notFound } from '../http.ts';

interface ItemRow {
  id: number;
  title: string;
  title_hi: string | null;
  description: string | null;
  price: number;
  is_free: number;
  akamai_url: string | null;
  youtube_url: string | null;
}

const ITEM_COLUMNS = 'i.id, i.title, i.title_hi, i.description, i.price, i.is_free, i.akamai_url, i.youtube_url';

const itemJson = (i: ItemRow) => ({ ...i, is_free: i.is_free === 1 });

/** The "type" of the query; a type sent more than once counts by its first value. */
function queryType(request: FastifyRequest): string {
  const raw = (request.query as Record<string, unknown>).type;
  const first = Array.isArray(raw) ? raw[0] : raw;
  return typeof first === 'string' ? first : '';
}

export function catalogRoutes(app: Api, ctx: AppContext): void {
  const { db } = ctx;

  // A section counts what its screen lists: every test series, the items of its
  // course type, or the study items of its content key.
  app.get('/catalog', async () => {
    const rows = db
      .prepare(
        `SELECT s.label, s.label_hi, s.icon, s.type, s.filter,
           CASE s.type
             WHEN 'test_series' THEN (SELECT COUNT(*) FROM catalog_items WHERE category_id IS NOT NULL)
             WHEN 'courses' THEN (SELECT COUNT(*) FROM catalog_items WHERE course_type IS NOT NULL
                                   AND (COALESCE(s.filter, '') = '' OR course_type = s.filter))
             ELSE (SELECT COUNT(*) FROM content_items WHERE section_key = COALESCE(s.filter, ''))
           END AS count
         FROM catalog_sections s ORDER BY s.sort_order, s.id`,
      )
      .all();
    return { sections: rows };
  });

  app.get('/catalog/test-series', async () => {
    const rows = db
      .prepare(
        `SELECT k.key, k.label, k.label_hi, k.icon, (SELECT COUNT(*) FROM catalog_items WHERE category_id = k.id) AS count
         FROM test_series_categories k ORDER BY k.sort_order, k.id`,
      )
      .all();
    return { categories: rows };
  });

  app.get<{ Params: { key: string } }>('/catalog/test-series/:key', async (request) => {
    const category = db.prepare('SELECT id FROM test_series_categories WHERE key = ?').get(request.params.key) as { id: number } | undefined;
    if (!category) throw notFound('The test series category');
    const rows = db.prepare(`SELECT ${ITEM_COLUMNS} FROM catalog_items i WHERE i.category_id = ? ORDER BY i.sort_order, i.id`).all(category.id) as ItemRow[];
    return { data: rows.map(itemJson) };
  });

  // An empty type lists the items of every course type.
  app.get('/catalog/courses', async (request) => {
    const type = queryType(request);
    const rows = db
      .prepare(
        `SELECT ${ITEM_COLUMNS} FROM catalog_items i
         WHERE i.course_type IS NOT NULL AND (? = '' OR i.course_type = ?) ORDER BY i.sort_order, i.id`,
      )
      .all(type, type) as ItemRow[];
    return { data: rows.map(itemJson) };
  });

  app.get<{ Params: { key: string } }>('/catalog/content/:key/items', async (request) => {
    const section = db
      .prepare(`SELECT 1 FROM catalog_sections WHERE type NOT IN ('test_series', 'courses') AND COALESCE(filter, '') = ?`)
      .get(request.params.key);
    if (!section) throw notFound('The content section');
    const rows = db
      .prepare(
        `SELECT id, title, title_hi, video_url, file_path, faculty_name, read_time
         FROM content_items WHERE section_key = ? ORDER BY sort_order, id`,
      )
      .all(request.params.key);
    return { data: rows };
  });
}
