/*
 * Drives the account routes over HTTP against a real server and checks the status codes and bodies
 * that clients get. One server with demo data is started before the suites and closed after them,
 * so accounts made by one test are still there for the next. Tests that change an account
 * therefore make their own with `newUser`, while the seeded users serve for sign-in, duplicate and
 * access checks. The recovery tests follow a chain in which each step needs the one before: a code
 * is requested, exchanged for a ticket, and the ticket is spent on a new password.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isStrongPassword } from '../../shared/accountRules.ts';
import { TRICKY_PASSWORDS } from '../../shared/testing/passwordCases.ts';
import { demo, isFailure, startServer, type Running } from './helpers.ts';

let server: Running;
before(async () => {
  // The seeded accounts are needed by the tests that use `demo.aisha` and `demo.omar`; without
  // them those sign-ins would fail.
  server = await startServer({ seedDemo: true });
});
after(() => server.close());

describe('sign-up and sign-in', () => {
  it('creates an account whose record carries the phone under both names and a working token', async () => {
    // The address has capitals and the phone has spaces on purpose: the assertions below expect
    // the stored forms, lower case and `+971551234567`, and the later sign-in uses the lower-case
    // address.
    const res = await server.api.post('/api/user/create-user', {
      name: 'Noura Test',
      email: 'Noura@Example.com',
      phone: '+971 55 123 4567',
      password: 'Secret#123',
      image: null,
    });
    assert.equal(res.status, 201);
    const { user, token } = res.body;
    assert.equal(user.phone, '+971551234567');
    assert.equal(user.userPhone, user.phone);
    assert.equal(user.userName, 'Noura Test');
    assert.equal(user.email, 'noura@example.com');
    assert.equal(user.token, token);
    assert.deepEqual(user.chatRooms, []);
    assert.equal(user.balanceDue, 0);
    assert.equal(user.isLocked, false);
    // Searching the whole serialised answer finds the password at any depth, not just as a field
    // of `user`.
    assert.ok(!JSON.stringify(res.body).includes('Secret#123'));
    assert.ok(!('password_hash' in user) && !('password' in user));

    const detail = await server.api.get(`/api/user/check-user/${user.userId}`, token);
    assert.equal(detail.status, 200);
    assert.equal(detail.body.user.userId, user.userId);

    const signin = await server.api.post('/api/user/signin', {
      email: 'noura@example.com',
      password: 'Secret#123',
    });
    assert.equal(signin.status, 200);
    assert.equal(signin.body.userId, user.userId);
    assert.notEqual(signin.body.token, token, 'each sign-in is its own session');
  });

  it("gives the app's verdict on tricky passwords and addresses", async () => {
    let n = 0;
    const signUp = (email: string, password: string) =>
      server.api.post('/api/user/create-user', {
        name: 'Rule Test',
        email,
        phone: `+97158${String(++n).padStart(7, '0')}`,
        password,
        image: null,
      });
    // One table judges both sides: the server's answer and the shared `isStrongPassword` must
    // agree on each password, so a rule changed on one side alone fails here.
    for (const [name, password, strong] of TRICKY_PASSWORDS) {
      const res = await signUp(`rule${n}@example.ae`, password);
      assert.equal(res.status, strong ? 201 : 400, name);
      assert.equal(isStrongPassword(password), strong, name);
    }
    // Here the password is held strong and only the address varies. A quoted local part with a
    // space and an inner U+FEFF pass, while the ideographic space U+3000 and a one-letter last
    // label are refused.
    for (const [email, valid] of [
      ['"rule haddad"@example.ae', true],
      ['ru\ufeffle@example.ae', true],
      ['ru\u3000le@example.ae', false],
      ['rule@example.a', false],
    ] as const) {
      assert.equal((await signUp(email, 'Secret#123')).status, valid ? 201 : 400, email);
    }
  });

  it('refuses a second account with the same e-mail address or phone number', async () => {
    const base = { name: 'Dup', password: 'Secret#123', image: null };
    // Each body repeats just one taken value and keeps the other fresh, so either clash alone must
    // give 409. The upper-case address shows that letter case does not make it a different one.
    for (const body of [
      { ...base, email: demo.aisha.email.toUpperCase(), phone: '+971559999001' },
      { ...base, email: 'fresh1@example.com', phone: demo.aisha.phone },
    ]) {
      const res = await server.api.post('/api/user/create-user', body);
      assert.equal(res.status, 409);
      assert.ok(isFailure(res.body));
    }
  });

  it('signs a demo user in with the signed-in record and refuses a wrong password alike for unknown addresses', async () => {
    const ok = await server.api.post('/api/user/signin', {
      email: demo.omar.email,
      password: 'Demo#Pass123',
    });
    assert.equal(ok.status, 200);
    for (const key of [
      'userId',
      'userName',
      'userPhone',
      'email',
      'image',
      'bio',
      'isLocked',
      'balanceDue',
      'chatRooms',
      'token',
    ]) {
      assert.ok(key in ok.body, `sign-in answer lacks ${key}`);
    }
    assert.equal(ok.body.isLocked, true);
    assert.ok(ok.body.balanceDue > 0);
    assert.ok(ok.body.chatRooms.length >= 1);
    assert.equal(typeof ok.body.chatRooms[0].roomId, 'string');

    const wrong = await server.api.post('/api/user/signin', {
      email: demo.omar.email,
      password: 'Nope#1234',
    });
    const unknown = await server.api.post('/api/user/signin', {
      email: 'nobody@example.com',
      password: 'Nope#1234',
    });
    assert.equal(wrong.status, 401);
    assert.equal(unknown.status, 401);
    // Equal status and equal message keep the answer from telling whether an address has an
    // account.
    assert.equal(wrong.body.message, unknown.body.message);
  });

  it('keeps private reads to the user who owns them', async () => {
    const aisha = await server.api.signIn(demo.aisha.email);
    const omar = await server.api.signIn(demo.omar.email);
    // All four reads belong to Aisha. The last path also contains Omar's id, yet his token must
    // still get 403: being named in the path is not enough.
    for (const path of [
      `/api/user/check-user/${aisha.userId}`,
      `/api/chat/chatbox/${aisha.userId}`,
      `/api/favourites/get-favourites/${aisha.userId}`,
      `/api/chat/receive-message/${omar.userId}/${aisha.userId}`,
    ]) {
      const none = await server.api.get(path);
      const forged = await server.api.get(path, 'qv_not-a-real-token');
      const other = await server.api.get(path, omar.token);
      // A missing or unknown token is 401, since nobody is identified; a valid token of the wrong
      // user is 403.
      assert.equal(none.status, 401, path);
      assert.equal(forged.status, 401, path);
      assert.equal(other.status, 403, path);
      assert.ok(isFailure(none.body) && isFailure(other.body));
    }
  });
});

describe('phone verification and password recovery', () => {
  it('sends a 6-digit code (or as many digits as the setting says) to an existing account and verifies it once, handing out a ticket', async () => {
    // The code length is fixed when a server starts, so the 4-digit case needs a second one. The
    // `finally` closes it even when an assertion fails, so it is not left running.
    const short = await startServer({ seedDemo: false, codeLength: 4 });
    try {
      const user = await short.api.newUser();
      await short.api.post('/api/user/check-phone', { phone: user.phone });
      assert.match(await short.api.codeFor(user.phone), /^\d{4}$/);
    } finally {
      await short.close();
    }
    const user = await server.api.newUser();
    assert.equal((await server.api.post('/api/user/check-phone', { phone: user.phone })).status, 200);
    const code = await server.api.codeFor(user.phone);
    assert.match(code, /^\d{6}$/);
    const verified = await server.api.post('/api/user/verify', { code, phone: user.phone });
    assert.equal(verified.status, 200);
    // Skips the three characters of the `rt_` prefix and decodes the rest: 16 bytes of 8 bits make
    // the 128.
    assert.ok(Buffer.from(verified.body.ticket.slice(3), 'base64url').length >= 16, 'at least 128 bits');
    // The code is spent.
    assert.equal((await server.api.post('/api/user/verify', { code, phone: user.phone })).status, 400);
    const unknown = await server.api.post('/api/user/check-phone', { phone: '+971509999999' });
    assert.equal(unknown.status, 404);
  });

  it('resets a password only with the ticket of a verified code, and only once', async () => {
    const user = await server.api.newUser();
    const reset = (newPassword: string, ticket?: string) =>
      server.api.post('/api/user/forget-password', { phone: user.phone, newPassword, ticket });

    // Someone not signed in learns that the number has an account, and nothing of whose it is.
    const found = await server.api.post('/api/user/check-by-phone', { phone: user.phone });
    assert.equal(found.status, 200);
    assert.deepEqual(found.body, { user: { phone: user.phone } });
    const unknown = await server.api.post('/api/user/check-by-phone', { phone: '+971509999998' });
    assert.equal(unknown.status, 404);

    const ticket = await server.api.recoveryTicket(user.phone);
    // Missing, empty, invented, and the real ticket with one character added. These refusals must
    // not spend the real ticket, which is used successfully further down.
    for (const forged of [undefined, '', 'rt_guess', `${ticket}x`]) {
      const res = await reset('Changed#123', forged);
      assert.equal(res.status, 403, String(forged));
      assert.ok(isFailure(res.body));
    }
    // A weak password is refused and leaves the ticket unspent.
    assert.equal((await reset('weak', ticket)).status, 400);
    // The order matters: the first accepted reset spends the ticket, so the same one is then
    // refused even with a strong password.
    assert.equal((await reset('Changed#123', ticket)).status, 200);
    assert.equal((await reset('Again#1234', ticket)).status, 403);

    assert.equal(
      (await server.api.post('/api/user/signin', { email: user.email, password: 'Secret#123' })).status,
      401,
    );
    assert.equal(
      (await server.api.post('/api/user/signin', { email: user.email, password: 'Changed#123' })).status,
      200,
    );
    // Sessions from before the reset end.
    assert.equal((await server.api.get(`/api/user/check-user/${user.userId}`, user.token)).status, 401);
  });

  it('keeps the session that changes its own password and ends the others', async () => {
    const user = await server.api.newUser();
    const other = await server.api.signIn(user.email, 'Secret#123');
    const ticket = await server.api.recoveryTicket(user.phone);
    // Unlike the reset in the test above, this one carries a session token, and that session is
    // the one that survives.
    const res = await server.api.post(
      '/api/user/forget-password',
      { phone: user.phone, newPassword: 'Changed#123', ticket },
      user.token,
    );
    assert.equal(res.status, 200);
    assert.equal((await server.api.get(`/api/user/check-user/${user.userId}`, user.token)).status, 200);
    assert.equal((await server.api.get(`/api/user/check-user/${user.userId}`, other.token)).status, 401);
  });
});

describe('profile editing', () => {
  it('changes name, bio and picture for the token user, keeping e-mail address and phone', async () => {
    const user = await server.api.newUser('Before Name');
    const form = new FormData();
    // The picture comes from the server's own static images, so the test needs no fixture. Its PNG
    // bytes are sent labelled as JPEG, and the upload is still expected to succeed.
    const png = await (await fetch(`${server.url}/images/default-avatar.png`)).arrayBuffer();
    form.append('image', new Blob([png], { type: 'image/jpeg' }), 'image.jpg');
    form.append('bio', 'Hello there');
    form.append('name', 'After Name');
    form.append('userId', user.userId);
    // Phone and address are sent with new values to show that they are ignored: the request
    // succeeds, and both stay as they were.
    form.append('phone', '+971500000000');
    form.append('email', 'changed@example.com');
    const res = await server.api.form('/api/user/edit-profile', form, user.token);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.user.userName, 'After Name');
    assert.equal(res.body.user.bio, 'Hello there');
    assert.equal(res.body.user.phone, user.phone);
    assert.equal(res.body.user.email, user.email);
    assert.equal(res.body.user.token, user.token);
    assert.equal(res.body.user.image.length, 1);

    const other = await server.api.newUser();
    const forged = new FormData();
    forged.append('name', 'Hijacked');
    // The form names the first user while the token belongs to another, so the edit is refused
    // with 403; without a token it is 401.
    forged.append('userId', user.userId);
    assert.equal((await server.api.form('/api/user/edit-profile', forged, other.token)).status, 403);
    assert.equal((await server.api.form('/api/user/edit-profile', forged)).status, 401);
    // Reads the profile back, because a refusal status alone would not prove that the name was
    // left untouched. Inside this test `after` is this answer, not the imported hook.
    const after = await server.api.get(`/api/user/check-user/${user.userId}`, user.token);
    assert.equal(after.body.user.userName, 'After Name');
  });
});
