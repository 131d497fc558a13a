/*
 * Lets a signed-in user keep searches: list them, save one, rename it, mark it opened, delete it.
 * A saved search is either a keyword or a category with a price range; `record` turns the flat row
 * back into one of those two shapes. Each handler takes the owner from the session and passes it
 * to the repository with the id. Saving, renaming and opening write first and then answer through
 * `owned`, so the client gets the row as it was stored. The texts and the time are worked out
 * here, while the repository decides on duplicates and on the limit.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { badRequest, conflict, HttpError, notFound, requestLanguage } from '../http/errors.ts';
import { messageText, type MessageLanguage } from '../http/messages.ts';
import { Id, JSON_LIMIT, MessageAnswer } from '../http/schemas.ts';
import {
  SAVED_SEARCHES_PER_USER,
  SavedSearchAnswers,
  SearchQuery,
  type SavedSearchData,
  type SearchQueryData,
} from '../../../shared/notifications.ts';
import type { SavedSearchRow } from '../repositories/savedSearches.ts';
import { newId } from '../services/crypto.ts';
import { keywordKeys } from '../search/savedSearchTerms.ts';
import { queryWords } from '../search/terms.ts';

const NAME_LENGTH = 100;
const Name = Type.String({ maxLength: NAME_LENGTH });
/**
 * The highest price either end of a range may have, itself included.
 */
const MAX_PRICE = 1e12;

/**
 * The row has columns for both kinds, so `kind` decides which are read. The columns of the other
 * kind never reach the client.
 */
function record(row: SavedSearchRow): SavedSearchData {
  const query: SearchQueryData =
    row.kind === 'keyword'
      ? { kind: 'keyword', keyword: row.keyword ?? '', sort: row.sort }
      : {
          kind: 'filter',
          categoryId: row.category_id,
          minPrice: row.min_price,
          maxPrice: row.max_price,
          sort: row.sort,
        };
  return {
    _id: row.id,
    name: row.name,
    query,
    newCount: row.new_count,
    lastOpenedAt: row.last_opened_at,
    createdAt: row.created_at,
  };
}

/** The query as one text, its keyword as the search reads it: the same search saved twice is one. */
const queryKey = (q: SearchQueryData) =>
  JSON.stringify(
    q.kind === 'keyword'
      ? [q.kind, queryWords(q.keyword).join(' '), q.sort]
      : [q.kind, q.categoryId, q.minPrice, q.maxPrice, q.sort],
  );

/**
 * Runs of white space, line breaks among them, become one space: "  red \n bike " becomes "red
 * bike".
 */
const oneLine = (text: string) => text.trim().replace(/\s+/g, ' ');

