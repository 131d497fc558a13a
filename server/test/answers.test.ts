/*
 * Starts a small Fastify server with the error handlers and the answer check installed, then reads
 * its answers over real HTTP. One table drives both sides: setup turns each entry into a GET
 * route, and the first test requests the same names and expects either the untouched record or a
 * 500 naming the path that changed. Three more routes cover a missing schema, a thrown failure and
 * text that is already JSON. The hooks share the server and its base URL with the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { installAnswerCheck } from '../src/http/answerCheck.ts';
import { installErrorHandlers, notFound } from '../src/http/errors.ts';

// A server of its own, since the real one's schemas are meant to pass: each route here answers the
// same record under a schema that loses or bends some part of it.
const record = { _id: 'a1', price: 12.5, image: ['x.jpg'], seller: { _id: 's1', name: 'Sara' }, note: null };
const Seller = Type.Object({ _id: Type.String(), name: Type.String() });
const full = {
  _id: Type.String(),
  price: Type.Number(),
  image: Type.Array(Type.String()),
  seller: Seller,
  note: Type.Null(),
};
/**
 * Taking note out by rest keeps the other four fields identical to the full schema, so /note is
 * the one difference the check can report.
 */
const { note: _note, ...withoutNote } = full;

// Each route's schema, and where the check must find the answer changed (null: nowhere).
const cases: [string, object, string | null][] = [
  ['complete', Type.Object(full), null],
  ['drops-a-top-field', Type.Object(withoutNote), '/note'],
  [
    'drops-a-nested-field',
    Type.Object({ ...full, seller: Type.Object({ _id: Type.String() }) }),
    '/seller/name',
  ],
  ['turns-a-number-into-text', Type.Object({ ...full, price: Type.String() }), '/price'],
  ['rounds-a-number', Type.Object({ ...full, price: Type.Integer() }), '/price'],
];

let app: FastifyInstance;
let base: string;

before(async () => {
  app = Fastify({ logger: false });
  installErrorHandlers(app);
  installAnswerCheck(app);
  // The handlers all return the same object, so only the schema decides what is sent. With price
  // 12.5, the String schema yields the text "12.5" and the Integer schema cannot yield 12.5 at
  // all.
  for (const [name, schema] of cases)
    app.get(`/${name}`, { schema: { response: { 200: schema } } }, () => record);
  app.get('/bare', () => record);
  // The schema covers 200 only, while the thrown failure answers 404.
  app.get('/missing', { schema: { response: { 200: Type.Object(full) } } }, () => {
    throw notFound('no_such_ad');
  });
  app.get('/text', { schema: { response: { 200: Type.Object(full) } } }, (_request, reply) =>
    reply.type('application/json').send(JSON.stringify(record)),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the real one must be read back. address() may also
  // be a string or null, hence the narrowing.
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
after(() => app.close());

const get = async (path: string) => {
  const res = await fetch(base + path);
  return {
    status: res.status,
    body: (await res.json()) as { message: string; error: { errorMessage: string } },
  };
};

describe('the answer check', () => {
  it('passes an answer that its schema sends whole, and fails one that loses or changes a part', async () => {
    for (const [name, , where] of cases) {
      const { status, body } = await get(`/${name}`);
      if (!where) {
        assert.deepEqual([status, body], [200, record], name);
        continue;
      }
      assert.equal(status, 500, name);
      assert.match(body.error.errorMessage, new RegExp(`lost or changed ${where} in serialization`), name);
    }
  });

  it('fails a success without a response schema, and lets failures and ready-made text through', async () => {
    const bare = await get('/bare');
    assert.equal(bare.status, 500);
    assert.match(bare.body.message, /answered 200 without a response schema/);
    assert.deepEqual(await get('/missing'), {
      status: 404,
      body: { message: 'There is no such ad', error: { errorMessage: 'There is no such ad' } },
    });
    assert.deepEqual(await get('/text'), { status: 200, body: record });
  });
});
