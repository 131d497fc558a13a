import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { SUSPENDED, type Context } from '../context.ts';
import { badRequest, conflict, forbidden, HttpError, notFound, unauthorized } from '../http/errors.ts';
import { actOnForm, formChecker } from '../http/forms.ts';
import {
  Email,
  Id,
  JSON_LIMIT,
  normalizeEmail,
  PAGE_SIZE,
  pageOffset,
  PageQuery,
  passwordProblem,
  Phone,
  requirePhone,
} from '../http/schemas.ts';
import { product, signedInUser } from '../records.ts';
import { mustNotWait } from '../services/brakes.ts';
import {
  hashPassword,
  newId,
  newSecret,
  randomDigits,
  sameText,
  sha256,
  verifyPassword,
} from '../services/crypto.ts';

const CODE_LENGTH = 4;
const CODE_LIFETIME_MS = 10 * 60 * 1000;
const CODE_TRIES = 5;
const TICKET_LIFETIME_MS = 10 * 60 * 1000;

const Name = Type.String({ minLength: 1, maxLength: 80 });
const Password = Type.String({ minLength: 1, maxLength: 200 });
const PhoneBody = Type.Object({ phone: Phone }, { additionalProperties: false });

// A verification code is stored only salted and hashed.
const codeHash = (salt: string, code: string) => sha256(salt + code);

// Compared against when the e-mail address is unknown, so that both cases take the same time.
const dummyHash = hashPassword('not-a-real-password');

