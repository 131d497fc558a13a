import type { DB } from '../db/database.ts';

export interface GatewayTokenRow {
  outcome: string;
  expires_at: number;
  used_at: number | null;
}

/** The sandbox gateway's one-time card tokens, kept only as their hash. */
export class GatewayTokensRepository {
  private readonly s;

  constructor(db: DB) {
    this.s = {
      insert: db.prepare(
        `INSERT INTO gateway_tokens (token_hash, brand, last4, outcome, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      find: db.prepare('SELECT outcome, expires_at, used_at FROM gateway_tokens WHERE token_hash = ?'),
      use: db.prepare('UPDATE gateway_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL'),
    };
  }

  insert(hash: string, brand: string, last4: string, outcome: string, createdAt: number, expiresAt: number) {
    this.s.insert.run(hash, brand, last4, outcome, createdAt, expiresAt);
  }

  find(hash: string): GatewayTokenRow | undefined {
    return this.s.find.get(hash) as GatewayTokenRow | undefined;
  }

  /** Marks the token used; false when it was used already (or by a concurrent charge). */
  use(hash: string, at: number): boolean {
    return this.s.use.run(at, hash).changes === 1;
  }
}
