import type { DB } from '../db/database.ts';

export class PaymentsRepository {
  private readonly s;

  constructor(db: DB) {
    this.s = {
      insert: db.prepare(
        'INSERT INTO payments (id, user_id, amount_cents, charge_id, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      unappliedTotal: db
        .prepare(
          'SELECT coalesce(sum(amount_cents), 0) FROM payments WHERE user_id = ? AND applied_at IS NULL',
        )
        .pluck(),
      apply: db.prepare('UPDATE payments SET applied_at = ? WHERE user_id = ? AND applied_at IS NULL'),
    };
  }

  insert(id: string, userId: string, amountCents: number, chargeId: string): void {
    this.s.insert.run(id, userId, amountCents, chargeId, new Date().toISOString());
  }

  /** What the user has paid that has not yet been set against a balance. */
  unappliedTotal(userId: string): number {
    return this.s.unappliedTotal.get(userId) as number;
  }

  applyAll(userId: string): void {
    this.s.apply.run(new Date().toISOString(), userId);
  }
}
