import type { DB } from '../db/database.ts';

export interface UserRow {
  id: string;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  image: string | null;
  bio: string;
  balance_due_cents: number;
  is_locked: number;
  phone_verified_at: string | null;
  created_at: string;
  deleted_at: string | null;
  suspended_at: string | null;
  role: Role;
}

export type Role = 'member' | 'moderator';

export interface NewUser {
  id: string;
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
  image?: string | null;
  bio?: string;
  verified?: boolean;
  role?: Role;
}

const USER =
  'id, name, email, phone, password_hash, image, bio, balance_due_cents, is_locked, phone_verified_at, created_at, deleted_at, suspended_at, role';

export class UsersRepository {
  constructor(private readonly db: DB) {}

  async insert(user: NewUser): Promise<void> {
    const now = new Date().toISOString();
    await this.db.run(
      `INSERT INTO users (id, name, email, phone, password_hash, image, bio, phone_verified_at, created_at, role)
       VALUES (@id, @name, @email, @phone, @passwordHash, @image, @bio, @verifiedAt, @createdAt, @role)`,
      {
        id: user.id,
        name: user.name,
        email: user.email,
        phone: user.phone,
        passwordHash: user.passwordHash,
        image: user.image ?? null,
        bio: user.bio ?? '',
        verifiedAt: user.verified ? now : null,
        createdAt: now,
        role: user.role ?? 'member',
      },
    );
  }

  /**
   * Deleted and suspended accounts are returned too; isActive tells them apart.
   */
  byId(id: string): Promise<UserRow | undefined> {
    return this.db.get(`SELECT ${USER} FROM users WHERE id = ?`, [id]);
  }

  /** The rows of these users that exist, in no particular order. */
  byIds(ids: string[]): Promise<UserRow[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.db.all(`SELECT ${USER} FROM users WHERE id IN (${ids.map(() => '?').join(', ')})`, ids);
  }

  /** The user's row, held against other writers until the transaction it is read in ends. */
  forUpdate(id: string): Promise<UserRow | undefined> {
    // SQLite's transactions already hold the whole file's write lock from their start.
    const lock = this.db.engine === 'postgres' ? ' FOR UPDATE' : '';
    // On PostgreSQL this has to run inside a transaction, because the row lock lasts only until
    // the transaction ends, and a lone statement is its own transaction.
    return this.db.get(`SELECT ${USER} FROM users WHERE id = ?${lock}`, [id]);
  }

  byEmail(email: string): Promise<UserRow | undefined> {
    return this.db.get(`SELECT ${USER} FROM users WHERE email = ?`, [email]);
  }

  byPhone(phone: string): Promise<UserRow | undefined> {
    return this.db.get(`SELECT ${USER} FROM users WHERE phone = ?`, [phone]);
  }

  async updateProfile(id: string, name: string, bio: string, image: string | null): Promise<void> {
    await this.db.run('UPDATE users SET name = ?, bio = ?, image = ? WHERE id = ?', [name, bio, image, id]);
  }

  async setPassword(id: string, passwordHash: string): Promise<void> {
    await this.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, id]);
  }

  async markVerified(id: string): Promise<void> {
    await this.db.run('UPDATE users SET phone_verified_at = ? WHERE id = ?', [new Date().toISOString(), id]);
  }

  /**
   * The sum is done in SQL, so concurrent charges both count: from 0, adding 500 and 250 gives 750
   * in either order. The lock is set by the same statement, so the debt is never stored without
   * it.
   */
  async addDue(id: string, cents: number): Promise<void> {
    await this.db.run(
      'UPDATE users SET balance_due_cents = balance_due_cents + ?, is_locked = 1 WHERE id = ?',
      [cents, id],
    );
  }

  /**
   * Zeroes the whole balance instead of subtracting a payment, so a due added just before this
   * call is cleared as well.
   */
  async clearDues(id: string): Promise<void> {
    await this.db.run('UPDATE users SET balance_due_cents = 0, is_locked = 0 WHERE id = ?', [id]);
  }

  async suspend(id: string): Promise<void> {
    // The NULL test keeps the time of the first suspension when the call is repeated.
    await this.db.run('UPDATE users SET suspended_at = ? WHERE id = ? AND suspended_at IS NULL', [
      new Date().toISOString(),
      id,
    ]);
  }

  async unsuspend(id: string): Promise<void> {
    await this.db.run('UPDATE users SET suspended_at = NULL WHERE id = ?', [id]);
  }

  /** Gives or takes the role; false when there is no such account still open. */
  async setRole(id: string, role: Role): Promise<boolean> {
    return (
      (await this.db.run('UPDATE users SET role = ? WHERE id = ? AND deleted_at IS NULL', [role, id])) > 0
    );
  }

  // The row stays so that the other party's chats keep their sender; nothing personal is left, and
  // the address and phone are freed for a new sign-up.
  async erase(id: string): Promise<void> {
    await this.db.run(
      `UPDATE users SET name = '', email = 'deleted:' || id, phone = 'deleted:' || id, password_hash = '',
         image = NULL, bio = '', balance_due_cents = 0, is_locked = 0, role = 'member',
         deleted_at = ? WHERE id = ?`,
      [new Date().toISOString(), id],
    );
  }
}

