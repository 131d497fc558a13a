/*
 * Handles an account from sign-up to deletion: signing in and out, proving a phone number,
 * resetting the password, reading and editing the profile, and listing a user's ads. A reset runs
 * over several requests: a code is sent to the phone, checking it yields a ticket, and the ticket
 * is then needed to set the new password. Sign-in and deletion share one count of wrong passwords.
 * Where a change touches several tables it runs in one transaction, and open connections and
 * picture files are dealt with after that.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { isUniqueViolation } from '../db/database.ts';
import { clientNetwork } from '../http/clientNetwork.ts';
import { badRequest, conflict, forbidden, HttpError, notFound, unauthorized } from '../http/errors.ts';
import { actOnForm, formChecker } from '../http/forms.ts';
import {
  Email,
  Id,
  JSON_LIMIT,
  MessageAnswer,
  messageWith,
  normalizeEmail,
  PAGE_SIZE,
  pageOffset,
  PageQuery,
  passwordProblem,
  Phone,
  requirePhone,
} from '../http/schemas.ts';
import { Answers } from '../../../shared/records.ts';
import { centsToAmount, product, signedInUser } from '../records.ts';
import { spendTry } from '../services/brakes.ts';
import { hashPassword, newId, sha256, verifyPassword } from '../services/crypto.ts';

const Name = Type.String({ minLength: 1, maxLength: 80 });
/**
 * Only bounds the length, which also limits the work of hashing. How strong a new password must be
 * is judged by `passwordProblem` at sign-up and reset, and not at sign-in.
 */
const Password = Type.String({ minLength: 1, maxLength: 200 });
const PhoneBody = Type.Object({ phone: Phone }, { additionalProperties: false });

// Compared against when the e-mail address is unknown, so that both cases take the same time.
const dummyHash = hashPassword('not-a-real-password');

