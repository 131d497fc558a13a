// The guessing brakes under bursts: a try is counted before it is judged, so requests sent at once
// are judged no more often than the brake allows, on one server and on two processes over one
// database, on either engine. "Judged" is any answer but 429.
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { onPostgres, readRows } from './engines.ts';
import { dataFolder, freePort, launch, ready, stop, type ServerProcess } from './process.ts';
import { Api, startServer, type Answer, type Running } from './helpers.ts';

const PASSWORD = 'Secret#123';

/** Fires every request at once and counts the answers that were judged. */
async function judged(requests: (() => Promise<Answer>)[]): Promise<{ judged: number; statuses: number[] }> {
  const statuses = (await Promise.all(requests.map((send) => send()))).map((r) => r.status);
  return { judged: statuses.filter((s) => s !== 429).length, statuses };
}

/** A code of the same length that is not `code`. */
const wrongCode = (code: string, i: number) =>
  String((Number(code) + 1 + i) % 10 ** code.length).padStart(code.length, '0');

/**
 * The bursts, each of 50 requests sent through the APIs in turn, the right answer last: sign-in,
 * a code, the password of a deletion (a stolen token), and new codes. Each brake's allowance: five
 * passwords or codes a quarter hour, one new code a minute.
 */
async function burstsAreBraked(apis: Api[]) {
  const via = (i: number) => apis[i % apis.length];
  const fifty = (send: (api: Api, last: boolean) => Promise<Answer>) =>
    Array.from({ length: 50 }, (_, i) => () => send(via(i), i === 49));

  const signer = await apis[0].newUser('Signer');
  const signIn = await judged(
    fifty((api, last) =>
      api.post('/api/user/signin', {
        email: signer.email,
        password: last ? PASSWORD : `Wrong#${Math.random()}`,
      }),
    ),
  );
  assert.ok(signIn.judged <= 5, `sign-in: ${signIn.statuses}`);

  const verifier = await apis[0].newUser('Verifier');
  assert.equal((await apis[0].post('/api/user/check-phone', { phone: verifier.phone })).status, 200);
  const code = await apis[0].codeFor(verifier.phone);
  let n = 0;
  const verify = await judged(
    fifty((api, last) =>
      api.post('/api/user/verify', { phone: verifier.phone, code: last ? code : wrongCode(code, n++) }),
    ),
  );
  assert.ok(verify.judged <= 5, `verify: ${verify.statuses}`);

  const deleter = await apis[0].newUser('Deleter');
  const deletion = await judged(
    fifty((api, last) =>
      api.post('/api/user/delete-account', { password: last ? PASSWORD : 'Wrong#1' }, deleter.token),
    ),
  );
  assert.ok(deletion.judged <= 5, `deletion: ${deletion.statuses}`);

  const asker = await apis[0].newUser('Asker');
  const asked = await judged(fifty((api) => api.post('/api/user/check-phone', { phone: asker.phone })));
  assert.equal(asked.judged, 1, `new codes: ${asked.statuses}`);
}

