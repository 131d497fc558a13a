/*
 * Serves the reviews of a seller and takes new ones. Reading asks for no session; posting first
 * ties the request to the id given as author, then runs its refusals, and inserts only when every
 * one has passed. Both routes work through the repositories in the shared context.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { CreatedAnswer, Id, JSON_LIMIT, LanguageQuery } from '../http/schemas.ts';
import { Answers } from '../../../shared/records.ts';
import { review } from '../records.ts';
import { isActive } from '../repositories/users.ts';
import { newId } from '../services/crypto.ts';

export default async function reviewRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { reviews, users } = ctx.repos;

  app.get(
    '/reviews/get-reviews/:sellerId',
    {
      schema: {
        params: Type.Object({ sellerId: Id }),
        querystring: LanguageQuery,
        response: { 200: Answers['GET /reviews/get-reviews/:sellerId'] },
      },
    },
    async (request) => {
      const list = (await reviews.ofSeller(request.params.sellerId)).map((r) => review(ctx.url, r));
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
        response: { 201: CreatedAnswer },
      },
    },
    async (request, reply) => {
      const { to, from, ratings } = request.body;
      // `from` comes from the body, so the session has to match it before anything is looked up or
      // written in that name.
      await ctx.sessions.requireSelf(request, from);
      if (to === from) throw badRequest('review_yourself');
      if (!isActive(await users.byId(to))) throw notFound('no_such_seller');
      if (await ctx.repos.blocks.blocks(to, from)) throw forbidden('review_blocked');
      const id = newId();
      // The schema counts the text before this trim, so outer spaces use up part of the 299. An
      // empty text passes, which leaves a review made of its rating.
      await reviews.insert(id, to, from, ratings, request.body.review.trim());
      reply.status(201);
      return { message: 'Your review has been posted', result: { _id: id } };
    },
  );
}
