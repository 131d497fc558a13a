import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { conflict, ForeignError, HttpError } from '../http/errors.ts';
import { Id, JSON_LIMIT, LanguageQuery, messageWith, orNull, Price, toAmount } from '../http/schemas.ts';
import { amountToCents, centsToAmount, otherUser, OtherUserRecord, titleIn } from '../records.ts';
import { payingLock } from '../repositories/brakes.ts';
import { newId } from '../services/crypto.ts';

/**
 * May be text, null or absent; the charge handler reads only the token and the amount.
 */
const Contact = Type.Optional(Type.Union([Type.String({ maxLength: 254 }), Type.Null()]));

/** The balance due and the accepted offers that make it up. */
const DueAnswer = Type.Object({
  due: Type.Object({
    amount: Type.Number(),
    offers: Type.Array(
      Type.Object({
        _id: Type.String(),
        price: orNull(Type.Number()),
        productId: orNull(Type.String()),
        title: orNull(Type.String()),
        seller: OtherUserRecord,
      }),
    ),
  }),
});

export default async function paymentRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, payments, brakes, chats, products } = ctx.repos;

  // What the balance due is for: the accepted offers that make it up, the latest first.
  app.get(
    '/paymentMethod/open-due/:userId',
    {
      schema: {
        params: Type.Object({ userId: Id }),
        querystring: LanguageQuery,
        response: { 200: DueAnswer },
      },
    },
    async (request) => {
      const userId = await ctx.sessions.requireSelf(request, request.params.userId);
      const language = request.query.language ?? 'en';
      const due = (await users.byId(userId))!.balance_due_cents;
      const offers = [];
      for (const bid of due > 0 ? await chats.unpaidAcceptedOf(userId) : []) {
        const room = (await chats.roomById(bid.room_id))!;
        const sellerId = room.user_a === userId ? room.user_b : room.user_a;
        const seller = await users.byId(sellerId);
        const ad = bid.product_id ? await products.byId(bid.product_id) : undefined;
        offers.push({
          _id: bid.id,
          price: bid.price,
          productId: bid.product_id,
          title: ad ? titleIn(ad, language) : null,
          seller: otherUser(ctx.url, sellerId, seller?.name ?? '', seller?.image ?? null),
        });
      }
      return { due: { amount: centsToAmount(due), offers } };
    },
  );

  app.post(
    '/paymentMethod/execute-payment',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object(
          {
            token: Type.String({ minLength: 1, maxLength: 256 }),
            amount: Price,
            email: Contact,
            name: Contact,
            phone: Contact,
            country_code: Contact,
          },
          { additionalProperties: false },
        ),
        response: {
          200: messageWith({
            result: Type.Object({ _id: Type.String(), amount: Type.Number(), chargeId: Type.String() }),
          }),
        },
      },
    },
    async (request) => {
      const userId = await ctx.sessions.requireUser(request);
      // One charge at a time per user, on whichever instance, so that two quick presses cannot
      // pay twice; a lock left by a crashed instance lapses after the gateway's longest wait.
      const lock = payingLock(userId);
      if (!(await brakes.tryLock(lock, 120_000))) throw conflict('payment_under_way');
      try {
        const due = (await users.byId(userId))!.balance_due_cents;
        if (due <= 0) throw conflict('no_due_balance');
        if ((await payments.unappliedTotal(userId)) >= due) {
          throw conflict('balance_already_paid');
        }
        // The whole balance is charged, so the amount the payer saw must still be the balance.
        if (amountToCents(toAmount(request.body.amount, 'amount_not_number')) !== due) {
          throw conflict('amount_mismatch');
        }
        const charge = await ctx.gateway.charge(request.body.token, due);
        if (!charge.ok) throw new ForeignError(402, charge.reason, charge.code);
        const id = newId();
        // Under the lock no offer is accepted meanwhile, so the offers marked are those charged for.
        await ctx.db.tx(async () => {
          await payments.insert(id, userId, due, charge.chargeId);
          await chats.markPaid(userId, id);
        });
        return {
          message: 'Payment received',
          result: { _id: id, amount: centsToAmount(due), chargeId: charge.chargeId },
        };
      } finally {
        await brakes.unlock(lock);
      }
    },
  );

  app.post(
    '/paymentMethod/clearDues',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object({ userId: Id }, { additionalProperties: false }),
        response: {
          200: messageWith({ user: Type.Object({ balanceDue: Type.Number(), isLocked: Type.Boolean() }) }),
        },
      },
    },
    async (request) => {
      const userId = await ctx.sessions.requireSelf(request, request.body.userId);
      await ctx.db.tx(async () => {
        const due = (await users.forUpdate(userId))!.balance_due_cents;
        // Only a recorded payment clears a balance; the request's word is not enough.
        if (due > 0 && (await payments.unappliedTotal(userId)) < due) {
          throw new HttpError(402, 'no_payment_covers');
        }
        await payments.applyAll(userId);
        await users.clearDues(userId);
      });
      return { message: 'Your dues are cleared', user: { balanceDue: 0, isLocked: false } };
    },
  );
}
