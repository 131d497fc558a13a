import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db/database.ts';
import { forbidden, unauthorized } from './http/errors.ts';
import { BlocksRepository } from './repositories/blocks.ts';
import { ChatsRepository } from './repositories/chats.ts';
import { CategoriesRepository } from './repositories/categories.ts';
import { FavouritesRepository } from './repositories/favourites.ts';
import { PaymentsRepository } from './repositories/payments.ts';
import { ProductsRepository } from './repositories/products.ts';
import { ReportsRepository } from './repositories/reports.ts';
import { ReviewsRepository } from './repositories/reviews.ts';
import {
  CodesRepository,
  SessionsRepository,
  TicketsRepository,
  UsersRepository,
} from './repositories/users.ts';
import type { Realtime } from './realtime/socket.ts';
import { newSecret, sha256 } from './services/crypto.ts';
import type { FeedReaders } from './services/feeds.ts';
import type { Brakes } from './services/brakes.ts';
import type { PaymentGateway, SandboxGateway } from './services/gateway.ts';
import { PictureStore } from './services/pictures.ts';
import type { DevOutbox, SmsSender } from './services/sms.ts';
import type { Settings } from './settings.ts';

export function makeRepositories(db: DB) {
  return {
    users: new UsersRepository(db),
    sessions: new SessionsRepository(db),
    codes: new CodesRepository(db),
    tickets: new TicketsRepository(db),
    categories: new CategoriesRepository(db),
    products: new ProductsRepository(db),
    favourites: new FavouritesRepository(db),
    chats: new ChatsRepository(db),
    reviews: new ReviewsRepository(db),
    payments: new PaymentsRepository(db),
    blocks: new BlocksRepository(db),
    reports: new ReportsRepository(db),
  };
}

export type Repositories = ReturnType<typeof makeRepositories>;

export function makePictureStore(settings: Settings): PictureStore {
  return new PictureStore(path.join(settings.dataDir, 'uploads'), settings.publicBaseUrl);
}

/** Everything a route needs, built once per app. */
export interface Context {
  db: DB;
  settings: Settings;
  repos: Repositories;
  pictures: PictureStore;
  url: (file: string) => string;
  gateway: PaymentGateway;
  sandbox: SandboxGateway;
  sms: SmsSender;
  outbox?: DevOutbox;
  realtime: Realtime;
  sessions: SessionService;
  feeds: FeedReaders;
  brakes: Brakes;
}

export const SUSPENDED = 'This account has been suspended';

/** Session tokens: random, handed out once, stored only as their hash. */
export class SessionService {
  constructor(
    private readonly repos: Repositories,
    private readonly days: number,
  ) {}

  issue(userId: string): string {
    const token = newSecret('qv_');
    this.repos.sessions.insert(sha256(token), userId, Date.now() + this.days * 86_400_000);
    return token;
  }

  userOfToken(token: string | undefined): string | undefined {
    return token ? this.repos.sessions.userOf(sha256(token)) : undefined;
  }

  /** Ends the session of this token; false when it was not a live one. */
  end(token: string | undefined): boolean {
    return token ? this.repos.sessions.drop(sha256(token)) : false;
  }

  bearer(request: FastifyRequest): string | undefined {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    return match?.[1];
  }

  /** The user whom the request's token names; 401 without a valid one. */
  requireUser(request: FastifyRequest): string {
    const userId = this.userOfToken(this.bearer(request));
    if (!userId) throw unauthorized();
    if (this.repos.users.byId(userId)?.suspended_at) throw forbidden(SUSPENDED);
    return userId;
  }

  /** Who is looking, for answers that anyone may read: null when not signed in. */
  viewer(request: FastifyRequest): string | null {
    return this.userOfToken(this.bearer(request)) ?? null;
  }

  /** The request must carry the token of exactly this user. */
  requireSelf(request: FastifyRequest, userId: string): string {
    const actual = this.requireUser(request);
    if (actual !== userId) throw forbidden();
    return actual;
  }
}
