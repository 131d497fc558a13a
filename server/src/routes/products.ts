/*
 * Serves the marketplace's ads over HTTP: lists, single ads, and the posting, editing, deleting
 * and marking as sold of an ad. The random, category and keyword lists turn the query into a job
 * for ctx.feeds and send on its JSON, while the other reads take rows from the products repository
 * and shape them with product(). Writes first ask the session who is acting, and changes to an
 * existing ad then go through ownProduct. Posting and editing run through actOnForm, whose
 * callback converts the checked texts and writes the row; files of dropped pictures are removed
 * after that write.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { badRequest, forbidden, HttpError, notFound } from '../http/errors.ts';
import { actOnForm, formChecker } from '../http/forms.ts';
import {
  Id,
  JSON_LIMIT,
  LanguageQuery,
  MessageAnswer,
  PAGE_SIZE,
  PageQuery,
  pageOffset,
  PricedPageQuery,
  toAmount,
} from '../http/schemas.ts';
import { Answers } from '../../../shared/records.ts';
import { product } from '../records.ts';
import { SORTS, type ProductChanges, type ProductRow } from '../repositories/products.ts';
import { newId } from '../services/crypto.ts';
import { ProductsAnswer, RandomAnswer, SearchAnswer, type FeedJob } from '../services/feeds.ts';
import { queryWords } from '../search/terms.ts';
import { MAX_PICTURES } from '../services/pictures.ts';

/** A seller's list asked for without a page holds at most this many ads, the newest. */
export const SELLER_LIST_CAP = 1_000;

/**
 * Shared by posting and editing. maxFiles caps the files of one form; an edit also has to count
 * the pictures the ad already holds, which its handler does itself.
 */
const AD_PICTURES = {
  maxFiles: MAX_PICTURES,
  tooMany: new HttpError(413, 'ad_max_pictures', { n: MAX_PICTURES }),
};
/**
 * Form fields arrive as text, so numbers are held to a pattern before they are converted: "12.50"
 * passes, while "1e3" and ".5" don't. The sign isn't judged here, as "-5" matches too.
 */
const NUMBER_TEXT = '^\\s*-?\\d{1,12}(\\.\\d{1,12})?\\s*$';
// Devices send the shortest text that reads back as the same double: any digits, maybe an exponent.
const COORDINATE_TEXT = '^\\s*[-+]?(\\d+(\\.\\d*)?|\\.\\d+)([eE][-+]?\\d+)?\\s*$';
/**
 * Only the shape is checked here. Size is left to coordinate(), since "1e999" fits the pattern yet
 * reads as Infinity.
 */
const Coordinate = Type.String({ pattern: COORDINATE_TEXT, maxLength: 40 });
const BOOL_TEXT = '^(true|false)$';

/** The list queries take an order too; without one they answer newest first. */
const SortedPricedPageQuery = Type.Object(
  {
    ...PricedPageQuery.properties,
    sort: Type.Optional(Type.Union(SORTS.map((sort) => Type.Literal(sort)))),
  },
  { additionalProperties: false },
);

/** The ad as saved, after posting or editing it. */
const AdAnswer = Answers['POST /products/create-products'];

/**
 * The number is a zero-based index into the form's new pictures, so new:0 is the first of them.
 */
const NEW_PICTURE = /^new:(\d{1,2})$/;

/**
 * The ad's pictures after an edit that names their order: `order` lists kept pictures (by address
 * or file name) and the form's new ones as `new:<n>`, cover first. Pictures it leaves out are
 * removed; new ones it leaves out go last.
 */
