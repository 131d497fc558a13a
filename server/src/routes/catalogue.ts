/*
 * Reads and writes through the repositories in ctx.repos and shapes their rows into the records
 * that go out. The favourites list is the one longer path: saved entries, then the ads this user
 * may see, then a join of the two by ad id. Reviews are listed by seller and inserted with the
 * writer's id beside the seller's.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { Id, JSON_LIMIT, LanguageQuery } from '../http/schemas.ts';
import { product, review } from '../records.ts';
import { isActive } from '../repositories/users.ts';
import { newId } from '../services/crypto.ts';

/**
 * uid is the user and id is the ad, both for adding and for removing.
 */
const FavouriteBody = Type.Object({ uid: Id, id: Id }, { additionalProperties: false });

/** Categories, favourites and reviews: the small resources around the ads. */
export default async function catalogueRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { categories, favourites, products, reviews, users } = ctx.repos;

  app.get('/category/get-categories', { schema: { querystring: LanguageQuery } }, async (request) => {
    // A missing language, like one other than ar, gives the English name.
    const ar = request.query.language === 'ar';
    return { categories: categories.all().map((c) => ({ _id: c.id, name: ar ? c.name_ar : c.name_en })) };
  });

  app.get(
    '/favourites/get-favourites/:uid',
    { schema: { params: Type.Object({ uid: Id }), querystring: LanguageQuery } },
    async (request) => {
      const userId = ctx.sessions.requireSelf(request, request.params.uid);
      const language = request.query.language ?? 'en';
      const saved = favourites.ofUser(userId);
      const visible = products.visibleTo(products.byIds(saved.map((f) => f.product_id)), userId);
      // Keyed by ad id so that the loop below can walk the saved entries and keep their order:
      // entries for ads 7, 3 and 9, with 3 hidden, come out as 7 and 9.
      const rows = new Map(visible.map((r) => [r.id, r]));
      const list = saved.flatMap((f) => {
        const row = rows.get(f.product_id);
        if (!row) return [];
        const record = product(ctx.url, row, language);
        // Both id and _id carry the favourite's own id, while productId holds the whole ad record,
        // not an id.
        return [{ id: f.id, _id: f.id, name: record.name, productId: record }];
      });
      return { products: list };
    },
  );

  app.post(
    '/favourites/add-to-favourite',
    { bodyLimit: JSON_LIMIT, schema: { body: FavouriteBody } },
    async (request) => {
      const userId = ctx.sessions.requireSelf(request, request.body.uid);
      if (!products.visibleById(request.body.id, userId)) throw notFound('There is no such ad');
      favourites.add(newId(), userId, request.body.id);
      return { message: 'Added to your favourites' };
    },
  );

  app.delete(
    '/favourites/delete-favourites',
    { bodyLimit: JSON_LIMIT, schema: { body: FavouriteBody } },
    async (request) => {
      const userId = ctx.sessions.requireSelf(request, request.body.uid);
      // Visibility is not asked here, so a favourite whose ad has been hidden since can still be
      // removed.
      favourites.remove(userId, request.body.id);
      return { message: 'Removed from your favourites' };
    },
  );

  app.get(
    '/reviews/get-reviews/:sellerId',
    { schema: { params: Type.Object({ sellerId: Id }), querystring: LanguageQuery } },
    async (request) => {
      const list = reviews.ofSeller(request.params.sellerId).map((r) => review(ctx.url, r));
      // The length is taken from the list being sent, so the two agree and an empty list gives 0.
      return { reviews: list, reviewLength: list.length };
    },
  );

  app.post(
    '/reviews/post-review',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object(
          {
            to: Id,
            from: Id,
            ratings: Type.Integer({ minimum: 1, maximum: 5 }),
            review: Type.String({ maxLength: 299 }),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request, reply) => {
      const { to, from, ratings } = request.body;
      ctx.sessions.requireSelf(request, from);
      if (to === from) throw badRequest('You cannot review yourself');
      if (!isActive(users.byId(to))) throw notFound('There is no such seller');
      const id = newId();
      // The schema's limit of 299 counts the text before trimming. It sets no minimum, so a rating
      // can come with an empty review.
      reviews.insert(id, to, from, ratings, request.body.review.trim());
      reply.status(201);
      return { message: 'Your review has been posted', result: { _id: id } };
    },
  );
}
