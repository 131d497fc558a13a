/*
 * Keeps a user's list of saved ads: one route lists them, one adds an ad and one removes it. Each
 * route first passes the uid it was given through requireSelf and then works with the id that call
 * returns. Listing joins the saved rows to the ads this user may see, and adding asks about the
 * visibility of the single ad before storing anything. Removing makes no such check, so a saved ad
 * that has since dropped out of view can still be taken off the list.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { Id, JSON_LIMIT, LanguageQuery, MessageAnswer } from '../http/schemas.ts';
import { Answers } from '../../../shared/records.ts';
import { product } from '../records.ts';
import { newId } from '../services/crypto.ts';

const FavouriteBody = Type.Object({ uid: Id, id: Id }, { additionalProperties: false });

const FavouritesAnswer = Answers['GET /favourites/get-favourites/:uid'];

export default async function favouriteRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { favourites, products } = ctx.repos;

  app.get(
    '/favourites/get-favourites/:uid',
    {
      schema: {
        params: Type.Object({ uid: Id }),
        querystring: LanguageQuery,
        response: { 200: FavouritesAnswer },
      },
    },
    async (request) => {
      const userId = await ctx.sessions.requireSelf(request, request.params.uid);
      const language = request.query.language ?? 'en';
      const saved = await favourites.ofUser(userId);
      const found = await products.byIds(saved.map((f) => f.product_id));
      const visible = await products.visibleTo(found, userId);
      // Indexing the ads by id lets the next step walk the saved rows, so the answer keeps the
      // order of ofUser whatever order the ads come back in.
      const rows = new Map(visible.map((r) => [r.id, r]));
      const list = saved.flatMap((f) => {
        const row = rows.get(f.product_id);
        // The empty array makes flatMap skip a saved row whose ad is gone or not visible to this
        // user: three saved rows with one such ad give two entries, and the stored row is left
        // alone.
        if (!row) return [];
        const record = product(ctx.url, row, language);
        return [{ id: f.id, _id: f.id, name: record.name, productId: record }];
      });
      return { products: list };
    },
  );

  app.post(
    '/favourites/add-to-favourite',
    { bodyLimit: JSON_LIMIT, schema: { body: FavouriteBody, response: { 200: MessageAnswer } } },
    async (request) => {
      const userId = await ctx.sessions.requireSelf(request, request.body.uid);
      if (!(await products.visibleById(request.body.id, userId))) throw notFound('no_such_ad');
      await favourites.add(newId(), userId, request.body.id);
      return { message: 'Added to your favourites' };
    },
  );

  app.delete(
    '/favourites/delete-favourites',
    { bodyLimit: JSON_LIMIT, schema: { body: FavouriteBody, response: { 200: MessageAnswer } } },
    async (request) => {
      const userId = await ctx.sessions.requireSelf(request, request.body.uid);
      await favourites.remove(userId, request.body.id);
      return { message: 'Removed from your favourites' };
    },
  );
}
