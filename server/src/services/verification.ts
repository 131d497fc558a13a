import type { DB } from '../db/database.ts';
import { badRequest, forbidden, HttpError } from '../http/errors.ts';
import type { Repositories } from '../repositories/index.ts';
import { mustNotWait, type Brakes } from './brakes.ts';
import { newId, newSecret, randomDigits, sameText, sha256 } from './crypto.ts';
import type { SmsSender } from './sms.ts';

const CODE_LENGTH = 4;
const CODE_LIFETIME_MS = 10 * 60 * 1000;
const CODE_TRIES = 5;
const TICKET_LIFETIME_MS = 10 * 60 * 1000;

// A verification code is stored only salted and hashed.
const codeHash = (salt: string, code: string) => sha256(salt + code);

/**
 * Phone verification: a code sent by SMS, and for a correct one a ticket that allows one password
 * reset. Codes and tickets are kept only as hashes; guessing is braked per phone.
 */
export class VerificationService {
  constructor(
    private readonly db: DB,
    private readonly repos: Repositories,
    private readonly brakes: Brakes,
    private readonly sms: SmsSender,
  ) {}

  /** Sends a new code to a phone that has an account (the caller checks that). */
  async sendCode(phone: string): Promise<void> {
    const { codesSent } = this.brakes;
    // Checked before counting, so that asking during the wait does not make it longer.
    await mustNotWait(codesSent, phone);
    await codesSent.take(phone);
    const code = randomDigits(CODE_LENGTH);
    const salt = newId();
    await this.repos.codes.put({
      phone,
      salt,
      code_hash: codeHash(salt, code),
      expires_at: Date.now() + CODE_LIFETIME_MS,
      tries_left: CODE_TRIES,
    });
    await this.sms.send(phone, `Your Quorvanta code is ${code}. It is valid for 10 minutes.`, code);
  }

  /** Checks the code; a correct one marks the phone verified and returns the reset ticket. */
  async verify(phone: string, code: string): Promise<string> {
    const { codes, users, tickets } = this.repos;
    const { wrongCodes } = this.brakes;
    // Wrong codes count per phone across codes: asking for a new code does not reset them.
    await mustNotWait(wrongCodes, phone);
    const stored = await codes.get(phone);
    const user = await users.byPhone(phone);
    if (!stored || !user) throw badRequest('code_wrong');
    if (stored.expires_at < Date.now()) throw badRequest('code_expired');
    if (stored.tries_left <= 0) {
      // A new code may be asked for within the minute.
      throw new HttpError(429, 'too_many_wrong_codes', {}, 60);
    }
    if (!sameText(codeHash(stored.salt, code), stored.code_hash)) {
      await codes.spendTry(phone);
      await wrongCodes.take(phone);
      throw badRequest('code_wrong');
    }
    // Only whoever typed the code gets the ticket that allows one password reset.
    const ticket = newSecret('rt_');
    await this.db.tx(async () => {
      await codes.drop(phone);
      await users.markVerified(user.id);
      await tickets.put(phone, sha256(ticket), Date.now() + TICKET_LIFETIME_MS);
    });
    return ticket;
  }

  /** The proof is the ticket that a correct code handed to whoever typed it, for this phone. */
  async requireTicket(phone: string, ticket: string | undefined): Promise<void> {
    const stored = await this.repos.tickets.hashOf(phone);
    if (!stored || !ticket || !sameText(sha256(ticket), stored)) {
      throw forbidden('verify_phone_first');
    }
  }
}
