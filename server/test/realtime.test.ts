/*
 * Runs one server with demo data and drives it as its clients do, over HTTP and Socket.IO, to test
 * chat, bids, accepted offers and the balance they leave due. The tests share that server but make
 * new users for each case, so rooms, bids and debts do not leak from one to another. A typical
 * path is a new pair, a bid from the buyer, an acceptance by the seller, then a read of the user,
 * the chat and the open due to see that they agree. Sockets opened on the way are gathered in one
 * list and disconnected before the server closes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { io as connect } from 'socket.io-client';
import {
  collect,
  join,
  joinRoom,
  pause,
  socketClient,
  startServer,
  type Client,
  type Running,
} from './helpers.ts';
import { openDatabase } from '../src/db/database.ts';
import { BrakesRepository, payingLock } from '../src/repositories/brakes.ts';
import { DEMO_MODERATOR_EMAIL } from '../src/settings.ts';
import { databaseUrlFor } from './engines.ts';

type User = { userId: string; token: string };
let server: Running;
/**
 * A test that opens a socket adds it here, so that it is disconnected even when an assertion fails
 * halfway.
 */
const sockets: Client[] = [];

before(async () => {
  server = await startServer({ seedDemo: true });
});
after(async () => {
  for (const s of sockets) s.disconnect();
  await server.close();
});

/**
 * Returns only after the join has succeeded, so a caller can trigger an event straight away and
 * expect this socket to be addressed as the user.
 */
async function online(user: User): Promise<Client> {
  const socket = await socketClient(server.url);
  sockets.push(socket);
  assert.equal(await join(socket, user.userId, user.token), true);
  return socket;
}

/** A seller with one ad, and a buyer. */
async function pair(): Promise<{ buyer: User; seller: User; productId: string }> {
  const buyer = await server.api.newUser('Buyer');
  const seller = await server.api.newUser('Seller');
  // The ad goes in as a form, so its numbers are sent as strings. Its title is what the payment
  // tests later expect to read in the list of what is owed.
  const form = new FormData();
  for (const [k, v] of Object.entries({
    title: 'Road Bike',
    price: '900',
    latitude: '25.1',
    longitude: '55.2',
    categoryId: 'cat-sports',
    userId: seller.userId,
  })) {
    form.append(k, v);
  }
  const ad = await server.api.form('/api/products/create-products', form, seller.token);
  assert.equal(ad.status, 201);
  return { buyer, seller, productId: ad.body.result._id };
}

/**
 * The sender is the first argument and also the one whose token is used, so swapping the users
 * makes the seller bid. The response is returned unchecked because many callers expect a refusal.
 */
const bid = (buyer: User, seller: User, productId: string, price: number | string = 750) =>
  server.api.post(
    '/api/chat/send-bid',
    { senderId: buyer.userId, receiverId: seller.userId, message: 'Would you take less?', price, productId },
    buyer.token,
  );

