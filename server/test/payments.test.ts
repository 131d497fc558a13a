/*
 * Drives a running server over HTTP to check card tokens, the payment of a balance due, and the
 * accepted offers that make up that balance. Paying takes two steps: a token from the gateway
 * under the public key, then a charge with that token under the user's own session. The first two
 * groups and the demo balance check share one seeded server, so the payment made in the second
 * group stays in its data afterwards. The last test has a server and data folder to itself,
 * because it rewrites the database and starts again on it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/database.ts';
import { ChatsRepository } from '../src/repositories/chats.ts';
import { UsersRepository } from '../src/repositories/users.ts';
import { newId } from '../src/services/crypto.ts';
import { databaseUrlFor } from './engines.ts';
import { demo, isFailure, startServer, type Running } from './helpers.ts';

let server: Running;
before(async () => {
  server = await startServer({ seedDemo: true });
});
after(() => server.close());

/**
 * Two years ahead of the clock, so the default card is unexpired whenever the tests run: in 2030
 * it would expire in 2032.
 */
const year = new Date().getFullYear() + 2;
/**
 * The extra fields are spread last and replace the defaults, so a case such as month 13 differs
 * from a valid card in that one field.
 */
const card = (number: string, extra: object = {}) => ({
  number,
  expiry_month: 12,
  expiry_year: year,
  cvv: '123',
  ...extra,
});

/**
 * The status is asserted here so that a gateway failure shows with its own body, not later as a
 * puzzling payment status.
 */
