import type { DB } from '../db/database.ts';

export interface GatewayTokenRow {
  outcome: string;
  expires_at: number;
  used_at: number | null;
}

/** The sandbox gateway's one-time card tokens, kept only as their hash. */
export class GatewayTokensRepository {
  constructor(private readonly db: DB) {}

  async insert(
    hash: string,
    brand: string,
    last4: string,
    outcome: string,
    createdAt: number,
    expiresAt: number,
  ): Promise<void> {
    await this.db.run(
      `INSERT INTO gateway_tokens (token_hash, brand, last4, outcome, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [hash, brand, last4, outcome, createdAt, expiresAt],
    );
  }

  find(hash: string): Promise<GatewayTokenRow | undefined> {
    return this.db.get('SELECT outcome, expires_at, used_at FROM gateway_tokens WHERE token_hash = ?', [
      hash,
    ]);
  }

  /** Marks the token used; false when it was used already (or by a concurrent charge). */
  async use(hash: string, at: number): Promise<boolean> {
    const changed = await this.db.run(
      'UPDATE gateway_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
      [at, hash],
    );
    return changed === 1;
  }
}
