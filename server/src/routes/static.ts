/*
 * Answers the requests for pages and files that need no session. The legal pages are built as HTML
 * on each request, the default pictures are drawn from the SVG texts below, and the uploads are
 * served from the storage folder. The routes for the app-link files are made at start-up, one for
 * each entry the settings yield. Each kind sets its own caching or security headers.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { loadSharp } from '../services/pictures.ts';
import { wellKnownFiles } from '../../../shared/appLinks.ts';
import { privacyPage } from './privacy.ts';
import { termsPage } from './terms.ts';

const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
  <rect width="256" height="256" fill="#d9d9d9"/>
  <circle cx="128" cy="100" r="48" fill="#ffffff"/>
  <path d="M40 232c8-52 44-80 88-80s80 28 88 80z" fill="#ffffff"/></svg>`;

/**
 * The red circle fills the square from edge to edge, so only the corners stay transparent.
 */
const CHAT_AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128">
  <circle cx="64" cy="64" r="64" fill="#d21f3c"/>
  <circle cx="64" cy="50" r="22" fill="#ffffff"/>
  <path d="M24 108c4-24 20-36 40-36s36 12 40 36z" fill="#ffffff"/></svg>`;

const MISSING = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400">
  <rect width="400" height="400" fill="#eeeeee"/>
  <rect x="110" y="130" width="180" height="140" rx="12" fill="none" stroke="#bbbbbb" stroke-width="12"/>
  <circle cx="160" cy="175" r="16" fill="#bbbbbb"/>
  <path d="M122 258l52-56 36 38 28-26 44 44z" fill="#bbbbbb"/></svg>`;

/** The terms and privacy pages, the app-link files, the default pictures and the uploaded pictures. */
export default async function staticRoutes(fastify: FastifyInstance, ctx: Context) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // The keys are the full names used under /images/, and the only ones `image` will draw.
  const drawings = new Map([
    ['default-avatar.png', AVATAR],
    ['chat-avatar.png', CHAT_AVATAR],
    ['missing-picture.png', MISSING],
  ]);
  // Each drawn when first asked for, and kept.
  const images = new Map<string, Promise<Buffer>>();
  // Gives undefined at once for an unknown name, otherwise a promise of the PNG. The promise
  // itself is stored, before the drawing is done, so requests that arrive together share one
  // drawing.
  const image = (name: string) => {
    const svg = drawings.get(name);
    if (!svg) return undefined;
    let png = images.get(name);
    if (!png) {
      png = loadSharp().then((sharp) => sharp(Buffer.from(svg)).png().toBuffer());
      images.set(name, png);
    }
    return png;
  };

  // The app shows the terms in a frame on the web, from one of the origins that CORS allows.
  const framers = [
    "'self'",
    ...ctx.settings.corsOrigins,
    ...(ctx.settings.corsAllowLocalhost ? ['http://localhost:*', 'http://127.0.0.1:*'] : []),
  ];
  // X-Frame-Options cannot list several origins, so it is turned off here and `frame-ancestors`
  // says who may frame the page. The rest of the policy blocks everything but inline styles: a
  // script, picture or font added to these pages would not load until the directives are widened.
  const framedPage = {
    config: {
      securityHeaders: {
        frameguard: false as const,
        contentSecurityPolicy: {
          useDefaults: false as const,
          directives: { defaultSrc: ["'none'"], styleSrc: ["'unsafe-inline'"], frameAncestors: framers },
        },
      },
    },
    schema: {
      querystring: Type.Object({
        lang: Type.Optional(Type.Union([Type.Literal('en'), Type.Literal('ar')])),
      }),
    },
  };
  app.get('/terms', framedPage, async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(termsPage(request.query.lang)),
  );
  app.get('/privacy', framedPage, async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(privacyPage(request.query.lang, ctx.settings.privacyContact, ctx.settings.sessionDays)),
  );

  // The phones fetch these over https from the web host, without redirects, as JSON.
  for (const [file, body] of Object.entries(wellKnownFiles(ctx.settings.appLinks))) {
    // The body is the file's text, sent as it stands; the schema only names the answer.
    app.get(`/${file}`, { schema: { response: { 200: Type.Unknown() } } }, async (_request, reply) =>
      reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body),
    );
  }

  app.get(
    '/images/:name',
    { schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) } },
    async (request, reply) => {
      const png = image(request.params.name);
      // Tested before the await: an unknown name goes to the app's usual not-found handler.
      if (!png) return reply.callNotFound();
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(await png);
    },
  );

  // Browsers keep an upload for seven days and, being told it is immutable, do not ask again
  // meanwhile. A changed picture therefore needs a new file name. Folders give neither an index
  // page nor a listing, and names starting with a dot are refused.
  await fastify.register(fastifyStatic, {
    root: ctx.pictures.storage.folder,
    prefix: '/uploads/',
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '7d',
    immutable: true,
  });

  // Answers without touching the database, so it shows that the server responds and nothing about
  // what stands behind it.
  const health = { response: { 200: Type.Object({ ok: Type.Boolean() }) } };
  app.get('/health', { schema: health }, async () => ({ ok: true }));
}
