/*
 * Serves the moderators' console and the API behind it: a paged queue of open reports, a history
 * of actions, and routes to act on a report or undo an earlier action. The API routes all begin
 * with requireModerator, which loads the acting account. Both writing routes check the current
 * state, then hand an apply callback to the reports repository, together with the record to be
 * kept; the callback makes the change to the ad or account. Closing a suspended user's live
 * connections comes last, once that call has succeeded. The console's own files are read at
 * registration and answered from memory.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts';
import { CreatedAnswer, Id, JSON_LIMIT, orNull } from '../http/schemas.ts';
import type { ActionRow, ModerationAction, ReportRow } from '../repositories/reports.ts';
import { isModerator } from '../services/moderators.ts';
import { sourcePath } from '../paths.ts';
import { newId } from '../services/crypto.ts';

/** Reports on one page of the queue. */
export const QUEUE_PAGE = 50;
/** Actions in the history. */
const HISTORY_SIZE = 50;
const consoleDir = sourcePath('console');

/**
 * Only the forward actions are accepted here; unhide and unsuspend are reached through
 * /moderation/undo, which derives them from the earlier action.
 */
const ActionBody = Type.Object(
  {
    reportId: Id,
    action: Type.Union([Type.Literal('hide'), Type.Literal('suspend'), Type.Literal('dismiss')]),
  },
  { additionalProperties: false },
);

/**
 * The upper bound on page also bounds the offset computed from it: at 50 reports a page the
 * largest is 99,999 * 50 = 4,999,950.
 */
const QueueQuery = Type.Object(
  {
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, default: 1 })),
    order: Type.Optional(Type.Union([Type.Literal('oldest'), Type.Literal('newest')], { default: 'oldest' })),
    type: Type.Optional(Type.Union([Type.Literal('product'), Type.Literal('user')])),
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
  total: Type.Integer(),
  page: Type.Integer(),
  pageSize: Type.Integer(),
});

const ActionsAnswer = Type.Object({
  actions: Type.Array(
    Type.Object({
      _id: Text,
      action: Text,
      targetType: Text,
      targetId: Text,
      /** The ad's title or the account's name, while it exists. */
      targetName: orNull(Text),
      accountId: orNull(Text),
      reportId: orNull(Text),
      undoes: orNull(Text),
      undone: Type.Boolean(),
      moderator: Type.Object({ _id: Text, email: Text }),
      createdAt: Text,
    }),
  ),
});

/**
 * Maps an action to the one that reverses it. An action with no entry, such as dismiss or an
 * earlier unhide, cannot be undone, and the undo route answers undo_not_possible.
 */
const UNDOING: Partial<Record<ModerationAction, ModerationAction>> = { hide: 'unhide', suspend: 'unsuspend' };

