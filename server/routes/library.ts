import type { Api, AppContext } from '../context.ts';
import { notFound, pathId } from '../http.ts';
import { absoluteUrl } from '../library.ts';

interface Named {
  id: number;
  name: string | null;
  name_hi: string | null;
}

interface ItemRow {
  id: number;
  type: string;
  title: string | null;
  title_hi: string | null;
  faculty_name: string | null;
  file_url: string | null;
  video_id: number | null;
  url: string | null;
  duration_seconds: number | null;
}

/** The library's tree and each topic's content; every signed-in user sees all of it. */
export function libraryRoutes(app: Api, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/library/tree', async () => {
    const subjects = db.prepare('SELECT id, name, name_hi FROM library_subjects ORDER BY sort_order, id').all() as Named[];
    const chapters = db.prepare('SELECT id, subject_id, name, name_hi FROM library_chapters ORDER BY sort_order, id').all() as (Named & { subject_id: number })[];
    const topics = db
      .prepare(
        `SELECT t.id, t.chapter_id, t.name, t.name_hi, (SELECT COUNT(*) FROM library_items i WHERE i.topic_id = t.id) AS item_count
         FROM library_topics t ORDER BY t.sort_order, t.id`,
      )
      .all() as (Named & { chapter_id: number; item_count: number })[];
    return {
      data: subjects.map((s) => ({
        id: s.id,
        name: s.name,
        name_hi: s.name_hi,
        children: chapters
          .filter((c) => c.subject_id === s.id)
          .map((c) => ({
            id: c.id,
            name: c.name,
            name_hi: c.name_hi,
            children: topics.filter((t) => t.chapter_id === c.id).map((t) => ({ id: t.id, name: t.name, name_hi: t.name_hi, item_count: t.item_count })),
          })),
      })),
    };
  });

  app.get<{ Params: { id: string } }>('/library/topics/:id/content', async (request) => {
    const id = pathId(request.params.id, 'The topic');
    const topic = db.prepare('SELECT id, name, name_hi FROM library_topics WHERE id = ?').get(id) as Named | undefined;
    if (!topic) throw notFound('The topic');
    const rows = db
      .prepare(
        `SELECT i.id, i.type, i.title, i.title_hi, i.faculty_name, i.file_url, i.video_id, v.url, v.duration_seconds
         FROM library_items i LEFT JOIN lecture_videos v ON v.id = i.video_id
         WHERE i.topic_id = ? ORDER BY i.sort_order, i.id`,
      )
      .all(id) as ItemRow[];
    return {
      data: {
        topic,
        content: rows.map((r) =>
          r.video_id !== null && r.url !== null
            ? {
                // A video's id is the lecture's: the player reports progress under it.
                id: r.video_id,
                item_id: r.id,
                type: r.type,
                title: r.title,
                title_hi: r.title_hi,
                faculty_name: r.faculty_name,
                video_url: absoluteUrl(request, r.url),
                // whole minutes, at least 1, for the row's " min" line
                video_duration: Math.max(1, Math.round((r.duration_seconds ?? 0) / 60)),
                duration_seconds: r.duration_seconds,
              }
            : {
                id: r.id,
                item_id: r.id,
                type: r.type,
                title: r.title,
                title_hi: r.title_hi,
                faculty_name: r.faculty_name,
                file_url: r.file_url === null ? null : absoluteUrl(request, r.file_url),
              },
        ),
      },
    };
  });
}
