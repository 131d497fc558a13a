import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { CreatedAnswer, Id, JSON_LIMIT } from '../http/schemas.ts';
import { isActive } from '../repositories/users.ts';
import { newId } from '../services/crypto.ts';

export const REPORT_REASONS = ['scam', 'prohibited', 'offensive', 'wrong_category', 'other'] as const;

const ReportBody = Type.Object(
  {
    targetType: Type.Union([Type.Literal('product'), Type.Literal('user')]),
    targetId: Id,
    reason: Type.Union(REPORT_REASONS.map((r) => Type.Literal(r))),
    note: Type.Optional(Type.String({ maxLength: 499 })),
  },
  { additionalProperties: false },
);

export default async function reportRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { products, reports, users } = ctx.repos;

  const schema = { body: ReportBody, response: { 201: CreatedAnswer } };
  app.post('/reports', { bodyLimit: JSON_LIMIT, schema }, async (request, reply) => {
    const actor = await ctx.sessions.requireUser(request);
    const { targetType, targetId, reason } = request.body;
    if (targetType === 'product') {
      const ad = await products.visibleById(targetId, actor);
      if (!ad) throw notFound('no_such_ad');
      if (ad.seller_id === actor) throw badRequest('report_own_ad');
    } else {
      if (targetId === actor) throw badRequest('report_yourself');
      if (!isActive(await users.byId(targetId))) throw notFound('no_such_user');
    }
    const id = newId();
    const note = (request.body.note ?? '').trim();
    if (!(await reports.insert({ id, reporterId: actor, targetType, targetId, reason, note }))) {
      throw conflict('already_reported');
    }
    reply.status(201);
    return { message: 'Thank you; a moderator will look at your report', result: { _id: id } };
  });
}
