/*
 * Exchanges card details for a token by handing them to ctx.sandbox together with the caller's
 * authorization header. The handler asks for no session and, beyond the schema, leaves the checks
 * to tokenize.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';

/**
 * The maximum length bounds the text form; the number form is bounded only by being a whole number
 * from 0 up.
 */
const TextOrNumber = (maxLength: number) =>
  Type.Union([Type.String({ maxLength }), Type.Integer({ minimum: 0 })]);

const TokenAnswer = Type.Object({
  token: Type.String(),
  id: Type.String(),
  card: Type.Object({
    brand: Type.String(),
    last4: Type.String(),
    exp_month: Type.Integer(),
    exp_year: Type.Integer(),
  }),
});

/** The sandbox gateway's token service, called by the app's card form with the public key. */
export default async function gatewayRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/gateway/tokens',
    {
      bodyLimit: 4 * 1024,
      schema: {
        body: Type.Object(
          {
            number: TextOrNumber(32),
            expiry_month: TextOrNumber(2),
            expiry_year: TextOrNumber(4),
            cvv: TextOrNumber(4),
          },
          { additionalProperties: false },
        ),
        response: { 201: TokenAnswer },
      },
    },
    async (request, reply) => {
      const { number, expiry_month, expiry_year, cvv } = request.body;
      reply.status(201);
      // The card number and cvv become text whichever form came in, while the expiry fields go on
      // as sent. A cvv such as 012 has to arrive as text, since a JSON number cannot start with 0.
      return ctx.sandbox.tokenize(request.headers.authorization, {
        number: String(number),
        expiry_month,
        expiry_year,
        cvv: String(cvv),
      });
    },
  );
}