describe('offers and messages on the real-time channel', () => {
  it('announces a new room to both users and delivers the bid to the receiver as an offer', async () => {
    const { buyer, seller, productId } = await pair();
    const [buyerSocket, sellerSocket] = [await online(buyer), await online(seller)];
    // Collectors are attached before the bid is sent; an event that arrived earlier would have no
    // listener and be lost.
    const buyerRooms = collect(buyerSocket, 'NEW_CHAT_ROOM');
    const sellerRooms = collect(sellerSocket, 'NEW_CHAT_ROOM');
    const sellerMessages = collect(sellerSocket, 'Message');

    const res = await bid(buyer, seller, productId);
    assert.equal(res.status, 201);
    const roomId = res.body.chatId;
    assert.equal((await buyerRooms.atLeast(1))[0], roomId);
    assert.equal((await sellerRooms.atLeast(1))[0], roomId);
    const [message] = await sellerMessages.atLeast(1);
    assert.deepEqual(message, {
      _id: res.body.result._id,
      date: res.body.result.date,
      senderId: buyer.userId,
      message: 'Would you take less?',
      roomId,
      isOffer: true,
    });

    // The same pair keeps its one room: a second bid announces nothing new.
    assert.equal((await bid(buyer, seller, productId, '700')).body.chatId, roomId);
    // Waiting for the second offer gives the server time to act on the bid before the room
    // announcements are counted; the count must still be the 1 from the first bid.
    await sellerMessages.atLeast(2);
    assert.equal(sellerRooms.seen.length, 1);
  });

  it('ignores a userJoin with a wrong token: that connection hears nothing', async () => {
    const { buyer, seller } = await pair();
    const genuine = await online(seller);
    const forged = await socketClient(server.url);
    sockets.push(forged);
    // Two different failures: a token that belongs to nobody, and a real token that belongs to
    // someone other than the user named.
    assert.equal(await join(forged, seller.userId, 'qv_guessed-token'), false);
    assert.equal(await join(forged, seller.userId, buyer.token), false, "another user's token");
    // The refused socket stays connected, so silence here shows that it was left out of the
    // delivery and not merely offline.
    const forgedEvents = [collect(forged, 'Message'), collect(forged, 'NEW_CHAT_ROOM')];
    const genuineMessages = collect(genuine, 'Message');

    const sent = await server.api.post(
      '/api/chat/post-message',
      { message: 'Hello', senderId: buyer.userId, receiverId: seller.userId, roomId: null },
      buyer.token,
    );
    assert.equal(sent.status, 201);
    await genuineMessages.atLeast(1);
    // An event that must not come cannot be awaited. The genuine socket's message proves that
    // delivery has happened, and the pause leaves 100 ms for a stray one to reach the other
    // socket.
    await pause(100);
    assert.deepEqual(
      forgedEvents.map((e) => e.seen.length),
      [0, 0],
    );
  });

  it("refuses joinRoom for someone else's room", async () => {
    const { buyer, seller, productId } = await pair();
    const roomId = (await bid(buyer, seller, productId)).body.chatId;
    const intruder = await server.api.newUser('Intruder');
    // The intruder is properly signed in under their own account, so the refusals below concern
    // membership of the room and not identity.
    const intruderSocket = await online(intruder);
    assert.equal(await joinRoom(intruderSocket, roomId), false);
    assert.equal(await joinRoom(intruderSocket, 'no-such-room'), false);
    const overheard = collect(intruderSocket, 'Message');
    const sellerSocket = await online(seller);
    // The member's join shows that the room id is good and that `joinRoom` can succeed, which
    // gives the two refusals above their meaning.
    assert.equal(await joinRoom(sellerSocket, roomId), true, 'a member may join');
    const delivered = collect(sellerSocket, 'Message');

    await server.api.post(
      '/api/chat/post-message',
      { message: 'Private', senderId: buyer.userId, receiverId: seller.userId, roomId },
      buyer.token,
    );
    await delivered.atLeast(1);
    await pause(100);
    assert.equal(overheard.seen.length, 0);
  });

  it('recovers the connection after a short drop without losing a message', async () => {
    const { buyer, seller } = await pair();
    // Built directly because it needs its own options: `forceNew` gives it a connection of its own
    // instead of one cached for the same URL, and the reconnection delay leaves a gap of around
    // 200 ms in which it is away.
    const socket: Client = connect(server.url, {
      transports: ['websocket'],
      reconnectionDelay: 200,
      forceNew: true,
    });
    sockets.push(socket);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    assert.equal(await join(socket, seller.userId, seller.token), true);
    // Socket.IO resumes from the offset of the last event a client received, so a client that has
    // had none has nothing to resume from. This request opens the pair's room for the first time,
    // and the pause gives any event it causes time to arrive before the drop.
    await server.api.get(`/api/chat/receive-message/${buyer.userId}/${seller.userId}`, seller.token);
    await pause(50);
    const messages = collect(socket, 'Message');

    // Closing the engine cuts the transport only, so the client reconnects by itself.
    // `socket.disconnect()` would count as a deliberate leave and end both reconnection and
    // recovery.
    socket.io.engine.close();
    await pause(100);
    await server.api.post(
      '/api/chat/post-message',
      { message: 'While you were away', senderId: buyer.userId, receiverId: seller.userId, roomId: null },
      buyer.token,
    );
    const [message] = await messages.atLeast(1, 4000);
    assert.equal(message.message, 'While you were away');
    // The test never joins again after the drop. `recovered` is true only when the server restored
    // the session, with its rooms and missed packets; the message alone would not tell that apart
    // from a new session.
    assert.equal(socket.recovered, true);
  });
});

