/*
 * Takes a user's report of an ad or of another user and stores it for the moderators. The handler
 * first checks that the target can be reported by this user, then counts the user's reports of the
 * last 24 hours and inserts the new one in a single transaction. Too many reports give a 429 with
 * the time to wait, and a report that the insert doesn't take gives a conflict.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { badRequest, conflict, HttpError, notFound, waitSeconds } from '../http/errors.ts';
import { CreatedAnswer, Id, JSON_LIMIT } from '../http/schemas.ts';
import { isActive } from '../repositories/users.ts';
import { newId } from '../services/crypto.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The day's reports are used up: how long until the next may be sent, in minutes or hours. */
function reportLimit(max: number, waitMs: number): HttpError {
  const retryAfter = waitSeconds(waitMs);
  // Rounded up, so the message never names too short a wait: 3,000 seconds read as 50 minutes,
  // while 5,400 are 90 minutes and read as 2 hours. retryAfter keeps the seconds.
  const minutes = Math.ceil(retryAfter / 60);
  return minutes < 60
    ? new HttpError(429, 'reports_limit_minutes', { max, n: minutes }, { retryAfter })
    : new HttpError(429, 'reports_limit_hours', { max, n: Math.ceil(minutes / 60) }, { retryAfter });
}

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
      // An account that isn't active is answered like one that doesn't exist.
      if (!isActive(await users.byId(targetId))) throw notFound('no_such_user');
    }
    const id = newId();
    const note = (request.body.note ?? '').trim();
    const max = ctx.settings.reportsPerDay;
    // Counted and taken under the reporter's row lock, so that a burst cannot pass the count together.
    const taken = await ctx.db.tx(async () => {
      await users.forUpdate(actor);
      const sent = await reports.sentSince(actor, new Date(Date.now() - DAY_MS).toISOString());
      if (sent.length >= max) {
        // Another may be sent once the oldest of the day's reports is a day old.
        const waitMs = Date.parse(sent[sent.length - max]) + DAY_MS - Date.now();
        // The index above relies on sent being ordered oldest first. With a max of 10 and 12 sent,
        // it picks index 2, the third oldest: once that one is a day old, 9 are left and one more
        // fits.
        throw reportLimit(max, waitMs);
      }
      return reports.insert({ id, reporterId: actor, targetType, targetId, reason, note });
    });
    // A report that wasn't taken comes back as a falsy result, not as an error, so it is answered
    // here, after the transaction has ended.
    if (!taken) throw conflict('already_reported');
    reply.status(201);
    return { message: 'Thank you; a moderator will look at your report', result: { _id: id } };
  });
}