export default async function userRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, chats, codes, tickets, sessions, products, favourites, reviews, blocks } = ctx.repos;
  const { wrongPasswords } = ctx.brakes;

  // Reads the user afresh on each call, so after an edit the answer shows the stored values. The
  // token is passed on only by the callers that hand one to the client.
  const userRecord = async (userId: string, token?: string) => {
    const user = await users.byId(userId);
    if (!user) throw notFound('no_such_user');
    return signedInUser(ctx.url, user, await chats.roomIdsOf(userId), token);
  };

  // The schema asks for at least one character, which a single space meets; the check after the
  // trim catches that.
  const cleanName = (raw: string) => {
    const name = raw.trim();
    if (!name) throw badRequest('name_required');
    return name;
  };

  app.post(
    '/user/signin',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object({ email: Email, password: Password }, { additionalProperties: false }),
        response: { 200: Answers['POST /user/signin'] },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      // Unknown addresses are braked alike, so that a refusal tells nothing about who has an account.
      const account = email ?? request.body.email.trim().toLowerCase();
      // Count first, then judge: the try is spent before the password is compared.
      await spendTry([wrongPasswords, account]);
      // An address that cannot be normalised skips the lookup but still goes through the password
      // comparison below.
      const user = email ? await users.byEmail(email) : undefined;
      const ok = await verifyPassword(request.body.password, user?.password_hash ?? (await dummyHash));
      // Both tests are needed: without a user the comparison ran against the dummy hash, so a
      // match there signs nobody in.
      if (!user || !ok) throw unauthorized('wrong_sign_in');
      // Only the account's own count: the client's address stays counted.
      await wrongPasswords.clear(account);
      // Comes after the password check, so only someone who knows the password learns that the
      // account is suspended.
      if (user.suspended_at) throw forbidden('account_suspended');
      return userRecord(user.id, await ctx.sessions.issue(user.id));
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
        response: { 201: Answers['POST /user/create-user'] },
      },
    },
    async (request, reply) => {
      const name = cleanName(request.body.name);
      const email = normalizeEmail(request.body.email);
      if (!email) throw badRequest('email_not_valid');
      const phone = requirePhone(request.body.phone);
      const weak = passwordProblem(request.body.password);
      if (weak) throw badRequest(weak);
      // These lookups exist to name the field that is taken. They cannot rule out a clash, so the
      // insert below still catches one, and then answers for both fields together.
      if (await users.byEmail(email)) throw conflict('email_taken');
      if (await users.byPhone(phone)) throw conflict('phone_taken');
      const id = newId();
      try {
        await users.insert({
          id,
          name,
          email,
          phone,
          passwordHash: await hashPassword(request.body.password),
        });
      } catch (err) {
        // Two sign-ups racing for the same address: the table's uniqueness decides.
        if (isUniqueViolation(err)) {
          throw conflict('email_or_phone_taken');
        }
        throw err;
      }
      // Outside the try, so that a failure to open the session is not mistaken for a taken
      // address.
      const token = await ctx.sessions.issue(id);
      reply.status(201);
      return { message: 'Account created', user: await userRecord(id, token), token };
    },
  );

  app.post(
    '/user/check-phone',
    { bodyLimit: JSON_LIMIT, schema: { body: PhoneBody, response: { 200: MessageAnswer } } },
    async (request) => {
      const phone = requirePhone(request.body.phone);
      if (!(await users.byPhone(phone))) throw notFound('no_account_for_phone');
      // Reached only when the number belongs to an account, so no code goes to other numbers from
      // here.
      await ctx.verification.sendCode(phone);
      return { message: 'A new code has been sent' };
    },
  );

  app.post(
    '/user/verify',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object(
          { code: Type.Union([Type.String({ maxLength: 12 }), Type.Integer({ minimum: 0 })]), phone: Phone },
          { additionalProperties: false },
        ),
        response: { 200: messageWith({ ticket: Type.String() }) },
      },
    },
    async (request) => {
      const phone = requirePhone(request.body.phone);
      // A code may arrive as text or as a number. Both become trimmed text, so 4821 and " 4821 "
      // are checked alike.
      const code = String(request.body.code).trim();
      const ticket = await ctx.verification.verify(phone, code, clientNetwork(request.ip));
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
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      const phone = requirePhone(request.body.phone);
      const user = await users.byPhone(phone);
      if (!user) throw notFound('no_account_for_phone');
      await ctx.verification.requireTicket(phone, request.body.ticket);
      const weak = passwordProblem(request.body.newPassword);
      if (weak) throw badRequest(weak);
      const passwordHash = await hashPassword(request.body.newPassword);
      // Other sessions end; the one changing its own password stays signed in.
      const token = ctx.sessions.bearer(request);
      // The caller's token counts only if it belongs to the very user whose password changes; a
      // session of another account is not taken for it. Its hash is passed on, not the token
      // itself.
      const keep = token && (await ctx.sessions.userOfToken(token)) === user.id ? sha256(token) : '';
      // The ticket goes in the same transaction that stores the password: if a step fails, the old
      // password, the ticket and the sessions all stay as they were.
      await ctx.db.tx(async () => {
        await tickets.drop(phone);
        await users.setPassword(user.id, passwordHash);
        await sessions.dropOthers(user.id, keep);
        // Whoever held the old password may have registered a device: none is told anything more.
        await ctx.repos.push.dropAllOf(user.id);
      });
      // Waits for the transaction, so that connections are cut only once the sessions behind them
      // are gone.
      await ctx.realtime.endSessions(user.id, keep);
      return { message: 'Your password has been changed' };
    },
  );

  app.post('/user/signout', { schema: { response: { 200: MessageAnswer } } }, async (request) => {
    const token = ctx.sessions.bearer(request);
    const userId = await ctx.sessions.userOfToken(token);
    // The user id is read before the session is ended because `leaveSession` needs it afterwards.
    // A token that names no user, or whose session could not be ended, gets the same refusal.
    if (!userId || !(await ctx.sessions.end(token))) throw unauthorized();
    await ctx.realtime.leaveSession(userId, sha256(token!));
    return { message: 'Signed out' };
  });

  app.post(
    '/user/check-by-phone',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: PhoneBody,
        response: { 200: Type.Object({ user: Type.Object({ phone: Type.String() }) }) },
      },
    },
    async (request) => {
      const phone = requirePhone(request.body.phone);
      const user = await users.byPhone(phone);
      if (!user) throw notFound('no_account_for_phone');
      // Whoever asks is not signed in: found or not, and the number the code goes to, nothing more.
      return { user: { phone: user.phone } };
    },
  );

  app.get(
    '/user/check-user/:userId',
    {
      schema: {
        params: Type.Object({ userId: Id }),
        response: { 200: Answers['GET /user/check-user/:userId'] },
      },
    },
    async (request) => {
      await ctx.sessions.requireSelf(request, request.params.userId);
      return { user: await userRecord(request.params.userId) };
    },
  );

  // Built once, when the routes are registered. The fields arrive in a form together with the
  // picture, so they are checked inside `actOnForm` and not by the route's schema.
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

  app.post(
    '/user/edit-profile',
    { schema: { response: { 200: Answers['POST /user/edit-profile'] } } },
    async (request) => {
      const actor = await ctx.sessions.requireUser(request);
      const replaced = await actOnForm(
        request,
        ctx.pictures,
        { actor, maxFiles: 1, tooMany: new HttpError(413, 'profile_one_picture'), check: checkProfile },
        async ({ fields, pictures }) => {
          // The row is that of the signed-in user; the form's `userId` does not choose it.
          const user = (await users.byId(actor))!;
          // E-mail address and phone number are not changed here.
          await users.updateProfile(
            actor,
            cleanName(fields.name),
            (fields.bio ?? '').trim(),
            pictures[0] ?? user.image,
          );
          // Hands back the old picture only when a new one took its place. Without an upload the
          // old one is still in use and must not be removed.
          return pictures[0] ? user.image : null;
        },
      );
      // The old file goes after the profile points to the new one, so a failed update does not
      // leave the profile without its picture.
      if (replaced) await ctx.pictures.remove([replaced]);
      const token = ctx.sessions.bearer(request)!;
      return { message: 'Profile updated', user: await userRecord(actor, token), token };
    },
  );

  app.get(
    '/user/get-myAds/:userId',
    {
      schema: {
        params: Type.Object({ userId: Id }),
        querystring: PageQuery,
        response: { 200: Answers['GET /user/get-myAds/:userId'] },
      },
    },
    async (request) => {
      const { userId } = request.params;
      // Tells an unknown user from one without ads, who gets an empty list.
      if (!(await users.byId(userId))) throw notFound('no_such_user');
      const offset = pageOffset(request.query.page);
      const rows = await products.bySeller(userId, PAGE_SIZE, offset, await ctx.sessions.viewer(request));
      return { result: rows.map((r) => product(ctx.url, r, request.query.language ?? 'en')) };
    },
  );

  app.post(
    '/user/delete-account',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object({ password: Password }, { additionalProperties: false }),
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      const actor = await ctx.sessions.requireUser(request);
      const user = (await users.byId(actor))!;
      // The same brake as sign-in: a stolen token must not turn into a way to guess the password.
      await spendTry([wrongPasswords, user.email]);
      if (!(await verifyPassword(request.body.password, user.password_hash))) {
        throw forbidden('wrong_password');
      }
      await wrongPasswords.clear(user.email);
      // Messages stay for the other party; everything else of the account goes in one step.
      const files = await ctx.db.tx(async () => {
        // Read under the row's lock, so that an offer accepted meanwhile is either seen or waits.
        const owed = (await users.forUpdate(actor))!.balance_due_cents;
        // Checked before the first removal, and the throw ends the transaction. A balance of
        // exactly 0 does not stop the deletion.
        if (owed > 0) {
          const amount = centsToAmount(owed);
          throw new HttpError(409, 'delete_while_owing', { amount }, { details: { balanceDue: amount } });
        }
        const adPictures = await products.removeAllOf(actor);
        await favourites.removeAllOf(actor);
        await reviews.removeByAuthor(actor);
        await blocks.dropAllOf(actor);
        await ctx.repos.savedSearches.removeAllOf(actor);
        await sessions.dropAll(actor);
        await ctx.repos.push.dropAllOf(actor);
        await ctx.repos.push.dropSettingsOf(actor);
        // Codes and tickets are kept by phone number, not by user id, so the number read before
        // the transaction is used here.
        await codes.drop(user.phone);
        await tickets.drop(user.phone);
        await users.erase(actor);
        // The file names are only collected here. Deleting a file cannot be rolled back, so that
        // waits until the transaction has gone through.
        return user.image ? [...adPictures, user.image] : adPictures;
      });
      // Every connection of the account ends; no session is kept.
      await ctx.realtime.endSessions(actor, '');
      await ctx.pictures.remove(files);
      return { message: 'Your account has been deleted' };
    },
  );
}