describe('chat rooms over REST', () => {
  it('finds the room by the two ids alone, creating it once, with messages oldest first', async () => {
    const { buyer, seller } = await pair();
    const first = await server.api.get(
      `/api/chat/receive-message/${seller.userId}/${buyer.userId}?language=en`,
      buyer.token,
    );
    assert.equal(first.status, 200);
    assert.deepEqual(first.body.chat, []);
    const roomId = first.body.chatId;
    // The same two ids in the opposite order, asked by the other user: the room must not depend on
    // who comes first in the path.
    const mirrored = await server.api.get(
      `/api/chat/receive-message/${buyer.userId}/${seller.userId}`,
      seller.token,
    );
    assert.equal(mirrored.body.chatId, roomId);

    for (const [from, to, text] of [
      [buyer, seller, 'one'],
      [seller, buyer, 'two'],
      [buyer, seller, 'three'],
    ] as const) {
      // Each post is awaited before the next, so the order of sending is certain and the list
      // below can be compared exactly.
      const res = await server.api.post(
        '/api/chat/post-message',
        { message: text, senderId: from.userId, receiverId: to.userId, roomId },
        from.token,
      );
      assert.equal(res.status, 201);
    }
    const chat = (
      await server.api.get(`/api/chat/receive-message/${seller.userId}/${buyer.userId}`, buyer.token)
    ).body.chat;
    assert.deepEqual(
      chat.map((m: any) => m.message),
      ['one', 'two', 'three'],
    );
    assert.deepEqual(
      chat.map((m: any) => m.sender),
      [buyer.userId, seller.userId, buyer.userId],
    );
    assert.ok(chat.every((m: any) => typeof m._id === 'string' && !Number.isNaN(Date.parse(m.date))));

    const box = await server.api.get(`/api/chat/chatbox/${buyer.userId}?language=en`, buyer.token);
    assert.equal(box.status, 200);
    const entry = box.body.users.chatRooms.find((r: any) => r.id === roomId);
    // Both sides are sorted because the order of a room's members is not part of what is tested.
    const members = entry.roomId.applicants.map((a: any) => a.user._id).sort();
    assert.deepEqual(members, [buyer.userId, seller.userId].sort());
    assert.equal(typeof entry.roomId.applicants[0].user.name, 'string');

    const detail = await server.api.get(`/api/user/check-user/${buyer.userId}`, buyer.token);
    assert.deepEqual(detail.body.user.chatRooms, [{ id: roomId, roomId }]);
  });

  it("refuses a message into another pair's room, as another sender, or to oneself", async () => {
    const { buyer, seller } = await pair();
    const other = await pair();
    // Opening the chat as the other pair creates their room, which gives a real id that the buyer
    // has no part in.
    const theirRoom = (
      await server.api.get(
        `/api/chat/receive-message/${other.seller.userId}/${other.buyer.userId}`,
        other.buyer.token,
      )
    ).body.chatId;
    // Each case breaks one rule and leaves the rest valid. 403 is for acting where or as someone
    // the token does not allow, and 400 for a message that is wrong in itself, such as one of
    // spaces only.
    const cases: [string, object, string, number][] = [
      [
        'their room',
        { message: 'hi', senderId: buyer.userId, receiverId: seller.userId, roomId: theirRoom },
        buyer.token,
        403,
      ],
      [
        'as the seller',
        { message: 'hi', senderId: seller.userId, receiverId: buyer.userId },
        buyer.token,
        403,
      ],
      ['to oneself', { message: 'hi', senderId: buyer.userId, receiverId: buyer.userId }, buyer.token, 400],
      ['empty text', { message: '   ', senderId: buyer.userId, receiverId: seller.userId }, buyer.token, 400],
    ];
    for (const [name, body, token, status] of cases) {
      assert.equal((await server.api.post('/api/chat/post-message', body, token)).status, status, name);
    }
    // A refusal must also leave no trace: the first case named this room, and it still has to be
    // empty.
    const theirs = await server.api.get(
      `/api/chat/receive-message/${other.seller.userId}/${other.buyer.userId}`,
      other.buyer.token,
    );
    assert.deepEqual(theirs.body.chat, []);
  });
});

