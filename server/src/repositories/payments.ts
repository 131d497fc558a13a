import type { DB } from '../db/database.ts';

export class PaymentsRepository {
  constructor(private readonly db: DB) {}

  async insert(id: string, userId: string, amountCents: number, chargeId: string): Promise<void> {
    await this.db.run(
      'INSERT INTO payments (id, user_id, amount_cents, charge_id, created_at) VALUES (?, ?, ?, ?, ?)',
      [id, userId, amountCents, chargeId, new Date().toISOString()],
    );
  }

  /** What the user has paid that has not yet been set against a balance. */
  async unappliedTotal(userId: string): Promise<number> {
    const row = await this.db.get<{ total: number }>(
      'SELECT coalesce(sum(amount_cents), 0) AS total FROM payments WHERE user_id = ? AND applied_at IS NULL',
      [userId],
    );
    return row?.total ?? 0;
  }

  async applyAll(userId: string): Promise<void> {
    await this.db.run('UPDATE payments SET applied_at = ? WHERE user_id = ? AND applied_at IS NULL', [
      new Date().toISOString(),
      userId,
    ]);
  }
}
