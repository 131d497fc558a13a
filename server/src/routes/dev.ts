import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { normalizePhone, orNull } from '../http/schemas.ts';

// The peer's own address (no proxy header is trusted), so only this machine reads the codes.
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

const OutboxAnswer = Type.Object({
  phone: orNull(Type.String()),
  code: orNull(Type.String()),
  messages: Type.Array(
    Type.Object({ phone: Type.String(), code: Type.String(), text: Type.String(), sentAt: Type.String() }),
  ),
});

/** Registered only while the development outbox is on: the codes that would have gone by SMS. */
export default async function devRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const outbox = ctx.outbox!;
  app.get(
    '/dev/outbox',
    {
      schema: {
        querystring: Type.Object({ phone: Type.Optional(Type.String({ maxLength: 32 })) }),
        response: { 200: OutboxAnswer },
      },
    },
    async (request) => {
      if (!LOOPBACK.test(request.socket.remoteAddress ?? '')) throw notFound('no_outbox');
      // An unencoded "+" in a query arrives as a space; normalizing puts it back.
      const phone = request.query.phone
        ? (normalizePhone(request.query.phone) ?? request.query.phone)
        : undefined;
      const messages = await outbox.list(phone);
      return { phone: phone ?? null, code: messages[0]?.code ?? null, messages };
    },
  );
}