/** Neither deleted nor suspended: the user may be seen by others and may act. */
export const isActive = (user: UserRow | undefined): user is UserRow =>
  !!user && user.deleted_at === null && user.suspended_at === null;

export class SessionsRepository {
  constructor(private readonly db: DB) {}

  async insert(tokenHash: string, userId: string, expiresAt: number): Promise<void> {
    await this.db.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [tokenHash, userId, Date.now(), expiresAt],
    );
  }

  async userOf(tokenHash: string): Promise<string | undefined> {
    // A session ends at its expiry instant: with expires_at 1000 it is found at 999 but not at
    // 1000, when dropExpired may delete it. The account's state is not looked at here.
    const row = await this.db.get<{ user_id: string }>(
      'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
      [tokenHash, Date.now()],
    );
    return row?.user_id;
  }

  /** Ends every session of the user but the one given (which may be none). */
  async dropOthers(userId: string, keepTokenHash: string): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', [userId, keepTokenHash]);
  }

  /** Ends one session; false when there was none. */
  async drop(tokenHash: string): Promise<boolean> {
    // run answers the number of rows deleted, which is compared with zero to tell whether the
    // session existed.
    return (await this.db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash])) > 0;
  }

  async dropExpired(): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE expires_at <= ?', [Date.now()]);
  }

  async dropAll(userId: string): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
  }
}

export interface CodeRow {
  phone: string;
  code_hash: string;
  salt: string;
  expires_at: number;
  tries_left: number;
}

export class CodesRepository {
  constructor(private readonly db: DB) {}

  async put(code: CodeRow): Promise<void> {
    // One row per phone: a new code overwrites the old hash, salt, expiry and tries, so the
    // earlier code stops working and the count starts afresh.
    await this.db.run(
      `INSERT INTO verification_codes (phone, code_hash, salt, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
         expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
      [code.phone, code.code_hash, code.salt, code.expires_at, code.tries_left],
    );
  }

  get(phone: string): Promise<CodeRow | undefined> {
    return this.db.get(
      'SELECT phone, code_hash, salt, expires_at, tries_left FROM verification_codes WHERE phone = ?',
      [phone],
    );
  }

  /**
   * Spends one try of the phone's live code and answers what to compare against, in one statement;
   * none when there is no live code or it has no try left (so that racing guesses cannot overspend).
   */
  spendTry(phone: string): Promise<Pick<CodeRow, 'code_hash' | 'salt'> | undefined> {
    return this.db.get(
      `UPDATE verification_codes SET tries_left = tries_left - 1
       WHERE phone = ? AND tries_left > 0 AND expires_at >= ? RETURNING code_hash, salt`,
      [phone, Date.now()],
    );
  }

  async drop(phone: string): Promise<void> {
    await this.db.run('DELETE FROM verification_codes WHERE phone = ?', [phone]);
  }
}

/** One ticket per phone: the proof, handed out by a correct code, that allows one password reset. */
export class TicketsRepository {
  constructor(private readonly db: DB) {}

  async put(phone: string, ticketHash: string, expiresAt: number): Promise<void> {
    // A second ticket for the phone replaces the first, whose hash can then no longer be matched.
    await this.db.run(
      `INSERT INTO recovery_tickets (phone, ticket_hash, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET ticket_hash = excluded.ticket_hash, expires_at = excluded.expires_at`,
      [phone, ticketHash, expiresAt],
    );
  }

  /** The hash of the phone's ticket while it is valid. */
  async hashOf(phone: string): Promise<string | undefined> {
    // Reading does not use the ticket up; it stays valid until it expires, is replaced or is
    // removed by drop.
    const row = await this.db.get<{ ticket_hash: string }>(
      'SELECT ticket_hash FROM recovery_tickets WHERE phone = ? AND expires_at > ?',
      [phone, Date.now()],
    );
    return row?.ticket_hash;
  }

  async drop(phone: string): Promise<void> {
    await this.db.run('DELETE FROM recovery_tickets WHERE phone = ?', [phone]);
  }
}
