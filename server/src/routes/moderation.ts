import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts';
import { CreatedAnswer, Id, JSON_LIMIT, orNull } from '../http/schemas.ts';
import type { ModerationAction, ReportRow } from '../repositories/reports.ts';
import { isActive } from '../repositories/users.ts';
import { sourcePath } from '../paths.ts';
import { newId } from '../services/crypto.ts';

const QUEUE_SIZE = 200;
const consoleDir = sourcePath('console');

const ActionBody = Type.Object(
  {
    reportId: Id,
    action: Type.Union([Type.Literal('hide'), Type.Literal('suspend'), Type.Literal('dismiss')]),
  },
  { additionalProperties: false },
);

const Text = Type.String();
const Person = Type.Object({ _id: Text, name: Text });

/** What a report is about, as the console shows it: an ad or an account; null once it is gone. */
const TargetRecord = orNull(
  Type.Union([
    Type.Object({
      _id: Text,
      title: Text,
      description: Text,
      price: Type.Number(),
      image: Type.Array(Text),
      seller: Person,
      isHidden: Type.Boolean(),
    }),
    Type.Object({
      _id: Text,
      name: Text,
      email: Text,
      image: Type.Array(Text),
      isSuspended: Type.Boolean(),
    }),
  ]),
);

const QueueAnswer = Type.Object({
  reports: Type.Array(
    Type.Object({
      _id: Text,
      targetType: Text,
      targetId: Text,
      reason: Text,
      note: Text,
      createdAt: Text,
      ageSeconds: Type.Integer(),
      reporter: Person,
      target: TargetRecord,
    }),
  ),
});

const ActionsAnswer = Type.Object({
  actions: Type.Array(
    Type.Object({
      _id: Text,
      action: Text,
      targetType: Text,
      targetId: Text,
      reportId: orNull(Text),
      moderator: Type.Object({ _id: Text, email: Text }),
      createdAt: Text,
    }),
  ),
});

/** The moderators' queue and actions. */
export default async function moderationRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { products, reports, sessions, users } = ctx.repos;

  const requireModerator = async (request: FastifyRequest) => {
    const user = await users.byId(await ctx.sessions.requireUser(request));
    if (!isActive(user) || !ctx.settings.moderatorEmails.includes(user.email)) {
      throw forbidden('moderators_only');
    }
    return user;
  };

  const target = async (r: ReportRow) => {
    if (r.target_type === 'product') {
      const ad = await products.byId(r.target_id);
      if (!ad) return null;
      return {
        _id: ad.id,
        title: ad.title_en,
        description: ad.description_en,
        price: ad.price,
        image: ad.pictures.slice(0, 1).map(ctx.url),
        seller: { _id: ad.seller_id, name: ad.seller_name },
        isHidden: ad.hidden_at !== null,
      };
    }
    const user = await users.byId(r.target_id);
    if (!user || user.deleted_at) return null;
    return {
      _id: user.id,
      name: user.name,
      email: user.email,
      image: user.image ? [ctx.url(user.image)] : [],
      isSuspended: user.suspended_at !== null,
    };
  };

  /** Ends the account's sessions and connections, so that a suspension takes hold at once. */
  const suspend = async (userId: string) => {
    await users.suspend(userId);
    await sessions.dropAll(userId);
  };

  app.get('/moderation/reports', { schema: { response: { 200: QueueAnswer } } }, async (request) => {
    await requireModerator(request);
    const now = Date.now();
    const list = [];
    for (const r of await reports.open(QUEUE_SIZE)) {
      list.push({
        _id: r.id,
        targetType: r.target_type,
        targetId: r.target_id,
        reason: r.reason,
        note: r.note,
        createdAt: r.created_at,
        ageSeconds: Math.max(0, Math.floor((now - Date.parse(r.created_at)) / 1000)),
        reporter: { _id: r.reporter_id, name: r.reporter_name },
        target: await target(r),
      });
    }
    return { reports: list };
  });

  app.get('/moderation/actions', { schema: { response: { 200: ActionsAnswer } } }, async (request) => {
    await requireModerator(request);
    return {
      actions: (await reports.actions(50)).map((a) => ({
        _id: a.id,
        action: a.action,
        targetType: a.target_type,
        targetId: a.target_id,
        reportId: a.report_id,
        moderator: { _id: a.moderator_id, email: a.moderator_email },
        createdAt: a.created_at,
      })),
    };
  });

  app.post(
    '/moderation/actions',
    { bodyLimit: JSON_LIMIT, schema: { body: ActionBody, response: { 200: CreatedAnswer } } },
    async (request) => {
      const moderator = await requireModerator(request);
      const action: ModerationAction = request.body.action;
      const report = await reports.byId(request.body.reportId);
      if (!report) throw notFound('no_such_report');
      if (report.status !== 'open') throw conflict('report_handled');
      let suspended: string | null = null;
      const apply = async () => {
        if (action === 'dismiss') return;
        if (action === 'hide') {
          if (report.target_type !== 'product') throw badRequest('only_ads_hidden');
          if (!(await products.byId(report.target_id))) throw notFound('ad_gone');
          await products.hide(report.target_id);
          return;
        }
        // Suspending over an ad's report suspends its seller.
        const userId =
          report.target_type === 'user'
            ? report.target_id
            : (await products.byId(report.target_id))?.seller_id;
        const user = userId ? await users.byId(userId) : undefined;
        if (!user || user.deleted_at) throw notFound('account_gone');
        if (user.id === moderator.id) throw badRequest('suspend_yourself');
        await suspend(user.id);
        suspended = user.id;
      };
      const id = newId();
      await reports.act(id, moderator, action, report, apply);
      if (suspended) await ctx.realtime.endSessions(suspended, '');
      const done = { hide: 'The ad is hidden', suspend: 'The account is suspended', dismiss: 'Dismissed' };
      return { message: done[action], result: { _id: id } };
    },
  );
}

/** The console: one page with its script and styles, read once; nothing is built. */
export async function moderationConsole(app: FastifyInstance, ctx: Context) {
  // Its own script, styles and API only; the pictures of reported ads come from the public address.
  const securityHeaders = {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        connectSrc: ["'self'"],
        imgSrc: ["'self'", new URL(ctx.settings.publicBaseUrl).origin],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
  };
  const files = {
    page: fs.readFileSync(path.join(consoleDir, 'index.html')),
    script: fs.readFileSync(path.join(consoleDir, 'console.js')),
    styles: fs.readFileSync(path.join(consoleDir, 'console.css')),
  };
  app.get('/moderation', { config: { securityHeaders } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(files.page),
  );
  app.get('/moderation/console.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(files.script),
  );
  app.get('/moderation/console.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(files.styles),
  );
}
