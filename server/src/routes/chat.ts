import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts';
import {
  Id,
  JSON_LIMIT,
  LanguageQuery,
  MessageAnswer,
  messageWith,
  PositivePrice,
  Price,
  toAmount,
} from '../http/schemas.ts';
import {
  amountToCents,
  ChatBoxRecord,
  chatMessage,
  ChatMessageRecord,
  chatRoom,
  otherUser,
  signedInUser,
  type Language,
} from '../records.ts';
import { isMember, type NewMessage, type RoomRow } from '../repositories/chats.ts';
import type { UserRow } from '../repositories/users.ts';
import { newId } from '../services/crypto.ts';

const Text = Type.String({ maxLength: 2000 });

/** A message as stored, with the room it went to. */
const SentAnswer = Type.Object({ result: ChatMessageRecord, chatId: Type.String() });

const DELETED_USER: Record<Language, string> = { en: 'Deleted user', ar: 'مستخدم محذوف' };

export default async function chatRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { chats, users, products, blocks } = ctx.repos;

  const member = (id: string, u: UserRow | undefined, language: Language) => {
    if (u?.deleted_at) return otherUser(ctx.url, u.id, DELETED_USER[language], null);
    return u ? otherUser(ctx.url, u.id, u.name, u.image) : otherUser(ctx.url, id, '', null);
  };

  /** Refuses the actor's step towards the other across a block, either way. */
  const refuseAcrossBlock = async (
    actor: string,
    other: string,
    ownBlock = 'You have blocked this user; unblock them to send a message',
    theirBlock = 'This user is not accepting your messages',
  ) => {
    if (await blocks.blocks(other, actor)) throw forbidden(theirBlock);
    if (await blocks.blocks(actor, other)) throw forbidden(ownBlock);
  };

  /** A blocked pair, a suspended or a deleted account: no new message or offer goes through. */
  const mayMessage = async (sender: string, receiver: string) => {
    const other = await users.byId(receiver);
    if (other?.deleted_at || other?.suspended_at) throw forbidden('This account is no longer available');
    await refuseAcrossBlock(sender, receiver);
  };

  /**
   * The one room of the pair, made when there is none; a new room is announced to both. No room is
   * made across a block, so the blocker hears of none.
   */
  const roomOfPair = async (a: string, b: string): Promise<RoomRow> => {
    if (a === b) throw badRequest('You cannot chat with yourself');
    if (!(await users.byId(b))) throw notFound('There is no such user');
    const existing = await chats.roomOf(a, b);
    if (existing) return existing;
    await refuseAcrossBlock(a, b);
    const { room, created } = await chats.ensureRoom(newId(), a, b);
    if (created) ctx.realtime.announceRoom(room.id, [room.user_a, room.user_b]);
    return room;
  };

  /** Stores the message, then tells the room's connections: save first, then broadcast. */
  const deliver = async (message: NewMessage) => {
    const row = await chats.insertMessage(message);
    ctx.realtime.sendMessage(row.room_id, {
      _id: row.id,
      date: row.created_at,
      senderId: row.sender_id,
      message: row.message,
      roomId: row.room_id,
      isOffer: row.is_offer === 1,
    });
    return row;
  };

  app.get(
    '/chat/chatbox/:userId',
    {
      schema: {
        params: Type.Object({ userId: Id }),
        querystring: LanguageQuery,
        response: { 200: Type.Object({ users: ChatBoxRecord }) },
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
        response: {
          200: Type.Object({ chat: Type.Array(ChatMessageRecord), chatId: Type.String() }),
        },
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
      if (!room) throw notFound('There is no such chat room');
      if (!isMember(room, userId)) throw forbidden('This chat room belongs to other users');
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
      if (!request.body.message.trim()) throw badRequest('The message is empty');
      await mayMessage(senderId, receiverId);
      // Until the app has loaded the room it sends none; a room it names must be this pair's,
      // checked before a room is made so that a refusal leaves nothing behind.
      if (roomId) {
        const named = await chats.roomById(roomId);
        if (!named || !isMember(named, senderId) || !isMember(named, receiverId)) {
          throw forbidden('This chat room belongs to other users');
        }
      }
      const room = await roomOfPair(senderId, receiverId);
      const row = await deliver({ id: newId(), roomId: room.id, senderId, message: request.body.message });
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
      const price = toAmount(request.body.price, 'The offer price');
      if (price <= 0) throw badRequest('The offer price must be more than zero');
      await mayMessage(senderId, receiverId);
      const ad = await products.visibleById(productId, senderId);
      if (!ad) throw notFound('There is no such ad');
      if (ad.seller_id === senderId) throw badRequest('You cannot make an offer on your own ad');
      if (ad.seller_id !== receiverId) throw badRequest('An offer goes to the seller of the ad');
      if (ad.is_sold) throw conflict('This item is sold');
      if ((await users.byId(senderId))!.is_locked) {
        throw conflict('Make offer is not available, please complete your existing transaction');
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
        response: { 200: messageWith({ result: ChatMessageRecord }) },
      },
    },
    async (request) => {
      const { sellerId, buyerId, id } = request.body;
      await ctx.sessions.requireSelf(request, sellerId);
      const bid = await chats.messageById(id);
      if (!bid || !bid.is_bid) throw notFound('There is no such offer');
      const room = (await chats.roomById(bid.room_id))!;
      // Only the receiver of the bid accepts it, and the buyer named must be the one who made it.
      if (!isMember(room, sellerId) || bid.sender_id === sellerId) {
        throw forbidden('Only the receiver of an offer can accept it');
      }
      if (bid.sender_id !== buyerId) throw badRequest('This offer was made by another user');
      await refuseAcrossBlock(
        sellerId,
        buyerId,
        'You have blocked this user; unblock them to accept their offer',
        'This user has blocked you; their offer can no longer be accepted',
      );
      await ctx.db.tx(async () => {
        if (await chats.accept(bid.id)) await users.addDue(buyerId, amountToCents(bid.price ?? 0));
      });
      return { message: 'Offer accepted', result: chatMessage((await chats.messageById(id))!) };
    },
  );
}
