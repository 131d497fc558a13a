/*
 * Answers the category list, each entry cut down to its id and a single name in the language of
 * the query; the handler asks for no session.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Context } from '../context.ts';
import { Answers } from '../../../shared/records.ts';
import { LanguageQuery } from '../http/schemas.ts';

export default async function categoryRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { categories } = ctx.repos;

  app.get(
    '/category/get-categories',
    {
      schema: {
        querystring: LanguageQuery,
        response: { 200: Answers['GET /category/get-categories'] },
      },
    },
    async (request) => {
      // Only 'ar' picks name_ar; anything else the schema lets through gets name_en.
      const ar = request.query.language === 'ar';
      return {
        categories: (await categories.all()).map((c) => ({ _id: c.id, name: ar ? c.name_ar : c.name_en })),
      };
    },
  );
}
