import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { messageText, type MessageKey } from '../http/messages.ts';
import { badRequest, conflict, forbidden, namedFailure, notFound } from '../http/errors.ts';
import {
  Id,
  JSON_LIMIT,
  LanguageQuery,
  MessageAnswer,
  PositivePrice,
  Price,
  toAmount,
} from '../http/schemas.ts';
import {
  amountText,
  amountToCents,
  chatMessage,
  chatRoom,
  otherUser,
  signedInUser,
  titleIn,
  type Language,
} from '../records.ts';
import { Answers } from '../../../shared/records.ts';
import { payingLock } from '../repositories/brakes.ts';
import { isMember, type MessageRow, type NewMessage, type RoomRow } from '../repositories/chats.ts';
import type { UserRow } from '../repositories/users.ts';
import { newId } from '../services/crypto.ts';
import { preview } from '../services/push.ts';
import type { NotificationKind } from '../../../shared/notifications.ts';
import type { ProductRow } from '../repositories/productTypes.ts';

/**
 * The text sent along with an offer may be empty, unlike a plain message, whose schema asks for at
 * least one character.
 */
const Text = Type.String({ maxLength: 2000 });

/** A message as stored, with the room it went to. */
const SentAnswer = Answers['POST /chat/post-message'];

/**
 * Takes the place of the stored name. Typing it by Language makes the compiler ask for an entry
 * when a language is added.
 */
const DELETED_USER: Record<Language, string> = { en: 'Deleted user', ar: 'مستخدم محذوف' };