export default async function savedSearchRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { savedSearches, categories } = ctx.repos;
  const now = () => new Date(ctx.now()).toISOString();

  /** A filter's name: its category's in the user's language, and its range, as "Bikes, 100-500 AED". */
  const filterName = async (q: SearchQueryData & { kind: 'filter' }, language: MessageLanguage) => {
    // Without a category id there is no lookup, and the name falls back to the text for all
    // categories. An id that finds nothing is refused, so no filter is saved for an unknown
    // category.
    const category = q.categoryId ? await categories.byId(q.categoryId) : undefined;
    if (q.categoryId && !category) throw badRequest('no_such_category');
    const name = category
      ? language === 'ar'
        ? category.name_ar
        : category.name_en
      : messageText(language, 'all_categories');
    const { minPrice: min, maxPrice: max } = q;
    // Null means that end is open and is skipped. The test is written as a negation so that NaN,
    // which fails every comparison, is refused too.
    for (const price of [min, max])
      if (price !== null && !(price >= 0 && price <= MAX_PRICE)) throw badRequest('price_not_number');
    // Equal ends are allowed: 100 to 100 asks for exactly that price.
    if (min !== null && max !== null && min > max) throw badRequest('price_range_not_valid');
    // The ends are compared with null, not tested for truth, because 0 is a real price: a minimum
    // of 0 with no maximum gives the "from" text, not the bare name.
    if (min !== null && max !== null) return messageText(language, 'saved_search_range', { name, min, max });
    if (min !== null) return messageText(language, 'saved_search_from', { name, min });
    if (max !== null) return messageText(language, 'saved_search_up_to', { name, max });
    return name;
  };

  const owned = async (owner: string, id: string) => {
    const row = await savedSearches.get(owner, id);
    if (!row) throw notFound('no_such_saved_search');
    return { savedSearch: record(row) };
  };

  app.get(
    '/saved-searches',
    { schema: { response: { 200: SavedSearchAnswers['GET /saved-searches'] } } },
    async (request) => {
      const actor = await ctx.sessions.requireUser(request);
      return { savedSearches: (await savedSearches.list(actor)).map(record) };
    },
  );

  app.post(
    '/saved-searches',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object({ name: Type.Optional(Name), query: SearchQuery }),
        response: { 201: SavedSearchAnswers['POST /saved-searches'] },
      },
    },
    async (request, reply) => {
      const actor = await ctx.sessions.requireUser(request);
      const language = requestLanguage(request);
      const q = request.body.query;
      let query: SearchQueryData;
      let name: string;
      if (q.kind === 'keyword') {
        const keyword = oneLine(q.keyword);
        // Measured after the spaces are collapsed, so padding does not count towards the 200.
        if (keyword.length > 200) throw badRequest('field_too_long', { field: 'keyword' });
        // A keyword can have characters and still give no search words. It is refused, since there
        // would be nothing to search for.
        if (queryWords(keyword).length === 0) throw badRequest('saved_search_keyword_empty');
        query = { kind: 'keyword', keyword, sort: q.sort };
        name = keyword;
      } else {
        query = {
          kind: 'filter',
          categoryId: q.categoryId,
          minPrice: q.minPrice,
          maxPrice: q.maxPrice,
          sort: q.sort,
        };
        // Called even when the user has given a name, because this call also checks the category
        // and the prices.
        name = await filterName(query, language);
      }
      // A name that is missing or only spaces becomes empty and gives way to the derived one. The
      // cut to NAME_LENGTH below matters for derived names: a keyword may have 200 characters, a
      // name 100.
      const given = oneLine(request.body.name ?? '');
      const id = newId();
      const outcome = await savedSearches.create(
        {
          id,
          ownerId: actor,
          name: (given || name).slice(0, NAME_LENGTH),
          query,
          queryKey: queryKey(query),
          keys: query.kind === 'keyword' ? keywordKeys(query.keyword) : [],
          at: now(),
        },
        SAVED_SEARCHES_PER_USER,
      );
      // The repository reports these two refusals as values instead of throwing, so they are
      // turned into answers here, before the status is set to 201.
      if (outcome === 'exists') throw conflict('saved_search_exists');
      if (outcome === 'limit')
        throw new HttpError(409, 'saved_searches_limit', { max: SAVED_SEARCHES_PER_USER });
      reply.status(201);
      return owned(actor, id);
    },
  );

  const byId = Type.Object({ id: Id });

  app.patch(
    '/saved-searches/:id',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        params: byId,
        body: Type.Object({ name: Name }),
        response: { 200: SavedSearchAnswers['PATCH /saved-searches/:id'] },
      },
    },
    async (request) => {
      const actor = await ctx.sessions.requireUser(request);
      // Collapsing can only shorten the text, so a name within the schema's limit needs no cut
      // here. Unlike on saving, an empty name is an error, as there is no derived one to fall back
      // on.
      const name = oneLine(request.body.name);
      if (!name) throw badRequest('saved_search_name_required');
      if (!(await savedSearches.rename(actor, request.params.id, name)))
        throw notFound('no_such_saved_search');
      return owned(actor, request.params.id);
    },
  );

  app.post(
    '/saved-searches/:id/open',
    { schema: { params: byId, response: { 200: SavedSearchAnswers['POST /saved-searches/:id/open'] } } },
    async (request) => {
      const actor = await ctx.sessions.requireUser(request);
      if (!(await savedSearches.opened(actor, request.params.id, now())))
        throw notFound('no_such_saved_search');
      return owned(actor, request.params.id);
    },
  );

  app.delete(
    '/saved-searches/:id',
    { schema: { params: byId, response: { 200: MessageAnswer } } },
    async (request) => {
      const actor = await ctx.sessions.requireUser(request);
      if (!(await savedSearches.remove(actor, request.params.id))) throw notFound('no_such_saved_search');
      return { message: 'The saved search has been deleted' };
    },
  );
}