describe('accepting an offer', () => {
  it('makes the buyer owe the price and locks them, once, when the receiver accepts', async () => {
    const { buyer, seller, productId } = await pair();
    const sent = await bid(buyer, seller, productId, '640.5');
    const offer = {
      sellerId: seller.userId,
      buyerId: buyer.userId,
      id: sent.body.result._id,
      price: '640.5',
      productId,
      index: 0,
    };

    // The stranger names themselves as the seller, so the id matches their token and the refusal
    // has to come from the bid itself, which was sent to someone else.
    const stranger = await server.api.newUser();
    assert.equal(
      (
        await server.api.post(
          '/api/bid/offer-accept',
          { ...offer, sellerId: stranger.userId },
          stranger.token,
        )
      ).status,
      403,
    );
    assert.equal(
      (
        await server.api.post(
          '/api/bid/offer-accept',
          { ...offer, sellerId: buyer.userId, buyerId: seller.userId },
          buyer.token,
        )
      ).status,
      403,
      'the bidder cannot accept their own bid',
    );

    // The second pass repeats the same acceptance. It must succeed again and leave the balance at
    // 640.5, where adding the price twice would give 1,281.
    for (let i = 0; i < 2; i++) {
      assert.equal((await server.api.post('/api/bid/offer-accept', offer, seller.token)).status, 200);
      const me = (await server.api.get(`/api/user/check-user/${buyer.userId}`, buyer.token)).body.user;
      assert.equal(me.balanceDue, 640.5);
      assert.equal(me.isLocked, true);
    }
    const chat = (
      await server.api.get(`/api/chat/receive-message/${buyer.userId}/${seller.userId}`, seller.token)
    ).body.chat;
    // The bid is the only message in this new pair's chat, so it is at index 0.
    assert.equal(chat[0].accepted, true);
    assert.equal(chat[0].isBid, true);
    assert.equal(chat[0].price, 640.5);

    // The buyer is now locked by the unpaid 640.5, so even a well-formed bid is turned down with
    // 409.
    const locked = await bid(buyer, seller, productId, 500);
    assert.equal(locked.status, 409);
    assert.equal(
      locked.body.error.errorMessage,
      'Make offer is not available, please complete your existing transaction',
    );
  });

  it('keeps one accepted offer per buyer and ad: a later one replaces it until it is paid', async () => {
    const { buyer, seller, productId } = await pair();
    // Both bids must be sent before either is accepted, because an acceptance locks the buyer and
    // a locked buyer's bid is refused.
    const [low, high] = [await bid(buyer, seller, productId, 700), await bid(buyer, seller, productId, 800)];
    // No price is sent, so the amounts checked below can only come from the stored bids.
    const accept = (sent: typeof low) =>
      server.api.post(
        '/api/bid/offer-accept',
        { sellerId: seller.userId, buyerId: buyer.userId, id: sent.body.result._id },
        seller.token,
      );
    // Gathers the three places that show an accepted offer: the buyer's balance and lock, the
    // chat's accepted marks, and the list of what is owed. Comparing them as one object catches a
    // change that reaches some of them and not the others.
    const state = async () => {
      const me = (await server.api.get(`/api/user/check-user/${buyer.userId}`, buyer.token)).body.user;
      const chat = (
        await server.api.get(`/api/chat/receive-message/${buyer.userId}/${seller.userId}`, seller.token)
      ).body.chat as { price: number; accepted: boolean }[];
      const due = (await server.api.get(`/api/paymentMethod/open-due/${buyer.userId}`, buyer.token)).body.due;
      return {
        balanceDue: me.balanceDue,
        isLocked: me.isLocked,
        accepted: chat.filter((m) => m.accepted).map((m) => m.price),
        owedFor: due.offers.map((o: { price: number; title: string }) => [o.title, o.price]),
      };
    };

    assert.equal((await accept(low)).status, 200);
    assert.deepEqual(await state(), {
      balanceDue: 700,
      isLocked: true,
      accepted: [700],
      owedFor: [['Road Bike', 700]],
    });
    // Each acceptance replaces the other while it is unpaid; pressing one twice changes nothing.
    for (const [sent, price] of [
      [high, 800],
      [high, 800],
      [low, 700],
      [high, 800],
    ] as const) {
      // Starting from 700, the balance goes 800, 800, 700, 800. It is replaced each time and never
      // summed, and exactly one bid is marked as accepted after each step.
      assert.equal((await accept(sent)).status, 200);
      assert.deepEqual(await state(), {
        balanceDue: price,
        isLocked: true,
        accepted: [price],
        owedFor: [['Road Bike', price]],
      });
    }

    // Paid, the offer that counted stays, and the other is refused with its own code.
    const token = (
      await server.api.call('POST', '/gateway/tokens', {
        json: { number: '4242424242424242', expiry_month: 12, expiry_year: 2099, cvv: '123' },
        headers: { authorization: 'pk_test_quorvanta' },
      })
    ).body.token;
    // The amount equals the balance left by the last acceptance, the bid of 800.
    const paid = await server.api.post(
      '/api/paymentMethod/execute-payment',
      { token, amount: 800 },
      buyer.token,
    );
    assert.equal(paid.status, 200, JSON.stringify(paid.body));
    const refused = await accept(low);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.error.code, 'offer_already_paid');
    assert.equal(
      refused.body.error.errorMessage,
      'The buyer has already paid for this item with another offer',
    );
    assert.equal(
      (await server.api.post('/api/paymentMethod/clearDues', { userId: buyer.userId }, buyer.token)).status,
      200,
    );
    // Clearing the dues empties the balance but not the fact of the payment, so the lower bid
    // stays refused while the paid one can be accepted again without creating a new debt.
    assert.equal((await accept(low)).status, 409, 'also once the dues are cleared');
    assert.equal((await accept(high)).status, 200, 'the paid offer itself stays accepted');
    assert.deepEqual(await state(), { balanceDue: 0, isLocked: false, accepted: [800], owedFor: [] });
  });

  it('refuses an acceptance while the buyer is paying, and changes nothing until the payment is over', async () => {
    const { buyer, seller, productId } = await pair();
    const sent = await bid(buyer, seller, productId, 300);
    // A second connection to the server's own database lets the test hold the buyer's paying lock
    // itself, as if a payment were under way, without having to time a real one.
    const db = await openDatabase({ dataDir: server.dataDir, databaseUrl: databaseUrlFor(server.dataDir) });
    const brakes = new BrakesRepository(db);
    const accept = () =>
      server.api.post(
        '/api/bid/offer-accept',
        { sellerId: seller.userId, buyerId: buyer.userId, id: sent.body.result._id },
        seller.token,
      );
    const due = async () =>
      (await server.api.get(`/api/user/check-user/${buyer.userId}`, buyer.token)).body.user.balanceDue;
    try {
      assert.equal(await brakes.tryLock(payingLock(buyer.userId), 60_000), true);
      const refused = await accept();
      assert.equal(refused.status, 409);
      assert.equal(refused.body.error.code, 'offer_buyer_paying');
      // The refused acceptance must not have charged anything. The same request then succeeds
      // after the unlock, so the lock was the only obstacle.
      assert.equal(await due(), 0);
      await brakes.unlock(payingLock(buyer.userId));
      assert.equal((await accept()).status, 200);
      assert.equal(await due(), 300);
    } finally {
      // Closed in `finally` so that a failed assertion does not leave this extra connection open.
      await db.close();
    }
  });

  it("refuses the bids of a deleted or suspended buyer, and leaves the seller's due alone", async () => {
    const moderator = await server.api.signIn(DEMO_MODERATOR_EMAIL);
    const leaves = async (buyer: User & { email: string }) => {
      const res = await server.api.post('/api/user/delete-account', { password: 'Secret#123' }, buyer.token);
      assert.equal(res.status, 200);
    };
    // Suspending takes two steps, since the action refers to a report: one is filed against the
    // buyer, and its id is passed on with the action.
    const suspended = async (buyer: User) => {
      const filed = await server.api.post(
        '/api/reports',
        { targetType: 'user', targetId: buyer.userId, reason: 'scam' },
        moderator.token,
      );
      assert.equal(filed.status, 201, JSON.stringify(filed.body));
      const act = { reportId: filed.body.result._id, action: 'suspend' };
      assert.equal((await server.api.post('/api/moderation/actions', act, moderator.token)).status, 200);
    };
    for (const [name, end] of [
      ['deleted', leaves],
      ['suspended', suspended],
    ] as const) {
      const { buyer, seller, productId } = await pair();
      // The bid is sent while the buyer's account is still active; only then is the account ended,
      // so the acceptance meets a valid bid whose buyer is gone.
      const sent = await bid(buyer, seller, productId, 500);
      await end(buyer as User & { email: string });
      const res = await server.api.post(
        '/api/bid/offer-accept',
        { sellerId: seller.userId, buyerId: buyer.userId, id: sent.body.result._id },
        seller.token,
      );
      assert.equal(res.status, 409, name);
      assert.equal(res.body.error.code, 'offer_buyer_gone', name);
      const chat = (
        await server.api.get(`/api/chat/receive-message/${buyer.userId}/${seller.userId}`, seller.token)
      ).body.chat;
      // The refusal must not mark the bid as accepted on the way.
      assert.equal(chat[0]?.accepted, false, name);
    }
  });

  it("refuses bids on one's own ad, a sold ad, or to someone other than the seller", async () => {
    const { buyer, seller, productId } = await pair();
    const stranger = await server.api.newUser();
    // Here the seller is the sender, on their own ad. In the next line the buyer is genuine but
    // the receiver does not own the ad.
    assert.equal((await bid(seller, buyer, productId)).status, 400);
    assert.equal((await bid(buyer, stranger, productId)).status, 400);
    assert.equal((await bid(buyer, seller, productId, 0)).status, 400);
    assert.equal((await bid(buyer, seller, productId, '')).status, 400);
    // This comes last because a sold ad refuses further bids, which would hide the reasons tested
    // above. The answer is 409 and not 400: the bid is well formed, but the ad's state rules it
    // out.
    await server.api.post('/api/products/mark-sold', { productId, isSold: true }, seller.token);
    assert.equal((await bid(buyer, seller, productId)).status, 409);
  });
});