export default async function chatRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { chats, users, products, blocks, brakes } = ctx.repos;

  const member = (id: string, u: UserRow | undefined, language: Language) => {
    if (u?.deleted_at) return otherUser(ctx.url, u.id, DELETED_USER[language], null);
    return u ? otherUser(ctx.url, u.id, u.name, u.image) : otherUser(ctx.url, id, '', null);
  };

  /** Refuses the actor's step towards the other across a block, either way. */
  const refuseAcrossBlock = async (
    actor: string,
    other: string,
    ownBlock: MessageKey = 'you_blocked_them',
    theirBlock: MessageKey = 'not_accepting_messages',
  ) => {
    if (await blocks.blocks(other, actor)) throw forbidden(theirBlock);
    if (await blocks.blocks(actor, other)) throw forbidden(ownBlock);
  };

  /** A blocked pair, a suspended or a deleted account: no new message or offer goes through. */
  const mayMessage = async (sender: string, receiver: string) => {
    const other = await users.byId(receiver);
    if (other?.deleted_at || other?.suspended_at) throw forbidden('account_unavailable');
    await refuseAcrossBlock(sender, receiver);
  };

  /**
   * The one room of the pair, made when there is none; a new room is announced to both. No room is
   * made across a block, so the blocker hears of none.
   */
  const roomOfPair = async (a: string, b: string): Promise<RoomRow> => {
    if (a === b) throw badRequest('chat_with_yourself');
    if (!(await users.byId(b))) throw notFound('no_such_user');
    const existing = await chats.roomOf(a, b);
    if (existing) return existing;
    await refuseAcrossBlock(a, b);
    return ctx.db.tx(async () => {
      const { room, created } = await chats.ensureRoom(newId(), a, b);
      if (created) await ctx.realtime.announceRoom(room.id, [room.user_a, room.user_b]);
      return room;
    });
  };

  /**
   * Stores the message and tells the room's connections in one transaction: they hear of it once
   * it is stored, and of nothing that was not, even when this instance dies in between.
   */
  const deliver = (message: NewMessage) =>
    ctx.db.tx(async () => {
      const row = await chats.insertMessage(message);
      await ctx.realtime.sendMessage(row);
      return row;
    });

  /**
   * Tells the receiver's devices of a step in the chat with the sender, titled with the sender's
   * name; tapping it opens that chat (about the ad, when there is one).
   */
  const notifyOfChat = async (
    senderId: string,
    receiverId: string,
    roomId: string,
    kind: NotificationKind,
    body: (language: Language) => string,
    productId?: string | null,
  ) => {
    const sender = await users.byId(senderId);
    if (!sender) return;
    const url = `/chat/with/${senderId}${productId ? `?product=${encodeURIComponent(productId)}` : ''}`;
    ctx.push.notify(
      receiverId,
      kind,
      (language) => ({ title: sender.name, body: body(language), url, tag: `chat:${roomId}` }),
      { senderId },
    );
  };

  /** An offer's words: its price and the ad's title in the device's language. */
  const offerText =
    (key: MessageKey, price: number | null, ad: ProductRow | undefined) => (language: Language) =>
      messageText(language, key, {
        price: amountText(price ?? 0),
        title: ad ? titleIn(ad, language) : '',
      });

  /**
   * Accepts the bid as the buyer's one offer on its ad: an earlier accepted one, while unpaid, is
   * open again and leaves the balance due; once it is paid, the bid is refused. Accepting it again
   * changes nothing. Taken under the buyer's payment lock, so no charge is under way meanwhile.
   */
  const acceptOnce = async (bid: MessageRow): Promise<boolean> => {
    const buyer = await users.byId(bid.sender_id);
    if (!buyer || buyer.deleted_at || buyer.suspended_at) {
      throw namedFailure(409, 'offer_buyer_gone');
    }
    const lock = payingLock(buyer.id);
    if (!(await brakes.tryLock(lock, 10_000))) {
      throw namedFailure(409, 'offer_buyer_paying');
    }
    try {
      return await ctx.db.tx(async () => {
        const earlier = bid.product_id
          ? (await chats.acceptedOn(buyer.id, bid.product_id)).filter((o) => o.id !== bid.id)
          : [];
        if (earlier.some((o) => o.paid_by)) {
          throw namedFailure(409, 'offer_already_paid');
        }
        if (!(await chats.accept(bid.id))) return false;
        let cents = amountToCents(bid.price ?? 0);
        for (const replaced of earlier) {
          await chats.reopen(replaced.id);
          cents -= amountToCents(replaced.price ?? 0);
        }
        await users.addDue(buyer.id, cents);
        return true;
      });
    } finally {
      await brakes.unlock(lock);
    }
  };

  app.get(
    '/chat/chatbox/:userId',
    {
      schema: {
        params: Type.Object({ userId: Id }),
        querystring: LanguageQuery,
        response: { 200: Answers['GET /chat/chatbox/:userId'] },
      },
    },
    async (request) => {
      const userId = await ctx.sessions.requireSelf(request, request.params.userId);
      // Rooms with someone the user blocks or with a suspended account leave the user's list.
      const listed = await chats.listOf(userId);
      const ids = new Set([userId, ...listed.flatMap(({ room }) => [room.user_a, room.user_b])]);
      const people = new Map((await users.byIds([...ids])).map((u) => [u.id, u]));
      const language = request.query.language ?? 'en';
      const record = signedInUser(ctx.url, people.get(userId)!, []);
      const chatRooms = listed.map(({ room, last, unread }) => ({
        id: room.id,
        roomId: chatRoom(
          room,
          [room.user_a, room.user_b].map((id) => member(id, people.get(id), language)),
        ),
        lastMessage: last ? chatMessage(last) : null,
        unreadCount: unread,
      }));
      return { users: { ...record, chatRooms } };
    },
  );

  app.get(
    '/chat/receive-message/:otherUserId/:userId',
    {
      schema: {
        params: Type.Object({ otherUserId: Id, userId: Id }),
        querystring: LanguageQuery,
        response: { 200: Answers['GET /chat/receive-message/:otherUserId/:userId'] },
      },
    },
    async (request) => {
      const userId = await ctx.sessions.requireSelf(request, request.params.userId);
      const room = await roomOfPair(userId, request.params.otherUserId);
      const messages = await chats.messages(room.id);
      // Opening the conversation is reading it.
      await chats.markRead(userId, room.id);
      return { chat: messages.map(chatMessage), chatId: room.id };
    },
  );

  app.post(
    '/chat/mark-read',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object({ userId: Id, roomId: Id }, { additionalProperties: false }),
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      const userId = await ctx.sessions.requireSelf(request, request.body.userId);
      const room = await chats.roomById(request.body.roomId);
      if (!room) throw notFound('no_such_room');
      if (!isMember(room, userId)) throw forbidden('room_of_others');
      await chats.markRead(userId, room.id);
      return { message: 'Marked as read' };
    },
  );

  app.post(
    '/chat/post-message',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object(
          {
            message: Type.String({ minLength: 1, maxLength: 2000 }),
            senderId: Id,
            receiverId: Id,
            roomId: Type.Optional(Type.Union([Id, Type.Null()])),
          },
          { additionalProperties: false },
        ),
        response: { 201: SentAnswer },
      },
    },
    async (request, reply) => {
      const { senderId, receiverId, roomId } = request.body;
      await ctx.sessions.requireSelf(request, senderId);
      if (!request.body.message.trim()) throw badRequest('message_empty');
      await mayMessage(senderId, receiverId);
      // Until the app has loaded the room it sends none; a room it names must be this pair's,
      // checked before a room is made so that a refusal leaves nothing behind.
      if (roomId) {
        const named = await chats.roomById(roomId);
        if (!named || !isMember(named, senderId) || !isMember(named, receiverId)) {
          throw forbidden('room_of_others');
        }
      }
      const room = await roomOfPair(senderId, receiverId);
      const row = await deliver({ id: newId(), roomId: room.id, senderId, message: request.body.message });
      await notifyOfChat(senderId, receiverId, room.id, 'messages', () => preview(row.message));
      reply.status(201);
      return { result: chatMessage(row), chatId: room.id };
    },
  );

  app.post(
    '/chat/send-bid',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object(
          { senderId: Id, receiverId: Id, message: Text, price: PositivePrice, productId: Id },
          { additionalProperties: false },
        ),
        response: { 201: SentAnswer },
      },
    },
    async (request, reply) => {
      const { senderId, receiverId, productId } = request.body;
      await ctx.sessions.requireSelf(request, senderId);
      const price = toAmount(request.body.price, 'offer_price_not_number');
      if (price <= 0) throw badRequest('offer_price_zero');
      await mayMessage(senderId, receiverId);
      const ad = await products.visibleById(productId, senderId);
      if (!ad) throw notFound('no_such_ad');
      if (ad.seller_id === senderId) throw badRequest('offer_own_ad');
      if (ad.seller_id !== receiverId) throw badRequest('offer_to_seller');
      if (ad.is_sold) throw conflict('item_sold');
      if ((await users.byId(senderId))!.is_locked) {
        throw conflict('offers_locked');
      }
      const room = await roomOfPair(senderId, receiverId);
      const row = await deliver({
        id: newId(),
        roomId: room.id,
        senderId,
        message: request.body.message,
        isBid: true,
        isOffer: true,
        price,
        productId,
      });
      await notifyOfChat(
        senderId,
        receiverId,
        room.id,
        'offers',
        offerText('push_new_offer', price, ad),
        productId,
      );
      reply.status(201);
      return { result: chatMessage(row), chatId: room.id };
    },
  );

  app.post(
    '/bid/offer-accept',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object(
          {
            sellerId: Id,
            buyerId: Id,
            id: Id,
            price: Type.Optional(Type.Union([Price, Type.Null()])),
            productId: Type.Optional(Type.Union([Id, Type.Null()])),
            index: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])),
          },
          { additionalProperties: false },
        ),
        response: { 200: Answers['POST /bid/offer-accept'] },
      },
    },
    async (request) => {
      const { sellerId, buyerId, id } = request.body;
      await ctx.sessions.requireSelf(request, sellerId);
      const bid = await chats.messageById(id);
      if (!bid || !bid.is_bid) throw notFound('no_such_offer');
      const room = (await chats.roomById(bid.room_id))!;
      // Only the receiver of the bid accepts it, and the buyer named must be the one who made it.
      if (!isMember(room, sellerId) || bid.sender_id === sellerId) {
        throw forbidden('only_receiver_accepts');
      }
      if (bid.sender_id !== buyerId) throw badRequest('offer_of_another');
      await refuseAcrossBlock(sellerId, buyerId, 'block_accept_own', 'block_accept_theirs');
      if (await acceptOnce(bid)) {
        const ad = bid.product_id ? await products.byId(bid.product_id) : undefined;
        const text = offerText('push_offer_accepted', bid.price, ad);
        await notifyOfChat(sellerId, buyerId, room.id, 'acceptedOffers', text, bid.product_id);
      }
      return { message: 'Offer accepted', result: chatMessage((await chats.messageById(id))!) };
    },
  );
}