function orderedPictures(orderText: string, current: string[], added: string[]) {
  let order: unknown;
  try {
    order = JSON.parse(orderText);
  } catch {
    order = null;
  }
  // Text that wasn't JSON is null by now and is refused here too. An empty list passes: it drops
  // all the current pictures and keeps just the new ones.
  if (!Array.isArray(order) || !order.every((entry) => typeof entry === 'string')) {
    throw badRequest('picture_order_not_list');
  }
  const wanted: string[] = [];
  for (const entry of order as string[]) {
    const fresh = NEW_PICTURE.exec(entry);
    // A kept picture is looked up by the last part of its path among the ad's own files, so an
    // order can't pull in a picture the ad doesn't hold. An index past the new pictures gives
    // undefined and is refused below.
    const file = fresh ? added[Number(fresh[1])] : current.find((f) => f === entry.split('/').pop());
    if (!file) throw badRequest('picture_order_unknown');
    // Compared after the lookup, so a picture named once by address and once by file name counts
    // as named twice.
    if (wanted.includes(file)) throw badRequest('picture_order_twice');
    wanted.push(file);
  }
  // With current [a, b, c], added [x, y] and the order ["new:1", "c"], wanted is [y, c] after the
  // loop above and [y, c, x] after this one, and a and b are returned as removed. Deleting their
  // files is left to the caller.
  for (const file of added) if (!wanted.includes(file)) wanted.push(file);
  return { pictures: wanted, removed: current.filter((file) => !wanted.includes(file)) };
}

/**
 * The limit itself is allowed: with 90, "-90" passes and "90.5" is refused, as is an overflow to
 * Infinity. The last parameter names the field in the error.
 */
function coordinate(text: string, limit: number, what: string): number {
  const n = Number(text);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw badRequest('field_not_valid', { field: what });
  return n;
}

