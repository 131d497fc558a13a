import type { DB } from '../db/database.ts';

export type TargetType = 'product' | 'user';
export type ModerationAction = 'hide' | 'suspend' | 'dismiss';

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
}

const SELECT = `SELECT r.*, u.name AS reporter_name FROM reports r JOIN users u ON u.id = r.reporter_id`;

/** Reports of users and the moderators' record of what was done about them. */
export class ReportsRepository {
  private readonly s;

  constructor(private readonly db: DB) {
    this.s = {
      insert: db.prepare(
        `INSERT INTO reports (id, reporter_id, target_type, target_id, reason, note, created_at)
         VALUES (@id, @reporterId, @targetType, @targetId, @reason, @note, @createdAt)`,
      ),
      byId: db.prepare(`${SELECT} WHERE r.id = ?`),
      open: db.prepare(`${SELECT} WHERE r.status = 'open' ORDER BY r.created_at, r.rowid LIMIT ?`),
      closeTarget: db.prepare(
        `UPDATE reports SET status = 'closed', closed_at = ?
         WHERE status = 'open' AND target_type = ? AND target_id = ?`,
      ),
      record: db.prepare(
        `INSERT INTO moderation_actions (id, moderator_id, moderator_email, action, target_type, target_id, report_id, created_at)
         VALUES (@id, @moderatorId, @moderatorEmail, @action, @targetType, @targetId, @reportId, @createdAt)`,
      ),
      actions: db.prepare('SELECT * FROM moderation_actions ORDER BY created_at DESC, rowid DESC LIMIT ?'),
    };
  }

  /** False when the reporter already has an open report of this target. */
  insert(r: NewReport): boolean {
    try {
      this.s.insert.run({ ...r, createdAt: new Date().toISOString() });
      return true;
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw err;
    }
  }

  byId(id: string): ReportRow | undefined {
    return this.s.byId.get(id) as ReportRow | undefined;
  }

  /** Open reports, oldest first. */
  open(limit: number): ReportRow[] {
    return this.s.open.all(limit) as ReportRow[];
  }

  /** Closes every open report of the target and records who did what, in one step. */
  act(
    id: string,
    moderator: { id: string; email: string },
    action: ModerationAction,
    report: ReportRow,
    apply: () => void,
  ): void {
    const now = new Date().toISOString();
    this.db
      .transaction(() => {
        apply();
        this.s.closeTarget.run(now, report.target_type, report.target_id);
        this.s.record.run({
          id,
          moderatorId: moderator.id,
          moderatorEmail: moderator.email,
          action,
          targetType: report.target_type,
          targetId: report.target_id,
          reportId: report.id,
          createdAt: now,
        });
      })
      .immediate();
  }

  actions(limit: number): ActionRow[] {
    return this.s.actions.all(limit) as ActionRow[];
  }
}
