import type { DB } from '../db/database.ts';
import { badRequest, forbidden, HttpError } from '../http/errors.ts';
import type { Repositories } from '../repositories/index.ts';
import { giveBack, spendTry, type Brakes } from './brakes.ts';
import { newId, newSecret, randomDigits, sameText, sha256 } from './crypto.ts';
import type { SmsSender } from './sms.ts';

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
    private readonly codeLength: number,
  ) {}

  /** Sends a new code to a phone that has an account (the caller checks that). */
  async sendCode(phone: string): Promise<void> {
    // A refused request spends nothing, so that asking during the wait does not make it longer.
    await spendTry([this.brakes.codesSent, phone]);
    const code = randomDigits(this.codeLength);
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

  /**
   * Checks the code that `client` (its address) sent; a correct one marks the phone verified and
   * returns the reset ticket.
   */
  async verify(phone: string, code: string, client: string): Promise<string> {
    const { codes, users, tickets } = this.repos;
    const { wrongCodes, wrongCodesByAddress } = this.brakes;
    // Count first, then judge. Tries count per phone across codes (asking for a new code does not
    // reset them), and per client address across phones, so that spreading guesses over many phones
    // gains nothing.
    await spendTry([wrongCodes, phone], [wrongCodesByAddress, client]);
    const user = await users.byPhone(phone);
    const stored = user && (await codes.spendTry(phone));
    if (!stored) {
      const left = user && (await codes.get(phone));
      if (left && left.expires_at < Date.now()) {
        throw badRequest('code_expired');
      }
      // A new code may be asked for within the minute.
      if (left) throw new HttpError(429, 'too_many_wrong_codes', {}, { retryAfter: 60 });
      throw badRequest('code_wrong');
    }
    if (!sameText(codeHash(stored.salt, code), stored.code_hash)) throw badRequest('code_wrong');
    // Only whoever typed the code gets the ticket that allows one password reset.
    const ticket = newSecret('rt_');
    await this.db.tx(async () => {
      await codes.drop(phone);
      await users.markVerified(user.id);
      await tickets.put(phone, sha256(ticket), Date.now() + TICKET_LIFETIME_MS);
    });
    // The right code was no wrong one: the address gets back the try it spent, and only that, so that
    // users behind one address meet its brake only with their mistakes. The phone's count keeps it,
    // so that a burst for one phone is judged at most as often as its brake allows, the right code included.
    await giveBack([wrongCodesByAddress, client]);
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