export default async function productRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { products, categories } = ctx.repos;
  const present = (rows: ProductRow[], language: 'en' | 'ar' | undefined) =>
    rows.map((r) => product(ctx.url, r, language ?? 'en'));
  // A missing bound leaves that side open. ?? keeps a maxPrice of 0 as 0, where || would turn it
  // into no limit.
  const range = (q: { minPrice?: number; maxPrice?: number }) => ({
    min: q.minPrice ?? 0,
    max: q.maxPrice ?? Number.MAX_VALUE,
  });

  // The gate for editing, deleting and marking as sold. It looks the ad up afresh, answers not
  // found before it compares sellers, and returns the row whose id the callers then write to.
  const ownProduct = async (productId: string, actor: string) => {
    const row = await products.byId(productId);
    if (!row) throw notFound('no_such_ad');
    if (row.seller_id !== actor) throw forbidden('only_seller_changes_ad');
    return row;
  };

  // The feeds arrive as JSON already serialized by their answer's schema.
  const feed = (reply: FastifyReply, job: FeedJob) =>
    ctx.feeds.run(job).then((json) => reply.type('application/json; charset=utf-8').send(json));

  app.get(
    '/products/get-rand-products',
    { schema: { querystring: LanguageQuery, response: { 200: RandomAnswer } } },
    async (request, reply) =>
      feed(reply, {
        kind: 'random',
        language: request.query.language ?? 'en',
        viewer: await ctx.sessions.viewer(request),
      }),
  );

  app.get(
    '/products/get-products-filter/:categoryId',
    {
      schema: {
        params: Type.Object({ categoryId: Id }),
        querystring: SortedPricedPageQuery,
        response: { 200: ProductsAnswer },
      },
    },
    async (request, reply) => {
      // The path has no way to leave the category out, so the text "null" is turned into a real
      // null in the job.
      const { categoryId } = request.params;
      return feed(reply, {
        kind: 'filter',
        viewer: await ctx.sessions.viewer(request),
        category: categoryId === 'null' ? null : categoryId,
        range: range(request.query),
        page: request.query.page ?? 1,
        language: request.query.language ?? 'en',
        sort: request.query.sort,
      });
    },
  );

  app.get(
    '/products/get-products-by-keyword/:keyword',
    {
      schema: {
        params: Type.Object({ keyword: Type.String({ minLength: 1, maxLength: 200 }) }),
        querystring: SortedPricedPageQuery,
        response: { 200: SearchAnswer },
      },
    },
    async (request, reply) => {
      const words = queryWords(request.params.keyword);
      // A keyword that yields no words gets an empty list without a feed job. This is a plain
      // object that Fastify still has to serialize, unlike the ready text that feed() sends.
      if (words.length === 0) return { products: [] };
      return feed(reply, {
        kind: 'search',
        viewer: await ctx.sessions.viewer(request),
        words,
        range: range(request.query),
        page: request.query.page ?? 1,
        language: request.query.language ?? 'en',
        sort: request.query.sort,
      });
    },
  );

  app.get(
    '/products/get-product-details/:productId',
    {
      schema: {
        params: Type.Object({ productId: Id }),
        querystring: LanguageQuery,
        response: { 200: Answers['GET /products/get-product-details/:productId'] },
      },
    },
    async (request) => {
      // The viewer takes part in the lookup, so an ad this viewer may not see is answered exactly
      // like one that doesn't exist.
      const row = await products.visibleById(request.params.productId, await ctx.sessions.viewer(request));
      if (!row) throw notFound('no_such_ad');
      return { result: product(ctx.url, row, request.query.language ?? 'en') };
    },
  );

  app.get(
    '/products/products-by-seller/:sellerId',
    {
      schema: {
        params: Type.Object({ sellerId: Id }),
        querystring: PageQuery,
        response: { 200: Answers['GET /products/products-by-seller/:sellerId'] },
      },
    },
    async (request) => {
      // Without a page, the whole list (to a cap); with one, pages as the other lists.
      const { page } = request.query;
      const rows = await products.bySeller(
        request.params.sellerId,
        page === undefined ? SELLER_LIST_CAP : PAGE_SIZE,
        page === undefined ? 0 : pageOffset(page),
        await ctx.sessions.viewer(request),
      );
      return { Ads: present(rows, request.query.language) };
    },
  );

  // The form must carry userId, but the handler saves the session's user as the seller and doesn't
  // read that field. A title of spaces passes minLength and is caught after trimming.
  const checkNew = formChecker(
    Type.Object(
      {
        title: Type.String({ minLength: 1, maxLength: 120 }),
        price: Type.String({ pattern: NUMBER_TEXT }),
        latitude: Coordinate,
        longitude: Coordinate,
        description: Type.Optional(Type.String({ maxLength: 5000 })),
        categoryId: Id,
        userId: Id,
        isNegotiable: Type.Optional(Type.String({ pattern: BOOL_TEXT })),
        condition: Type.Optional(Type.String({ maxLength: 60 })),
      },
      { additionalProperties: false },
    ),
  );

  const posted = { schema: { response: { 201: AdAnswer } } };
  app.post('/products/create-products', posted, async (request, reply) => {
    const actor = await ctx.sessions.requireUser(request);
    const id = newId();
    const options = { actor, ...AD_PICTURES, check: checkNew };
    await actOnForm(request, ctx.pictures, options, async ({ fields, pictures }) => {
      if (!(await categories.byId(fields.categoryId))) throw badRequest('choose_category');
      const title = fields.title.trim();
      if (!title) throw badRequest('title_required');
      // The texts are converted while the argument is built, so a coordinate out of range throws
      // before the row is inserted.
      await products.insert({
        id,
        sellerId: actor,
        categoryId: fields.categoryId,
        titleEn: title,
        descriptionEn: (fields.description ?? '').trim(),
        price: toAmount(fields.price),
        latitude: coordinate(fields.latitude, 90, 'latitude'),
        longitude: coordinate(fields.longitude, 180, 'longitude'),
        condition: (fields.condition ?? '').trim(),
        isNegotiable: fields.isNegotiable === 'true',
        pictures,
      });
    });
    // The ad is posted whatever becomes of the alerts.
    await ctx.alerts.adPosted(id).catch((err) => request.log.error({ err }, 'saved-search matching failed'));
    reply.status(201);
    return { message: 'Your ad has been posted', result: product(ctx.url, (await products.byId(id))!, 'en') };
  });

  // Apart from the two ids, each field may be left out. title has no minimum length, so an empty
  // one gets through here and is refused in the handler as title_required.
  const checkEdit = formChecker(
    Type.Object(
      {
        productId: Id,
        userId: Id,
        title: Type.Optional(Type.String({ maxLength: 120 })),
        description: Type.Optional(Type.String({ maxLength: 5000 })),
        price: Type.Optional(Type.String({ pattern: NUMBER_TEXT })),
        isNegotiable: Type.Optional(Type.String({ pattern: BOOL_TEXT })),
        condition: Type.Optional(Type.String({ maxLength: 60 })),
        // The editor sends these four as empty texts, which leave them as they are.
        latitude: Type.Optional(Type.String({ pattern: `(${COORDINATE_TEXT})|^$`, maxLength: 40 })),
        longitude: Type.Optional(Type.String({ pattern: `(${COORDINATE_TEXT})|^$`, maxLength: 40 })),
        zipCode: Type.Optional(Type.String({ maxLength: 20 })),
        area: Type.Optional(Type.String({ maxLength: 120 })),
        imageOrder: Type.Optional(Type.String({ maxLength: 8 * 1024 })),
      },
      { additionalProperties: false },
    ),
  );

  const edited = { schema: { response: { 200: AdAnswer } } };
  app.post('/products/edit-product', edited, async (request) => {
    const actor = await ctx.sessions.requireUser(request);
    const options = { actor, ...AD_PICTURES, check: checkEdit };
    // Declared outside the callback so that the file names outlive it and can be deleted after the
    // update.
    let removed: string[] = [];
    const productId = await actOnForm(request, ctx.pictures, options, async ({ fields, pictures }) => {
      const row = await ownProduct(fields.productId, actor);
      // undefined means that the form named no order, which differs from an empty list: no current
      // picture is then marked for removal.
      const ordered =
        fields.imageOrder === undefined
          ? undefined
          : orderedPictures(fields.imageOrder, row.pictures, pictures);
      // With an order its final list is counted; without one, current and new pictures are added
      // up. 4 current and 3 new make 7, but an order that leaves out 2 of the current ones makes
      // 5.
      if ((ordered?.pictures.length ?? row.pictures.length + pictures.length) > MAX_PICTURES) {
        throw badRequest('ad_max_pictures', { n: MAX_PICTURES });
      }
      const changes: ProductChanges = {};
      if (fields.title !== undefined) {
        changes.title = fields.title.trim();
        if (!changes.title) throw badRequest('title_required');
      }
      // Compared with undefined, so an empty description counts as a change and clears the old
      // one.
      if (fields.description !== undefined) changes.description = fields.description.trim();
      if (fields.price !== undefined) changes.price = toAmount(fields.price);
      if (fields.isNegotiable !== undefined) changes.isNegotiable = fields.isNegotiable === 'true';
      if (fields.condition !== undefined) changes.condition = fields.condition.trim();
      // Tested for being non-empty, not just for being sent. "0" is a non-empty text and still
      // counts, so an ad can be moved onto the equator.
      if (fields.latitude) changes.latitude = coordinate(fields.latitude, 90, 'latitude');
      if (fields.longitude) changes.longitude = coordinate(fields.longitude, 180, 'longitude');
      if (fields.zipCode) changes.zipCode = fields.zipCode.trim();
      if (fields.area) changes.area = fields.area.trim();
      await products.update(row.id, changes, pictures, ordered?.pictures);
      removed = ordered?.removed ?? [];
      return row.id;
    });
    // Only once the ad no longer names them, so a failed edit never loses a picture.
    await ctx.pictures.remove(removed);
    const updated = (await products.byId(productId))!;
    return { message: 'Your ad has been updated', result: product(ctx.url, updated, 'en') };
  });

  app.delete(
    '/products/delete-product',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object({ productId: Id }, { additionalProperties: false }),
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      const actor = await ctx.sessions.requireUser(request);
      const row = await ownProduct(request.body.productId, actor);
      // The inner call runs first: the row goes, and its result names the picture files to delete.
      // If deleting the files fails, the ad is already gone, so no ad is left naming a missing
      // picture.
      await ctx.pictures.remove(await products.remove(row.id));
      return { message: 'Your ad has been deleted' };
    },
  );

  app.post(
    '/products/mark-sold',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object({ productId: Id, isSold: Type.Boolean() }, { additionalProperties: false }),
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      const actor = await ctx.sessions.requireUser(request);
      const row = await ownProduct(request.body.productId, actor);
      // Sets the state that was asked for instead of toggling it, so repeating a request leaves
      // the ad in the same state.
      await products.setSold(row.id, request.body.isSold);
      return { message: request.body.isSold ? 'Marked as sold' : 'Marked as not sold' };
    },
  );
}
