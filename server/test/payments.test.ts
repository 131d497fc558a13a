/*
 * Exercises the sandbox card gateway and the paying of a balance over HTTP, against one server
 * seeded with demo accounts. A card is traded for a token under the public key, the token is sent
 * to the payment route, and clearing the dues is a separate call that succeeds once a payment is
 * recorded. The tests share the server's data, and the charging test leaves omar with nothing due,
 * so a test that needs him in debt has to run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demo, isFailure, startServer, type Running } from './helpers.ts';

let server: Running;
before(async () => {
  server = await startServer({ seedDemo: true });
});
after(() => server.close());

/**
 * Two years past the current one, so the expiry stays in the future whenever the suite runs.
 */
const year = new Date().getFullYear() + 2;
/**
 * `extra` is spread last and overrides a default, so `{ cvv: '12' }` gives a card with just that
 * one field wrong.
 */
const card = (number: string, extra: object = {}) => ({
  number,
  expiry_month: 12,
  expiry_year: year,
  cvv: '123',
  ...extra,
});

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
    assert.ok(!JSON.stringify(ok.body).includes('4242424242424242'));

    // Each row holds a label, the card, the key and the expected status; an undefined key sends no
    // authorization header at all.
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
    // The seed must give omar a debt and a lock, or the zero balance and open lock checked at the
    // end would prove nothing.
    assert.ok(due > 0 && omar.user.isLocked);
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

    const declined = await pay(await tokenFor('4000000000000002'));
    assert.equal(declined.status, 402);
    assert.equal(declined.body.error.errorMessage, 'Your card was declined');
    assert.equal(
      (await pay(await tokenFor('4242424242424242'), due - 1)).status,
      409,
      'not the whole balance',
    );
    assert.equal((await pay('tok_sandbox_made-up')).status, 402);
    // Three payments have failed by now, and none of them may count as the recorded payment that
    // clearing looks for.
    assert.equal((await clear()).status, 402);

    const token = await tokenFor('4242424242424242');
    const paid = await pay(token);
    assert.equal(paid.status, 200, JSON.stringify(paid.body));
    assert.equal(paid.body.result.amount, due);
    // The dues are not cleared yet, so it is the recorded payment that blocks a second charge
    // here.
    assert.equal((await pay(token)).status, 409, 'the balance is already paid');

    const cleared = await clear();
    assert.equal(cleared.status, 200);
    // Read afresh, because `omar.user` is a snapshot taken at sign-in.
    const me = (await server.api.get(`/api/user/check-user/${omar.userId}`, omar.token)).body.user;
    assert.equal(me.balanceDue, 0);
    assert.equal(me.isLocked, false);
    // A new token rules out the spent one as the reason for the refusal.
    assert.equal((await pay(await tokenFor('4242424242424242'))).status, 409, 'nothing is due any more');
  });

  it('acts only for the token user', async () => {
    const omar = await server.api.signIn(demo.omar.email);
    const layla = await server.api.signIn(demo.layla.email);
    // A valid token for another user gives 403, while no token gives 401.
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
