/*
 * Read-only catalogue routes: home sections, test series by category, courses by type, and the
 * items of a content section. Each handler passes the key or type from the request to the store
 * and wraps the rows in a JSON object. Routes that take a key check that it exists before they
 * list anything.
 */
import type { FastifyRequest } from 'fastify';
import type { Api, AppContext } from '../context.ts';
import { notFound } from '../http.ts';
import { KeyParams } from '../schema.ts';
import { categories, categoryByKey, contentItems, contentSectionExists, itemsOfCategory, itemsOfCourseType, sections, type ItemRow } from '../store/catalog.ts';

/**
 * Only is_free is converted, from a number to a boolean. The spread sends the other columns as
 * read, so a column added to ItemRow's query reaches clients too.
 */
const itemJson = (i: ItemRow) => ({ ...i, is_free: i.is_free === 1 });

/** The "type" of the query; a type sent more than once counts by its first value. */
function queryType(request: FastifyRequest): string {
  const raw = (request.query as Record<string, unknown>).type;
  const first = Array.isArray(raw) ? raw[0] : raw;
  return typeof first === 'string' ? first : '';
}

export function catalogRoutes(app: Api, ctx: AppContext): void {
  const { store } = ctx;

  app.get('/catalog', async () => {
    return { sections: await sections(store) };
  });

  app.get('/catalog/test-series', async () => {
    return { categories: await categories(store) };
  });

  app.get('/catalog/test-series/:key', { schema: { params: KeyParams } }, async (request) => {
    const category = await categoryByKey(store, request.params.key);
    // This check separates an unknown key, a 404, from a known category without items, which
    // answers with an empty list.
    if (!category) throw notFound('The test series category');
    return { data: (await itemsOfCategory(store, category.id)).map(itemJson) };
  });

  // An empty type lists the items of every course type.
  app.get('/catalog/courses', async (request) => {
    return { data: (await itemsOfCourseType(store, queryType(request))).map(itemJson) };
  });

  app.get('/catalog/content/:key/items', { schema: { params: KeyParams } }, async (request) => {
    if (!(await contentSectionExists(store, request.params.key))) throw notFound('The content section');
    return { data: await contentItems(store, request.params.key) };
  });
}
