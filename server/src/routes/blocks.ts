/*
 * Lets a signed-in user list, add and lift their own blocks. Each handler first takes the acting
 * user from the session, and that id, not one sent in the request, is the side the block is read
 * or written for.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { Id, JSON_LIMIT, MessageAnswer } from '../http/schemas.ts';
import { Answers } from '../../../shared/records.ts';
import { otherUser } from '../records.ts';

export default async function blockRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { blocks, users } = ctx.repos;

  app.get('/blocks', { schema: { response: { 200: Answers['GET /blocks'] } } }, async (request) => {
    const actor = await ctx.sessions.requireUser(request);
    return {
      blocks: (await blocks.of(actor)).map((b) => ({
        ...otherUser(ctx.url, b.blocked_id, b.name, b.image),
        blockedAt: b.created_at,
      })),
    };
  });

  app.post(
    '/blocks',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object({ userId: Id }, { additionalProperties: false }),
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      const actor = await ctx.sessions.requireUser(request);
      const { userId } = request.body;
      if (userId === actor) throw badRequest('block_yourself');
      const user = await users.byId(userId);
      // Erasing an account keeps its row with deleted_at set, so finding a row is not enough. A
      // suspended account passes and can still be blocked.
      if (!user || user.deleted_at) throw notFound('no_such_user');
      await blocks.add(actor, userId);
      return { message: 'User blocked' };
    },
  );

  const unblock = { params: Type.Object({ userId: Id }), response: { 200: MessageAnswer } };
  app.delete('/blocks/:userId', { schema: unblock }, async (request) => {
    const actor = await ctx.sessions.requireUser(request);
    // Unlike blocking, this does not look the user up first, so a block on an account deleted
    // since can still be lifted.
    await blocks.remove(actor, request.params.userId);
    return { message: 'User unblocked' };
  });
}
