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
}

export interface NewUser {
  id: string;
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
  image?: string | null;
  bio?: string;
  verified?: boolean;
}

export class UsersRepository {
  private readonly s;

  constructor(db: DB) {
    this.s = {
      insert: db.prepare(
        `INSERT INTO users (id, name, email, phone, password_hash, image, bio, phone_verified_at, created_at)
         VALUES (@id, @name, @email, @phone, @passwordHash, @image, @bio, @verifiedAt, @createdAt)`,
      ),
      byId: db.prepare('SELECT * FROM users WHERE id = ?'),
      byEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
      byPhone: db.prepare('SELECT * FROM users WHERE phone = ?'),
      updateProfile: db.prepare('UPDATE users SET name = ?, bio = ?, image = ? WHERE id = ?'),
      setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      markVerified: db.prepare('UPDATE users SET phone_verified_at = ? WHERE id = ?'),
      addDue: db.prepare(
        'UPDATE users SET balance_due_cents = balance_due_cents + ?, is_locked = 1 WHERE id = ?',
      ),
      clearDues: db.prepare('UPDATE users SET balance_due_cents = 0, is_locked = 0 WHERE id = ?'),
      suspend: db.prepare('UPDATE users SET suspended_at = ? WHERE id = ? AND suspended_at IS NULL'),
      // The row stays so that the other party's chats keep their sender; nothing personal is left, and
      // the address and phone are freed for a new sign-up.
      erase: db.prepare(
        `UPDATE users SET name = '', email = 'deleted:' || id, phone = 'deleted:' || id, password_hash = '',
           image = NULL, bio = '', balance_due_cents = 0, is_locked = 0,
           deleted_at = ? WHERE id = ?`,
      ),
    };
  }

  insert(user: NewUser): void {
    const now = new Date().toISOString();
    this.s.insert.run({
      id: user.id,
      name: user.name,
      email: user.email,
      phone: user.phone,
      passwordHash: user.passwordHash,
      image: user.image ?? null,
      bio: user.bio ?? '',
      verifiedAt: user.verified ? now : null,
      createdAt: now,
    });
  }

  byId(id: string): UserRow | undefined {
    return this.s.byId.get(id) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.s.byEmail.get(email) as UserRow | undefined;
  }

  byPhone(phone: string): UserRow | undefined {
    return this.s.byPhone.get(phone) as UserRow | undefined;
  }

  updateProfile(id: string, name: string, bio: string, image: string | null): void {
    this.s.updateProfile.run(name, bio, image, id);
  }

  setPassword(id: string, passwordHash: string): void {
    this.s.setPassword.run(passwordHash, id);
  }

  markVerified(id: string): void {
    this.s.markVerified.run(new Date().toISOString(), id);
  }

  addDue(id: string, cents: number): void {
    this.s.addDue.run(cents, id);
  }

  clearDues(id: string): void {
    this.s.clearDues.run(id);
  }

  suspend(id: string): void {
    this.s.suspend.run(new Date().toISOString(), id);
  }

  erase(id: string): void {
    this.s.erase.run(new Date().toISOString(), id);
  }
}

/** Neither deleted nor suspended: the user may be seen by others and may act. */
export const isActive = (user: UserRow | undefined): user is UserRow =>
  !!user && user.deleted_at === null && user.suspended_at === null;

export class SessionsRepository {
  private readonly s;

  constructor(db: DB) {
    this.s = {
      insert: db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      userOf: db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?').pluck(),
      dropOthers: db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?'),
      drop: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      dropExpired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      dropAll: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
    };
  }

  insert(tokenHash: string, userId: string, expiresAt: number): void {
    this.s.insert.run(tokenHash, userId, Date.now(), expiresAt);
  }

  userOf(tokenHash: string): string | undefined {
    return this.s.userOf.get(tokenHash, Date.now()) as string | undefined;
  }

  /** Ends every session of the user but the one given (which may be none). */
  dropOthers(userId: string, keepTokenHash: string): void {
    this.s.dropOthers.run(userId, keepTokenHash);
  }

  /** Ends one session; false when there was none. */
  drop(tokenHash: string): boolean {
    return this.s.drop.run(tokenHash).changes > 0;
  }

  dropExpired(): void {
    this.s.dropExpired.run(Date.now());
  }

  dropAll(userId: string): void {
    this.s.dropAll.run(userId);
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
  private readonly s;

  constructor(db: DB) {
    this.s = {
      put: db.prepare(
        `INSERT INTO verification_codes (phone, code_hash, salt, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
           expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
      ),
      get: db.prepare('SELECT * FROM verification_codes WHERE phone = ?'),
      spendTry: db.prepare(
        'UPDATE verification_codes SET tries_left = tries_left - 1 WHERE phone = ? AND tries_left > 0',
      ),
      drop: db.prepare('DELETE FROM verification_codes WHERE phone = ?'),
    };
  }

  put(code: CodeRow): void {
    this.s.put.run(code.phone, code.code_hash, code.salt, code.expires_at, code.tries_left);
  }

  get(phone: string): CodeRow | undefined {
    return this.s.get.get(phone) as CodeRow | undefined;
  }

  spendTry(phone: string): void {
    this.s.spendTry.run(phone);
  }

  drop(phone: string): void {
    this.s.drop.run(phone);
  }
}

/** One ticket per phone: the proof, handed out by a correct code, that allows one password reset. */
export class TicketsRepository {
  private readonly s;

  constructor(db: DB) {
    this.s = {
      put: db.prepare(
        `INSERT INTO recovery_tickets (phone, ticket_hash, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (phone) DO UPDATE SET ticket_hash = excluded.ticket_hash, expires_at = excluded.expires_at`,
      ),
      get: db.prepare('SELECT ticket_hash FROM recovery_tickets WHERE phone = ? AND expires_at > ?').pluck(),
      drop: db.prepare('DELETE FROM recovery_tickets WHERE phone = ?'),
    };
  }

  put(phone: string, ticketHash: string, expiresAt: number): void {
    this.s.put.run(phone, ticketHash, expiresAt);
  }

  /** The hash of the phone's ticket while it is valid. */
  hashOf(phone: string): string | undefined {
    return this.s.get.get(phone, Date.now()) as string | undefined;
  }

  drop(phone: string): void {
    this.s.drop.run(phone);
  }
}
