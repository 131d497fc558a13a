/*
 * Lets a signed-in user register and remove devices for push notifications and read or change
 * which kinds to get. Each of those routes resolves the user from the session and passes that user
 * to the push repository; the route for the web push public key asks for no sign-in. A
 * registration has one of two shapes, told apart by kind, an Expo token or a Web Push
 * subscription, and both end in push.register with one address field.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  DeviceRegistration,
  DeviceRemoval,
  NotificationSettings,
  SavedSearchAnswers,
} from '../../../shared/notifications.ts';
import type { Context } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { JSON_LIMIT, MessageAnswer } from '../http/schemas.ts';
import { newId } from '../services/crypto.ts';
import { endpointValid, isExpoToken, subscriptionKeysValid } from '../services/pushSenders.ts';

export default async function pushRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { push } = ctx.repos;

  app.post(
    '/devices',
    { bodyLimit: JSON_LIMIT, schema: { body: DeviceRegistration, response: { 200: MessageAnswer } } },
    async (request) => {
      const userId = await ctx.sessions.requireUser(request);
      const body = request.body;
      if (body.kind === 'expo') {
        // Checked before storing, so a token of the wrong form is refused at registration and
        // doesn't wait in the table until a notification is sent.
        if (!isExpoToken(body.token)) throw badRequest('push_token_not_valid');
        await push.register({
          id: newId(),
          userId,
          kind: 'expo',
          address: body.token,
          language: body.language,
        });
      } else {
        const { endpoint, keys } = body.subscription;
        // The endpoint is an address supplied by the client, and its check depends on whether the
        // server runs in production. A bad endpoint and bad keys get the same answer.
        if (
          !endpointValid(endpoint, ctx.settings.production) ||
          !subscriptionKeysValid(keys.p256dh, keys.auth)
        ) {
          throw badRequest('push_subscription_not_valid');
        }
        await push.register({
          id: newId(),
          userId,
          kind: 'web',
          address: endpoint,
          p256dh: keys.p256dh,
          auth: keys.auth,
          language: body.language,
        });
      }
      return { message: 'Device registered' };
    },
  );

  app.delete(
    '/devices',
    { bodyLimit: JSON_LIMIT, schema: { body: DeviceRemoval, response: { 200: MessageAnswer } } },
    async (request) => {
      const userId = await ctx.sessions.requireUser(request);
      const body = request.body;
      // This is the value that registration stored as address: the token for Expo, the endpoint
      // for the web.
      await push.unregister(userId, body.kind === 'expo' ? body.token : body.endpoint);
      return { message: 'Device removed' };
    },
  );

  app.get(
    '/notification-settings',
    { schema: { response: { 200: SavedSearchAnswers['GET /notification-settings'] } } },
    async (request) => ({ settings: await push.settingsOf(await ctx.sessions.requireUser(request)) }),
  );

  app.put(
    '/notification-settings',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Partial(NotificationSettings, { additionalProperties: false }),
        response: { 200: SavedSearchAnswers['PUT /notification-settings'] },
      },
    },
    async (request) => {
      const userId = await ctx.sessions.requireUser(request);
      // The body is partial, so a client may send just the settings it changes.
      return { settings: await push.changeSettings(userId, request.body) };
    },
  );

  app.get(
    '/push/web-key',
    { schema: { response: { 200: SavedSearchAnswers['GET /push/web-key'] } } },
    async () => ({ publicKey: ctx.webPushKey }),
  );
}
