/*
 * Stores users' reports of ads or other users, and the log of what moderators did about them. A
 * report goes in through insert, is read back by byId or open with the reporter's name joined on,
 * and is settled by act. Since act takes the ReportRow itself, a caller reads the report first.
 * Settling works by target rather than by report, so one decision closes all open reports of the
 * same ad or user.
 */
import { isUniqueViolation, type DB } from '../db/database.ts';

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
  /**
   * The report the moderator acted from; other reports closed by the same act are not listed here.
   */
  report_id: string | null;
  created_at: string;
}

const SELECT = `SELECT r.id, r.reporter_id, r.target_type, r.target_id, r.reason, r.note, r.status,
  r.created_at, r.closed_at, u.name AS reporter_name FROM reports r JOIN users u ON u.id = r.reporter_id`;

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

  byId(id: string): Promise<ReportRow | undefined> {
    return this.db.get(`${SELECT} WHERE r.id = ?`, [id]);
  }

  /** Open reports, oldest first. */
  open(limit: number): Promise<ReportRow[]> {
    return this.db.all(`${SELECT} WHERE r.status = 'open' ORDER BY r.created_at, r.rowid LIMIT ?`, [limit]);
  }

  /** Closes every open report of the target and records who did what, in one step. */
  act(
    id: string,
    moderator: { id: string; email: string },
    action: ModerationAction,
    report: ReportRow,
    apply: () => Promise<void>,
  ): Promise<void> {
    // Taken once, so closed_at on the reports and created_at on the action carry the same instant.
    const now = new Date().toISOString();
    return this.db.tx(async () => {
      // Runs first and inside the transaction: if it throws, no report is closed and no action is
      // recorded.
      await apply();
      await this.db.run(
        `UPDATE reports SET status = 'closed', closed_at = ?
         WHERE status = 'open' AND target_type = ? AND target_id = ?`,
        [now, report.target_type, report.target_id],
      );
      await this.db.run(
        `INSERT INTO moderation_actions (id, moderator_id, moderator_email, action, target_type, target_id, report_id, created_at)
         VALUES (@id, @moderatorId, @moderatorEmail, @action, @targetType, @targetId, @reportId, @createdAt)`,
        {
          id,
          moderatorId: moderator.id,
          moderatorEmail: moderator.email,
          action,
          targetType: report.target_type,
          targetId: report.target_id,
          reportId: report.id,
          createdAt: now,
        },
      );
    });
  }

  actions(limit: number): Promise<ActionRow[]> {
    // Newest first; rowid settles the order of actions that share a timestamp.
    return this.db.all(
      `SELECT id, moderator_id, moderator_email, action, target_type, target_id, report_id, created_at
       FROM moderation_actions ORDER BY created_at DESC, rowid DESC LIMIT ?`,
      [limit],
    );
  }
}