describe('what the chats list and the payment screen read', () => {
  const chatbox = async (user: User) => {
    const res = await server.api.get(`/api/chat/chatbox/${user.userId}`, user.token);
    assert.equal(res.status, 200);
    return res.body.users.chatRooms as any[];
  };
  // The room id is null, so the server finds or creates the pair's room from the two user ids.
  const say = (from: User, to: User, message: string) =>
    server.api.post(
      '/api/chat/post-message',
      { message, senderId: from.userId, receiverId: to.userId, roomId: null },
      from.token,
    );

  it("counts the other party's messages since the room was last opened, and shows the last one", async () => {
    const { buyer, seller, productId } = await pair();
    assert.equal((await bid(buyer, seller, productId, 720)).status, 201);
    let [entry] = await chatbox(seller);
    // A bid counts as an unread message like any other; the plain text that follows brings the
    // count to 2.
    assert.equal(entry.unreadCount, 1);
    assert.equal(entry.lastMessage.isOffer, true);
    assert.equal(entry.lastMessage.price, 720);

    await say(buyer, seller, 'still there?');
    [entry] = await chatbox(seller);
    assert.equal(entry.unreadCount, 2);
    assert.equal(entry.lastMessage.message, 'still there?');
    assert.equal((await chatbox(buyer))[0].unreadCount, 0, "one's own messages are never unread");

    // This GET has a side effect the test relies on: reading the chat with the seller's token
    // moves the seller's read mark.
    await server.api.get(`/api/chat/receive-message/${buyer.userId}/${seller.userId}`, seller.token);
    assert.equal((await chatbox(seller))[0].unreadCount, 0, 'opening the room reads it');

    await say(buyer, seller, 'hello again');
    assert.equal((await chatbox(seller))[0].unreadCount, 1);
    const mark = (who: User, body: object) => server.api.post('/api/chat/mark-read', body, who.token);
    const stranger = await server.api.newUser();
    const roomId = entry.id;
    // The first refusal is for a user who is not in the room, the second for naming a member whose
    // token one does not hold. Neither may move the seller's mark.
    assert.equal((await mark(stranger, { userId: stranger.userId, roomId })).status, 403);
    assert.equal((await mark(stranger, { userId: seller.userId, roomId })).status, 403);
    assert.equal((await mark(seller, { userId: seller.userId, roomId: 'no-such-room' })).status, 404);
    assert.equal((await mark(seller, { userId: seller.userId, roomId })).status, 200);
    assert.equal((await chatbox(seller))[0].unreadCount, 0);
    await say(seller, buyer, 'yes');
    // The buyer has not opened the room so far, yet the count is 1 and not 4: their own bid and
    // two texts are left out, and only the seller's reply is unread.
    assert.equal((await chatbox(buyer))[0].unreadCount, 1, "each user's mark is their own");
    assert.equal((await chatbox(seller))[0].unreadCount, 0);
  });

  it('lists every room by its latest message, newest first, each with its own members, last message and unread count', async () => {
    const hub = await server.api.newUser('Hub');
    const [a, b, c] = [
      await server.api.newUser('Amal'),
      await server.api.newUser('Badr'),
      await server.api.newUser('Cyra'),
    ];
    await say(a, hub, 'first from Amal');
    await say(a, hub, 'second from Amal');
    await say(hub, b, 'to Badr');
    // Opening the chat with Cyra creates a room without messages. It is the newest of the three,
    // and the list below expects it first although it has no message to be sorted by.
    await server.api.get(`/api/chat/receive-message/${c.userId}/${hub.userId}`, hub.token);
    const rooms = await chatbox(hub);
    const summary = rooms.map((r) => ({
      names: r.roomId.applicants.map((m: any) => m.user.name).sort(),
      last: r.lastMessage?.message ?? null,
      unread: r.unreadCount,
    }));
    assert.deepEqual(summary, [
      { names: ['Cyra', 'Hub'], last: null, unread: 0 },
      { names: ['Badr', 'Hub'], last: 'to Badr', unread: 0 },
      { names: ['Amal', 'Hub'], last: 'second from Amal', unread: 2 },
    ]);
    // The same room seen from the other side: the message is unread for Badr, while the hub, who
    // sent it, has 0.
    assert.deepEqual(
      (await chatbox(b)).map((r) => [r.id, r.unreadCount]),
      [[rooms[1].id, 1]],
    );

    // A new message puts its room first, however long ago the room was made.
    await say(hub, a, 'back to Amal');
    // The room with Amal moves from third to first, and the other two keep their order: indexes 0,
    // 1, 2 become 2, 0, 1.
    assert.deepEqual(
      (await chatbox(hub)).map((r) => r.id),
      [rooms[2].id, rooms[0].id, rooms[1].id],
    );
  });

  it('answers a room without messages with no last message', async () => {
    const { buyer, seller } = await pair();
    await server.api.get(`/api/chat/receive-message/${seller.userId}/${buyer.userId}`, buyer.token);
    // The buyer opened the room, but the list is read as the seller, so an empty room has to
    // appear for both members.
    const [entry] = await chatbox(seller);
    assert.equal(entry.lastMessage, null);
    assert.equal(entry.unreadCount, 0);
  });

  it('names the accepted offers that make up the balance due, for their buyer only', async () => {
    const { buyer, seller, productId } = await pair();
    // The path always names the buyer and only the token changes, so the same request can be made
    // as the buyer and as the seller.
    const openDue = (who: User, language = 'en') =>
      server.api.get(`/api/paymentMethod/open-due/${buyer.userId}?language=${language}`, who.token);
    assert.deepEqual((await openDue(buyer)).body.due, { amount: 0, offers: [] });

    const sent = await bid(buyer, seller, productId, '640.5');
    const offer = { sellerId: seller.userId, buyerId: buyer.userId, id: sent.body.result._id };
    assert.equal((await server.api.post('/api/bid/offer-accept', offer, seller.token)).status, 200);
    const due = (await openDue(buyer)).body.due;
    assert.equal(due.amount, 640.5);
    assert.equal(due.offers.length, 1);
    assert.equal(due.offers[0].title, 'Road Bike');
    assert.equal(due.offers[0].price, 640.5);
    assert.equal(due.offers[0].productId, productId);
    assert.equal(due.offers[0].seller._id, seller.userId);
    assert.equal(due.offers[0].seller.name, 'Seller');

    // The seller is a party to the offer but still may not read the buyer's dues, which gives 403;
    // a request with no token at all gets 401.
    assert.equal((await openDue(seller)).status, 403);
    assert.equal((await server.api.get(`/api/paymentMethod/open-due/${buyer.userId}`)).status, 401);
  });
});