async function tokenFor(number: string): Promise<string> {
  const res = await server.api.call('POST', '/gateway/tokens', {
    json: card(number),
    headers: { authorization: 'pk_test_quorvanta' },
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body.token;
}

describe('the sandbox card gateway', () => {
  it('tokenizes a valid card for the public key and refuses bad keys and bad cards', async () => {
    const ok = await server.api.call('POST', '/gateway/tokens', {
      json: card('4242 4242 4242 4242'),
      headers: { authorization: 'pk_test_quorvanta' },
    });
    assert.equal(ok.status, 201);
    assert.match(ok.body.token, /^tok_/);
    assert.equal(ok.body.card.last4, '4242');
    // The whole answer is searched as text, so the full number would be found under whatever field
    // name it came back.
    assert.ok(!JSON.stringify(ok.body).includes('4242424242424242'));

    // Each row spoils one thing in a request that is otherwise accepted. For the Luhn row,
    // 4242424242424242 sums to 8 times (8 + 2) = 80, a multiple of ten, while a last digit of 1
    // gives 79.
    const refused: [string, object, string | undefined, number][] = [
      ['no key', card('4242424242424242'), undefined, 401],
      ['the secret key', card('4242424242424242'), 'sk_test_quorvanta', 401],
      ['a failed Luhn check', card('4242424242424241'), 'pk_test_quorvanta', 400],
      ['an expired card', card('4242424242424242', { expiry_year: 2020 }), 'pk_test_quorvanta', 400],
      ['month 13', card('4242424242424242', { expiry_month: 13 }), 'pk_test_quorvanta', 400],
      ['a short security code', card('4242424242424242', { cvv: '12' }), 'pk_test_quorvanta', 400],
    ];
    for (const [name, body, key, status] of refused) {
      const res = await server.api.call('POST', '/gateway/tokens', {
        json: body,
        headers: key ? { authorization: key } : {},
      });
      assert.equal(res.status, status, name);
      assert.ok(isFailure(res.body), name);
    }
  });
});

describe('paying the balance due', () => {
  it('charges the whole balance, then clears dues and lock only because the payment is recorded', async () => {
    const omar = await server.api.signIn(demo.omar.email);
    const due = omar.user.balanceDue;
    // The seed must leave this user owing and locked. The test uses that state up, so it cannot
    // run twice against one server.
    assert.ok(due > 0 && omar.user.isLocked);
    const openDue = async () =>
      (await server.api.get(`/api/paymentMethod/open-due/${omar.userId}`, omar.token)).body.due;
    // The demo balance is one accepted offer on one ad.
    const owed = await openDue();
    assert.equal(owed.amount, due);
    assert.deepEqual(
      owed.offers.map((o: { price: number }) => o.price),
      [due],
    );
    const pay = (token: string, amount: unknown = due) =>
      server.api.post(
        '/api/paymentMethod/execute-payment',
        {
          token,
          email: omar.user.email,
          name: omar.user.userName,
          phone: omar.user.userPhone,
          country_code: '+92',
          amount,
        },
        omar.token,
      );
    const clear = () => server.api.post('/api/paymentMethod/clearDues', { userId: omar.userId }, omar.token);

    const early = await clear();
    assert.equal(early.status, 402, 'no payment yet');
    assert.ok(isFailure(early.body));

    // This number gets its token like a valid one; the decline comes at the charge, so it has to
    // be tested through a payment.
    const declined = await pay(await tokenFor('4000000000000002'));
    assert.equal(declined.status, 402);
    assert.deepEqual(declined.body.error, { errorMessage: 'Your card was declined', code: 'card_declined' });
    assert.equal(
      (await pay(await tokenFor('4242424242424242'), due - 1)).status,
      409,
      'not the whole balance',
    );
    assert.equal((await pay('tok_sandbox_made-up')).status, 402);
    // Three failed attempts lie behind this call, and the 402 shows that none of them was recorded
    // as a payment.
    assert.equal((await clear()).status, 402);

    const token = await tokenFor('4242424242424242');
    const paid = await pay(token);
    assert.equal(paid.status, 200, JSON.stringify(paid.body));
    assert.equal(paid.body.result.amount, due);
    // Dues are cleared in the next step, so this covers the gap between paying and clearing, where
    // a second charge must already be refused.
    assert.equal((await pay(token)).status, 409, 'the balance is already paid');

    const cleared = await clear();
    assert.equal(cleared.status, 200);
    assert.deepEqual(await openDue(), { amount: 0, offers: [] });
    // The user is fetched again because the copy from signing in dates from before the payment.
    const me = (await server.api.get(`/api/user/check-user/${omar.userId}`, omar.token)).body.user;
    assert.equal(me.balanceDue, 0);
    assert.equal(me.isLocked, false);
    // A fresh token is used, so the 409 cannot be put down to a token already spent.
    assert.equal((await pay(await tokenFor('4242424242424242'))).status, 409, 'nothing is due any more');
  });

  it('acts only for the token user', async () => {
    const omar = await server.api.signIn(demo.omar.email);
    const layla = await server.api.signIn(demo.layla.email);
    assert.equal(
      (await server.api.post('/api/paymentMethod/clearDues', { userId: omar.userId }, layla.token)).status,
      403,
    );
    assert.equal(
      (await server.api.post('/api/paymentMethod/clearDues', { userId: omar.userId })).status,
      401,
    );
    const res = await server.api.post('/api/paymentMethod/execute-payment', { token: 'tok_x', amount: 10 });
    assert.equal(res.status, 401);
  });
});

describe('one accepted offer per buyer and ad', () => {
  it('every demo user owes each ad at most once, and their balance is what the offers make up', async () => {
    for (const who of Object.values(demo)) {
      const user = await server.api.signIn(who.email);
      const due = (await server.api.get(`/api/paymentMethod/open-due/${user.userId}`, user.token)).body.due;
      const ads = due.offers.map((o: { productId: string }) => o.productId);
      // A set drops repeats, so equal sizes mean no ad is listed twice. A user with nothing due
      // passes with sizes of 0 and a total of 0.
      assert.equal(new Set(ads).size, ads.length, who.key);
      const total = due.offers.reduce((sum: number, o: { price: number }) => sum + o.price, 0);
      assert.equal(total, user.user.balanceDue, who.key);
    }
  });

  it('mends older data, where two accepted offers on one ad were both in the balance', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-offers-'));
    let running = await startServer({ seedDemo: true, dataDir });
    const omar = await running.api.signIn(demo.omar.email);
    const aisha = await running.api.signIn(demo.aisha.email);
    const [first] = (await running.api.get(`/api/paymentMethod/open-due/${omar.userId}`, omar.token)).body.due
      .offers;
    const db = await openDatabase({ dataDir, databaseUrl: databaseUrlFor(dataDir) });
    const later = newId();
    try {
      // As the fault left it: a later offer on the same ad accepted too, and added to the balance.
      const chats = new ChatsRepository(db);
      const { room } = await chats.ensureRoom(newId(), omar.userId, aisha.userId);
      await chats.insertMessage({
        id: later,
        roomId: room.id,
        senderId: omar.userId,
        message: 'Or would you take this?',
        isBid: true,
        isOffer: true,
        price: 50_000,
        productId: first.productId,
        accepted: true,
      });
      // The figure is a hundred times the offer's price of 50_000, whereas the answers below give
      // the balance as 50_000.
      await new UsersRepository(db).addDue(omar.userId, 5_000_000);
      await running.close();
      // The database as it stood before the mend.
      await db.run('DROP INDEX chat_messages_accepted_ad');
      await db.run('ALTER TABLE chat_messages DROP COLUMN paid_by');
      // With its row gone, version 8 counts as not yet applied, so the next start runs it again on
      // this data.
      await db.run('DELETE FROM schema_migrations WHERE version = 8');
    } finally {
      await db.close();
    }

    // No seeding this time: the users and offers are those the first run left in the folder.
    running = await startServer({ dataDir });
    try {
      const again = await running.api.signIn(demo.omar.email);
      assert.equal(again.user.balanceDue, 50_000);
      assert.equal(again.user.isLocked, true);
      const due = (await running.api.get(`/api/paymentMethod/open-due/${omar.userId}`, again.token)).body.due;
      assert.deepEqual(
        due.offers.map((o: { productId: string; price: number }) => [o.productId, o.price]),
        [[first.productId, 50_000]],
      );
      const chat = (
        await running.api.get(`/api/chat/receive-message/${aisha.userId}/${omar.userId}`, again.token)
      ).body.chat as { _id: string; accepted: boolean }[];
      assert.deepEqual(
        chat.filter((m) => m.accepted).map((m) => m._id),
        [later],
      );
    } finally {
      await running.close();
      // The test made this folder itself, so it removes it, once the server using it has closed.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
