import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { normalizePhone } from '../http/schemas.ts';

/** Registered only while the development outbox is on: the codes that would have gone by SMS. */
export default async function devRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const outbox = ctx.outbox!;
  app.get(
    '/dev/outbox',
    { schema: { querystring: Type.Object({ phone: Type.Optional(Type.String({ maxLength: 32 })) }) } },
    async (request) => {
      // An unencoded "+" in a query arrives as a space; normalizing puts it back.
      const phone = request.query.phone
        ? (normalizePhone(request.query.phone) ?? request.query.phone)
        : undefined;
      const messages = outbox.list(phone);
      return { phone: phone ?? null, code: messages[0]?.code ?? null, messages };
    },
  );
}