export default async function userRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, chats, codes, tickets, sessions, products, favourites, reviews, blocks } = ctx.repos;
  const { wrongCodes, codesSent, wrongPasswords } = ctx.brakes;

  const userRecord = (userId: string, token?: string) => {
    const user = users.byId(userId);
    if (!user) throw notFound('There is no such user');
    return signedInUser(ctx.url, user, chats.roomIdsOf(userId), token);
  };

  const cleanName = (raw: string) => {
    const name = raw.trim();
    if (!name) throw badRequest('Name is Required');
    return name;
  };

  app.post(
    '/user/signin',
    {
      bodyLimit: JSON_LIMIT,
      schema: { body: Type.Object({ email: Email, password: Password }, { additionalProperties: false }) },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      // Unknown addresses are braked alike, so that a refusal tells nothing about who has an account.
      const account = email ?? request.body.email.trim().toLowerCase();
      await mustNotWait(wrongPasswords, account);
      const user = email ? users.byEmail(email) : undefined;
      const ok = await verifyPassword(request.body.password, user?.password_hash ?? (await dummyHash));
      if (!user || !ok) {
        await wrongPasswords.take(account);
        throw unauthorized('The e-mail address or the password is wrong');
      }
      await wrongPasswords.clear(account);
      if (user.suspended_at) throw forbidden(SUSPENDED);
      return userRecord(user.id, ctx.sessions.issue(user.id));
    },
  );

  app.post(
    '/user/create-user',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object(
          {
            name: Name,
            email: Email,
            password: Password,
            phone: Phone,
            image: Type.Optional(Type.Null()),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request, reply) => {
      const name = cleanName(request.body.name);
      const email = normalizeEmail(request.body.email);
      if (!email) throw badRequest('Please enter a valid email');
      const phone = requirePhone(request.body.phone);
      const weak = passwordProblem(request.body.password);
      if (weak) throw badRequest(weak);
      if (users.byEmail(email)) throw conflict('An account with this e-mail address already exists');
      if (users.byPhone(phone)) throw conflict('An account with this phone number already exists');
      const id = newId();
      try {
        users.insert({ id, name, email, phone, passwordHash: await hashPassword(request.body.password) });
      } catch (err) {
        // Two sign-ups racing for the same address: the table's uniqueness decides.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw conflict('An account with this e-mail address or phone number already exists');
        }
        throw err;
      }
      const token = ctx.sessions.issue(id);
      reply.status(201);
      return { message: 'Account created', user: userRecord(id, token), token };
    },
  );

  app.post('/user/check-phone', { bodyLimit: JSON_LIMIT, schema: { body: PhoneBody } }, async (request) => {
    const phone = requirePhone(request.body.phone);
    if (!users.byPhone(phone)) throw notFound('No account uses this phone number');
    // Checked before counting, so that asking during the wait does not make it longer.
    await mustNotWait(codesSent, phone);
    await codesSent.take(phone);
    const code = randomDigits(CODE_LENGTH);
    const salt = newId();
    codes.put({
      phone,
      salt,
      code_hash: codeHash(salt, code),
      expires_at: Date.now() + CODE_LIFETIME_MS,
      tries_left: CODE_TRIES,
    });
    await ctx.sms.send(phone, `Your Quorvanta code is ${code}. It is valid for 10 minutes.`, code);
    return { message: 'A new code has been sent' };
  });

  app.post(
    '/user/verify',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object(
          { code: Type.Union([Type.String({ maxLength: 12 }), Type.Integer({ minimum: 0 })]), phone: Phone },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const phone = requirePhone(request.body.phone);
      const code = String(request.body.code).trim();
      // Wrong codes count per phone across codes: asking for a new code does not reset them.
      await mustNotWait(wrongCodes, phone);
      const stored = codes.get(phone);
      const user = users.byPhone(phone);
      if (!stored || !user) throw badRequest('Invalid verification code');
      if (stored.expires_at < Date.now()) throw badRequest('The code has expired; please ask for a new one');
      if (stored.tries_left <= 0) {
        // A new code may be asked for within the minute.
        throw new HttpError(429, 'Too many wrong codes; please ask for a new one', 60);
      }
      if (!sameText(codeHash(stored.salt, code), stored.code_hash)) {
        codes.spendTry(phone);
        await wrongCodes.take(phone);
        throw badRequest('Invalid verification code');
      }
      // Only whoever typed the code gets the ticket that allows one password reset.
      const ticket = newSecret('rt_');
      ctx.db.transaction(() => {
        codes.drop(phone);
        users.markVerified(user.id);
        tickets.put(phone, sha256(ticket), Date.now() + TICKET_LIFETIME_MS);
      })();
      return { message: 'Phone number verified', ticket };
    },
  );

  app.post(
    '/user/forget-password',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object(
          { phone: Phone, newPassword: Password, ticket: Type.Optional(Type.String({ maxLength: 100 })) },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const phone = requirePhone(request.body.phone);
      const user = users.byPhone(phone);
      if (!user) throw notFound('No account uses this phone number');
      // The proof is the ticket that a correct code handed to whoever typed it, for this phone.
      const stored = tickets.hashOf(phone);
      const ticket = request.body.ticket ?? '';
      if (!stored || !ticket || !sameText(sha256(ticket), stored)) {
        throw forbidden('Please verify your phone number with a new code first');
      }
      const weak = passwordProblem(request.body.newPassword);
      if (weak) throw badRequest(weak);
      const passwordHash = await hashPassword(request.body.newPassword);
      // Other sessions end; the one changing its own password stays signed in.
      const token = ctx.sessions.bearer(request);
      const keep = token && ctx.sessions.userOfToken(token) === user.id ? sha256(token) : '';
      ctx.db.transaction(() => {
        tickets.drop(phone);
        users.setPassword(user.id, passwordHash);
        sessions.dropOthers(user.id, keep);
      })();
      await ctx.realtime.endSessions(user.id, keep);
      return { message: 'Your password has been changed' };
    },
  );

  app.post('/user/signout', async (request) => {
    const token = ctx.sessions.bearer(request);
    const userId = ctx.sessions.userOfToken(token);
    if (!userId || !ctx.sessions.end(token)) throw unauthorized();
    await ctx.realtime.leaveSession(userId, sha256(token!));
    return { message: 'Signed out' };
  });

  app.post(
    '/user/check-by-phone',
    { bodyLimit: JSON_LIMIT, schema: { body: PhoneBody } },
    async (request) => {
      const phone = requirePhone(request.body.phone);
      const user = users.byPhone(phone);
      if (!user) throw notFound('No account uses this phone number');
      // Only what the recovery screens need: this answer goes to someone not signed in.
      return {
        user: { _id: user.id, userId: user.id, name: user.name, phone: user.phone, userPhone: user.phone },
      };
    },
  );

  app.get(
    '/user/check-user/:userId',
    { schema: { params: Type.Object({ userId: Id }) } },
    async (request) => {
      ctx.sessions.requireSelf(request, request.params.userId);
      return { user: userRecord(request.params.userId) };
    },
  );

  const checkProfile = formChecker(
    Type.Object(
      {
        userId: Id,
        name: Name,
        bio: Type.Optional(Type.String({ maxLength: 500 })),
        phone: Type.Optional(Type.String({ maxLength: 32 })),
        email: Type.Optional(Type.String({ maxLength: 254 })),
      },
      { additionalProperties: false },
    ),
  );

  app.post('/user/edit-profile', async (request) => {
    const actor = ctx.sessions.requireUser(request);
    const replaced = await actOnForm(
      request,
      ctx.pictures,
      { actor, maxFiles: 1, tooMany: 'A profile has one picture', check: checkProfile },
      ({ fields, pictures }) => {
        const user = users.byId(actor)!;
        // E-mail address and phone number are not changed here.
        users.updateProfile(
          actor,
          cleanName(fields.name),
          (fields.bio ?? '').trim(),
          pictures[0] ?? user.image,
        );
        return pictures[0] ? user.image : null;
      },
    );
    if (replaced) await ctx.pictures.remove([replaced]);
    const token = ctx.sessions.bearer(request)!;
    return { message: 'Profile updated', user: userRecord(actor, token), token };
  });

  app.get(
    '/user/get-myAds/:userId',
    { schema: { params: Type.Object({ userId: Id }), querystring: PageQuery } },
    async (request) => {
      const { userId } = request.params;
      if (!users.byId(userId)) throw notFound('There is no such user');
      const offset = pageOffset(request.query.page);
      const rows = products.visibleTo(
        products.bySeller(userId, PAGE_SIZE, offset),
        ctx.sessions.viewer(request),
      );
      return { result: rows.map((r) => product(ctx.url, r, request.query.language ?? 'en')) };
    },
  );

  app.post(
    '/user/delete-account',
    {
      bodyLimit: JSON_LIMIT,
      schema: { body: Type.Object({ password: Password }, { additionalProperties: false }) },
    },
    async (request) => {
      const actor = ctx.sessions.requireUser(request);
      const user = users.byId(actor)!;
      // The same brake as sign-in: a stolen token must not turn into a way to guess the password.
      await mustNotWait(wrongPasswords, user.email);
      if (!(await verifyPassword(request.body.password, user.password_hash))) {
        await wrongPasswords.take(user.email);
        throw forbidden('The password is wrong');
      }
      // Messages stay for the other party; everything else of the account goes in one step.
      const files = ctx.db.transaction(() => {
        const adPictures = products.removeAllOf(actor);
        favourites.removeAllOf(actor);
        reviews.removeByAuthor(actor);
        blocks.dropAllOf(actor);
        sessions.dropAll(actor);
        codes.drop(user.phone);
        tickets.drop(user.phone);
        users.erase(actor);
        return user.image ? [...adPictures, user.image] : adPictures;
      })();
      // Every connection of the account ends; no session is kept.
      await ctx.realtime.endSessions(actor, '');
      await ctx.pictures.remove(files);
      return { message: 'Your account has been deleted' };
    },
  );
}
