import type { FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from '../http/errors.ts';
import type { Repositories } from '../repositories/index.ts';
import { newSecret, sha256 } from './crypto.ts';

/** Session tokens: random, handed out once, stored only as their hash. */
export class SessionService {
  constructor(
    private readonly repos: Repositories,
    private readonly days: number,
  ) {}

  async issue(userId: string): Promise<string> {
    const token = newSecret('qv_');
    await this.repos.sessions.insert(sha256(token), userId, Date.now() + this.days * 86_400_000);
    return token;
  }

  // Looked up in the database every time, so that a session ended on any instance ends on all.
  async userOfToken(token: string | undefined): Promise<string | undefined> {
    return token ? this.repos.sessions.userOf(sha256(token)) : undefined;
  }

  /** Ends the session of this token; false when it was not a live one. */
  async end(token: string | undefined): Promise<boolean> {
    return token ? this.repos.sessions.drop(sha256(token)) : false;
  }

  // One lookup per request: the address brake and the route both ask who is calling.
  private readonly asked = new WeakMap<FastifyRequest, Promise<string | undefined>>();

  /** The user whom the request's bearer token names, read once for the request. */
  userOfRequest(request: FastifyRequest): Promise<string | undefined> {
    let user = this.asked.get(request);
    if (!user) {
      user = this.userOfToken(this.bearer(request));
      this.asked.set(request, user);
    }
    return user;
  }

  bearer(request: FastifyRequest): string | undefined {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    return match?.[1];
  }

  /** The user whom the request's token names; 401 without a valid one. */
  async requireUser(request: FastifyRequest): Promise<string> {
    const userId = await this.userOfRequest(request);
    if (!userId) throw unauthorized();
    if ((await this.repos.users.byId(userId))?.suspended_at) throw forbidden('account_suspended');
    return userId;
  }

  /** Who is looking, for answers that anyone may read: null when not signed in. */
  async viewer(request: FastifyRequest): Promise<string | null> {
    return (await this.userOfRequest(request)) ?? null;
  }

  /** The request must carry the token of exactly this user. */
  async requireSelf(request: FastifyRequest, userId: string): Promise<string> {
    const actual = await this.requireUser(request);
    if (actual !== userId) throw forbidden();
    return actual;
  }
}
