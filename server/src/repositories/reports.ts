import { isUniqueViolation, type DB } from '../db/database.ts';

export type TargetType = 'product' | 'user';
export type ModerationAction = 'hide' | 'suspend' | 'dismiss' | 'unhide' | 'unsuspend';

export interface ReportRow {
  id: string;
  reporter_id: string;
  target_type: TargetType;
  target_id: string;
  reason: string;
  note: string;
  status: 'open' | 'closed';
  created_at: string;
  closed_at: string | null;
  reporter_name: string;
}

export interface NewReport {
  id: string;
  reporterId: string;
  targetType: TargetType;
  targetId: string;
  reason: string;
  note: string;
}

export interface ActionRow {
  id: string;
  moderator_id: string;
  moderator_email: string;
  action: ModerationAction;
  target_type: TargetType;
  target_id: string;
  report_id: string | null;
  created_at: string;
  undoes: string | null;
  /** The account a suspension (or its undoing) acted on. */
  account_id: string | null;
  /** 1 once a later action has undone this one. */
  undone: number;
}

export interface NewAction {
  id: string;
  moderator: { id: string; email: string };
  action: ModerationAction;
  targetType: TargetType;
  targetId: string;
  reportId: string | null;
  undoes?: string;
}

export interface QueuePage {
  /** Only reports of ads or only of users; both when absent. */
  type?: TargetType;
  order: 'oldest' | 'newest';
  limit: number;
  offset: number;
}

const SELECT = `SELECT r.id, r.reporter_id, r.target_type, r.target_id, r.reason, r.note, r.status,
  r.created_at, r.closed_at, u.name AS reporter_name FROM reports r JOIN users u ON u.id = r.reporter_id`;

const ACTION = `SELECT a.id, a.moderator_id, a.moderator_email, a.action, a.target_type, a.target_id,
  a.report_id, a.created_at, a.undoes, a.account_id,
  CASE WHEN EXISTS (SELECT 1 FROM moderation_actions u WHERE u.undoes = a.id) THEN 1 ELSE 0 END AS undone
  FROM moderation_actions a`;

/** Reports of users and the moderators' record of what was done about them. */
export class ReportsRepository {
  constructor(private readonly db: DB) {}

  /** False when the reporter already has an open report of this target. */
  async insert(r: NewReport): Promise<boolean> {
    try {
      await this.db.run(
        `INSERT INTO reports (id, reporter_id, target_type, target_id, reason, note, created_at)
         VALUES (@id, @reporterId, @targetType, @targetId, @reason, @note, @createdAt)`,
        { ...r, createdAt: new Date().toISOString() },
      );
      return true;
    } catch (err) {
      // The database's unique constraint detects the duplicate, so two simultaneous reports need
      // no prior lookup. Other errors still reach the caller.
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  /** When the reporter's reports since then were sent, oldest first. */
  async sentSince(reporterId: string, since: string): Promise<string[]> {
    const rows = await this.db.all<{ created_at: string }>(
      'SELECT created_at FROM reports WHERE reporter_id = ? AND created_at > ? ORDER BY created_at',
      [reporterId, since],
    );
    return rows.map((r) => r.created_at);
  }

  byId(id: string): Promise<ReportRow | undefined> {
    return this.db.get(`${SELECT} WHERE r.id = ?`, [id]);
  }

  /** One page of the open reports, and how many there are in all. */
  async open(page: QueuePage): Promise<{ rows: ReportRow[]; total: number }> {
    const kind = page.type ? ' AND r.target_type = ?' : '';
    const kindArgs = page.type ? [page.type] : [];
    const way = page.order === 'newest' ? 'DESC' : 'ASC';
    const rows = await this.db.all<ReportRow>(
      `${SELECT} WHERE r.status = 'open'${kind} ORDER BY r.created_at ${way}, r.rowid ${way} LIMIT ? OFFSET ?`,
      [...kindArgs, page.limit, page.offset],
    );
    const count = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM reports r WHERE r.status = 'open'${kind}`,
      kindArgs,
    );
    return { rows, total: Number(count?.n ?? 0) };
  }

  /**
   * Closes every open report of the target and records who did what, in one step; `apply` acts and
   * answers the account it acted on, if any.
   */
  act(action: NewAction, apply: () => Promise<string | null>): Promise<void> {
    return this.db.tx(async () => {
      const accountId = await apply();
      await this.db.run(
        `UPDATE reports SET status = 'closed', closed_at = ?
         WHERE status = 'open' AND target_type = ? AND target_id = ?`,
        [new Date().toISOString(), action.targetType, action.targetId],
      );
      await this.record({ ...action, accountId });
    });
  }

  /**
   * Undoes an earlier action and records the undoing, in one step; false when another undoing of it
   * came first.
   */
  async undo(action: NewAction, apply: () => Promise<string | null>): Promise<boolean> {
    try {
      await this.db.tx(async () => {
        const accountId = await apply();
        await this.record({ ...action, accountId });
      });
      return true;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  private async record(a: NewAction & { accountId: string | null }): Promise<void> {
    await this.db.run(
      `INSERT INTO moderation_actions (id, moderator_id, moderator_email, action, target_type, target_id,
         report_id, created_at, undoes, account_id)
       VALUES (@id, @moderatorId, @moderatorEmail, @action, @targetType, @targetId, @reportId, @createdAt,
         @undoes, @accountId)`,
      {
        id: a.id,
        moderatorId: a.moderator.id,
        moderatorEmail: a.moderator.email,
        action: a.action,
        targetType: a.targetType,
        targetId: a.targetId,
        reportId: a.reportId,
        createdAt: new Date().toISOString(),
        undoes: a.undoes ?? null,
        accountId: a.accountId,
      },
    );
  }

  actionById(id: string): Promise<ActionRow | undefined> {
    return this.db.get(`${ACTION} WHERE a.id = ?`, [id]);
  }

  actions(limit: number): Promise<ActionRow[]> {
    return this.db.all(`${ACTION} ORDER BY a.created_at DESC, a.rowid DESC LIMIT ?`, [limit]);
  }
}
