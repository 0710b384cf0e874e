/*
 * Serves the study library as a nested tree and, per topic, as a list of content items. The tree
 * is put together in memory from three flat lists; a topic's rows are mapped to one of two shapes,
 * video or file. Stored locations pass through absoluteUrl with the configured public origin
 * before they are sent.
 */
import type { Api, AppContext } from '../context.ts';
import { notFound, pathId } from '../http.ts';
import { absoluteUrl } from '../library.ts';
import { IdParams } from '../schema.ts';
import { libraryTree, topic as topicOf, topicItems } from '../store/library.ts';

/** The library's tree and each topic's content; every signed-in user sees all of it. */
export function libraryRoutes(app: Api, ctx: AppContext): void {
  const { store, publicOrigin } = ctx;

  app.get('/library/tree', async () => {
    // Nesting goes by parent id and keeps the order the store returned. A subject without chapters
    // gets an empty children list, and a chapter whose subject is not in the list does not appear.
    const { subjects, chapters, topics } = await libraryTree(store);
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

  app.get('/library/topics/:id/content', { schema: { params: IdParams } }, async (request) => {
    const id = pathId(request.params.id, 'The topic');
    const topic = await topicOf(store, id);
    if (!topic) throw notFound('The topic');
    // A row takes the video shape only when it has both a video id and a url; otherwise it takes
    // the file shape, where file_url may be null. item_id is the row's own id in both shapes,
    // while id differs. For video_duration, 90 seconds become 2 minutes, and 20 seconds or an
    // unknown length become 1.
    const rows = await topicItems(store, id);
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
                video_url: absoluteUrl(publicOrigin, r.url),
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
                file_url: r.file_url === null ? null : absoluteUrl(publicOrigin, r.file_url),
              },
        ),
      },
    };
  });
}