/** Every key the brakes and limits have stored. */
async function storedKeys(dataDir: string): Promise<string[]> {
  if (onPostgres)
    return (await readRows<{ key: string }>(dataDir, 'SELECT key FROM rate_limits')).map((r) => r.key);
  const db = new Database(path.join(dataDir, 'rate-limits.db'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT key FROM rate_limits').all() as { key: string }[]).map((r) => r.key);
  } finally {
    db.close();
  }
}

describe('brakes on one server', () => {
  let server: Running;
  before(async () => {
    server = await startServer({ seedDemo: false });
  });
  after(() => server.close());

  it('judges a burst of passwords, codes and new codes no more often than each brake allows', async () => {
    await burstsAreBraked([server.api]);
  });

  it('names its counters by a keyed hash of e-mail addresses and phones, never the clear text', async () => {
    const user = await server.api.newUser('Hashed');
    await server.api.post('/api/user/signin', { email: user.email, password: 'Wrong#1' });
    await server.api.post('/api/user/check-phone', { phone: user.phone });
    await server.api.post('/api/user/verify', { phone: user.phone, code: '000000' });
    const keys = await storedKeys(server.dataDir);
    const digits = user.phone.replace(/\D/g, '');
    assert.deepEqual(
      keys.filter((k) => k.includes(user.email) || k.replace(/\D/g, '').includes(digits.slice(-7))),
      [],
    );
    // Kept in the data folder, the development key names them.
    const secret = fs.readFileSync(path.join(server.dataDir, 'brake-key-secret'), 'utf8');
    const hashed = (text: string) => createHmac('sha256', secret).update(text).digest('base64url');
    for (const key of [`wrong-passwords:0:${hashed(user.email)}`, `wrong-codes:0:${hashed(user.phone)}`]) {
      assert.ok(keys.includes(key), key);
    }
  });
});

describe('wrong codes spread over many phones', () => {
  let server: Running;
  // Behind a balancer there is no development outbox: the codes are read as they are sent.
  const sent = new Map<string, string>();
  before(async () => {
    // Three wrong codes a day from one address; behind this balancer each client is its own address.
    server = await startServer(
      { seedDemo: false, wrongCodesPerAddress: 3, trustProxy: ['127.0.0.1'] },
      { sms: { send: async (phone, _text, code) => void sent.set(phone, code) } },
    );
  });
  after(() => server.close());

  it('are braked per client address (an IPv6 /64) across phones; a right code gives back only its own try', async () => {
    const users: { phone: string; code: string }[] = [];
    for (let i = 0; i < 5; i++) {
      const user = await server.api.newUser(`Sprayed ${i}`);
      assert.equal((await server.api.post('/api/user/check-phone', { phone: user.phone })).status, 200);
      users.push({ ...user, code: sent.get(user.phone)! });
    }
    const from = (address: string, user: (typeof users)[number], code: string) =>
      server.api
        .call('POST', '/api/user/verify', {
          json: { phone: user.phone, code },
          headers: { 'x-forwarded-for': address },
        })
        .then((r) => r.status);
    const attacker = '203.0.113.7';
    assert.equal(await from(attacker, users[0], wrongCode(users[0].code, 0)), 400);
    assert.equal(await from(attacker, users[1], wrongCode(users[1].code, 0)), 400);
    // The address's own phone, verified rightly: that try goes back, the wrong ones stay counted.
    assert.equal(await from(attacker, users[2], users[2].code), 200);
    assert.equal(await from(attacker, users[3], wrongCode(users[3].code, 0)), 400);
    // The address has spent its three: the next phone is not judged, not even with its right code.
    assert.equal(await from(attacker, users[4], wrongCode(users[4].code, 0)), 429);
    assert.equal(await from(attacker, users[4], users[4].code), 429);
    // Another address is judged as before.
    assert.equal(await from('203.0.113.8', users[4], users[4].code), 200);

    // An IPv6 client counts by its /64 network, whose addresses it may change at will.
    assert.equal(await from('2001:db8:1:2::a', users[0], wrongCode(users[0].code, 1)), 400);
    assert.equal(await from('2001:db8:1:2::b', users[1], wrongCode(users[1].code, 1)), 400);
    assert.equal(await from('2001:0db8:0001:0002:ffff::c', users[3], wrongCode(users[3].code, 1)), 400);
    assert.equal(await from('2001:db8:1:2::d', users[0], users[0].code), 429);
    assert.equal(await from('2001:db8:1:3::1', users[0], users[0].code), 200);
  });
});

// Two instances over one PostgreSQL database, as behind a balancer.
describe('brakes on two instances over one database', { skip: !onPostgres && 'needs PostgreSQL' }, () => {
  const servers: ServerProcess[] = [];
  before(async () => {
    const dataDir = dataFolder();
    // Both keep the one development key in the shared data folder, as instances given the same
    // BRAKE_KEY_SECRET do.
    const env = { CLIENT_ACCOUNT_LIMIT: '1000000', CLIENT_LIMIT: '1000000', REALTIME_FANOUT: 'on' };
    for (const id of ['a', 'b']) {
      servers.push(await ready(launch(await freePort(), dataDir, { ...env, INSTANCE_ID: id }), 120_000));
    }
  });
  after(async () => {
    await Promise.all(servers.map((s) => stop(s, 'SIGTERM')));
  });

  it('judges a burst sent through both no more often than each brake allows', async () => {
    await burstsAreBraked(servers.map((s) => new Api(s.url)));
  });
});