/** The moderators' queue and actions. */
export default async function moderationRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { products, reports, sessions, users } = ctx.repos;

  // Read from the account on every request: a role taken away, a suspension or a deletion holds at once.
  const requireModerator = async (request: FastifyRequest) => {
    const user = await users.byId(await ctx.sessions.requireUser(request));
    if (!isModerator(user, ctx.settings)) throw forbidden('moderators_only');
    // Callers that act need the row itself: it is recorded as the moderator, and its id is
    // compared with the account about to be suspended.
    return user;
  };

  // Gives null instead of throwing when the ad or account is gone, so the report still appears in
  // the queue and can be dismissed. For an ad only the first picture is sent, and one without
  // pictures gives an empty list.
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
    // A deleted account can still have its row, marked by deleted_at, so finding a row does not
    // prove that the account exists.
    if (!user || user.deleted_at) return null;
    return {
      _id: user.id,
      name: user.name,
      email: user.email,
      image: user.image ? [ctx.url(user.image)] : [],
      isSuspended: user.suspended_at !== null,
    };
  };

  /** The account a suspension acts on: the reported user, or the reported ad's seller. */
  const accountOf = async (targetType: string, targetId: string) => {
    // Any type other than 'user' is looked up as an ad. If that ad is gone there is no seller id,
    // the user lookup is skipped, and the result is account_gone.
    const userId = targetType === 'user' ? targetId : (await products.byId(targetId))?.seller_id;
    const user = userId ? await users.byId(userId) : undefined;
    if (!user || user.deleted_at) throw notFound('account_gone');
    return user;
  };

  // Unlike accountOf this answers null for a missing target, so one vanished ad or account does
  // not fail the whole history.
  const nameOf = async (a: ActionRow) => {
    if (a.target_type === 'product') return (await products.byId(a.target_id))?.title_en ?? null;
    const user = await users.byId(a.target_id);
    return user && !user.deleted_at ? user.name : null;
  };

  /** Ends the account's sessions, connections and devices, so that a suspension takes hold at once. */
  const suspend = async (userId: string) => {
    await users.suspend(userId);
    await sessions.dropAll(userId);
    await ctx.repos.push.dropAllOf(userId);
  };

  app.get(
    '/moderation/reports',
    { schema: { querystring: QueueQuery, response: { 200: QueueAnswer } } },
    async (request) => {
      await requireModerator(request);
      const { page = 1, order = 'oldest', type } = request.query;
      // One clock reading serves the whole page, so the ages are comparable even though the
      // targets are fetched one after another.
      const now = Date.now();
      // Pages count from 1, so page 1 starts at offset 0 and page 3 at offset 100.
      const { rows, total } = await reports.open({
        type,
        order,
        limit: QUEUE_PAGE,
        offset: (page - 1) * QUEUE_PAGE,
      });
      const list = [];
      for (const r of rows) {
        // The age is cut to whole seconds, as the answer's integer type requires, and never falls
        // below zero: 90.7 seconds gives 90, and a created_at slightly ahead of this clock gives
        // 0.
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
      return { reports: list, total, page, pageSize: QUEUE_PAGE };
    },
  );

  app.get('/moderation/actions', { schema: { response: { 200: ActionsAnswer } } }, async (request) => {
    await requireModerator(request);
    const list = [];
    // Names are looked up at reading time, so an entry shows the ad's present title and not the
    // one it had when the action was taken.
    for (const a of await reports.actions(HISTORY_SIZE)) {
      list.push({
        _id: a.id,
        action: a.action,
        targetType: a.target_type,
        targetId: a.target_id,
        targetName: await nameOf(a),
        accountId: a.account_id,
        reportId: a.report_id,
        undoes: a.undoes,
        undone: a.undone === 1,
        moderator: { _id: a.moderator_id, email: a.moderator_email },
        createdAt: a.created_at,
      });
    }
    return { actions: list };
  });

  app.post(
    '/moderation/actions',
    { bodyLimit: JSON_LIMIT, schema: { body: ActionBody, response: { 200: CreatedAnswer } } },
    async (request) => {
      const moderator = await requireModerator(request);
      const action: ModerationAction = request.body.action;
      const report = await reports.byId(request.body.reportId);
      if (!report) throw notFound('no_such_report');
      // Only an open report can be acted on, so a second moderator working from a stale queue gets
      // a conflict.
      if (report.status !== 'open') throw conflict('report_handled');
      // Carries the account id out of the callback, so the code after reports.act knows whether
      // there are connections to close.
      let suspended: string | null = null;
      // Returns the id of the account acted on, or null when the action changes no account. Hiding
      // therefore gives null, although the ad has a seller.
      const apply = async () => {
        if (action === 'dismiss') return null;
        if (action === 'hide') {
          // The target comes from the stored report, not from the request, so asking to hide over
          // a report on a user is refused here.
          if (report.target_type !== 'product') throw badRequest('only_ads_hidden');
          if (!(await products.byId(report.target_id))) throw notFound('ad_gone');
          await products.hide(report.target_id);
          return null;
        }
        // Suspending over an ad's report suspends its seller.
        const user = await accountOf(report.target_type, report.target_id);
        // Compared after the account is resolved, so it also catches a report on the moderator's
        // own ad. It must come before suspend, which would drop the moderator's own sessions.
        if (user.id === moderator.id) throw badRequest('suspend_yourself');
        await suspend(user.id);
        suspended = user.id;
        return user.id;
      };
      const id = newId();
      await reports.act(
        {
          id,
          moderator,
          action,
          targetType: report.target_type,
          targetId: report.target_id,
          reportId: report.id,
        },
        apply,
      );
      // Reached only when reports.act has resolved; if it or the callback throws, the connections
      // are left open.
      if (suspended) await ctx.realtime.endSessions(suspended, '');
      const done = { hide: 'The ad is hidden', suspend: 'The account is suspended', dismiss: 'Dismissed' };
      return { message: done[request.body.action], result: { _id: id } };
    },
  );

  app.post(
    '/moderation/undo',
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: Type.Object({ actionId: Id }, { additionalProperties: false }),
        response: { 200: CreatedAnswer },
      },
    },
    async (request) => {
      const moderator = await requireModerator(request);
      const earlier = await reports.actionById(request.body.actionId);
      if (!earlier) throw notFound('no_such_action');
      const undoing = UNDOING[earlier.action];
      if (!undoing) throw badRequest('undo_not_possible');
      // Answers the plain case early. The row may change between this read and the write, so the
      // result of reports.undo is tested as well.
      if (earlier.undone) throw conflict('already_undone');
      // Mirrors the callback of the action route: null for an ad, the account id for a suspension
      // that is lifted.
      const apply = async () => {
        if (undoing === 'unhide') {
          if (!(await products.byId(earlier.target_id))) throw notFound('ad_gone');
          await products.unhide(earlier.target_id);
          return null;
        }
        // Rows from before suspensions named their account: the reported ad's seller.
        const user = earlier.account_id
          ? await accountOf('user', earlier.account_id)
          : await accountOf(earlier.target_type, earlier.target_id);
        // Sessions and push devices dropped by the suspension are not brought back, so the user
        // has to sign in again.
        await users.unsuspend(user.id);
        return user.id;
      };
      const id = newId();
      const undone = await reports.undo(
        {
          id,
          moderator,
          action: undoing,
          targetType: earlier.target_type,
          targetId: earlier.target_id,
          reportId: earlier.report_id,
          undoes: earlier.id,
        },
        apply,
      );
      if (!undone) throw conflict('already_undone');
      const done = { unhide: 'The ad is shown again', unsuspend: 'The account may sign in again' };
      // The cast holds because undoing comes from UNDOING, whose only values are these two, and
      // undefined was refused above.
      return { message: done[undoing as 'unhide' | 'unsuspend'], result: { _id: id } };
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
  // Synchronous reads at registration mean that a missing file fails there and not on a request,
  // and that an edited file is served only after a restart.
  const files = {
    page: fs.readFileSync(path.join(consoleDir, 'index.html')),
    script: fs.readFileSync(path.join(consoleDir, 'console.js')),
    styles: fs.readFileSync(path.join(consoleDir, 'console.css')),
  };
  app.get('/moderation', { config: { securityHeaders } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(files.page),
  );
  // With no-cache a browser may keep its copy but has to check with the server before reusing it,
  // whereas the page itself is sent with no-store and is not kept.
  app.get('/moderation/console.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(files.script),
  );
  app.get('/moderation/console.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(files.styles),
  );
}
