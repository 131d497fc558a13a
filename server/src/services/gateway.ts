/*
 * Checks a test card, swaps it for a one-time token that lives 15 minutes, and later charges that
 * token without calling any outside service. `tokenize` throws on bad input, while `charge`
 * returns its refusals as results. The two meet in the tokens repository, where a row is found by
 * the SHA-256 of its token, so a charge needs an earlier `tokenize`.
 */
import type { GatewayTokensRepository } from '../repositories/gatewayTokens.ts';
import { badRequest, unauthorized } from '../http/errors.ts';
import { newId, newSecret, sameText, sha256 } from './crypto.ts';

/** A refusal carries the gateway's reason and, for a declined card, the gateway's name for it. */
export type ChargeResult = { ok: true; chargeId: string } | { ok: false; reason: string; code?: string };

/** What the server needs of a card gateway: charge a one-time card token. */
export interface PaymentGateway {
  charge(token: string, amountCents: number): Promise<ChargeResult>;
}

export interface CardInput {
  number: string;
  expiry_month: number | string;
  expiry_year: number | string;
  cvv: string;
}

const DECLINED_CARD = '4000000000000002';
const TOKEN_LIFETIME_MS = 15 * 60 * 1000;

/**
 * Walks from the last digit leftwards and doubles every second one, taking 9 off a result above 9.
 * For 4000000000000002 the 2 stays and the leading 4 (i = 15) becomes 8: the sum is 10, so it
 * passes. The caller must have stripped everything but digits.
 */
function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return digits.length > 0 && sum % 10 === 0;
}

function brandOf(digits: string): string {
  if (digits.startsWith('4')) return 'visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  return 'unknown';
}

/**
 * A card gateway that lives inside this server for development and tests: it issues one-time
 * tokens for test cards and charges them, keeping no card number.
 */
export class SandboxGateway implements PaymentGateway {
  constructor(
    private readonly tokens: GatewayTokensRepository,
    private readonly keys: { publicKey: string; secretKey: string },
    private readonly now: () => number = Date.now,
  ) {}

  /** The token service: the merchant's public key authorises it, the card's data are checked. */
  async tokenize(authorization: string | undefined, card: CardInput) {
    const key = (authorization ?? '').replace(/^(Bearer|Basic)\s+/i, '').trim();
    if (!key || !sameText(key, this.keys.publicKey)) throw unauthorized('gateway_key_not_valid');
    const digits = card.number.replace(/[\s-]/g, '');
    if (!/^\d{12,19}$/.test(digits) || !passesLuhn(digits)) throw badRequest('card_number_not_valid');
    const month = Number(card.expiry_month);
    let year = Number(card.expiry_year);
    // A two-digit year is taken as 20xx, so 31 becomes 2031; left as 31 it would be refused as
    // expired below.
    if (year >= 0 && year < 100) year += 2000;
    if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year) || year > 2100) {
      throw badRequest('card_expiry_not_valid');
    }
    const today = new Date(this.now());
    // A card stays good through the whole of its expiry month, by the UTC calendar; `getUTCMonth`
    // counts from 0, hence the + 1.
    if (
      year < today.getUTCFullYear() ||
      (year === today.getUTCFullYear() && month < today.getUTCMonth() + 1)
    ) {
      throw badRequest('card_expired');
    }
    const brand = brandOf(digits);
    if (!new RegExp(brand === 'amex' ? '^\\d{4}$' : '^\\d{3}$').test(card.cvv)) {
      throw badRequest('card_code_not_valid');
    }
    const token = newSecret('tok_sandbox_');
    const created = this.now();
    const outcome = digits === DECLINED_CARD ? 'decline' : 'approve';
    // The outcome is settled now, because `charge` sees just the token and could not recognise the
    // card by then.
    await this.tokens.insert(
      sha256(token),
      brand,
      digits.slice(-4),
      outcome,
      created,
      created + TOKEN_LIFETIME_MS,
    );
    return { token, id: token, card: { brand, last4: digits.slice(-4), exp_month: month, exp_year: year } };
  }

  async charge(token: string, amountCents: number): Promise<ChargeResult> {
    if (!this.keys.secretKey.startsWith('sk_test_'))
      return { ok: false, reason: 'The sandbox takes test keys only' };
    if (!Number.isInteger(amountCents) || amountCents <= 0)
      return { ok: false, reason: 'The amount is not valid' };
    const hash = sha256(token);
    const row = await this.tokens.find(hash);
    if (!row) return { ok: false, reason: 'The card token is not valid' };
    if (row.used_at !== null) return { ok: false, reason: 'This card token has already been used' };
    if (row.expires_at < this.now()) return { ok: false, reason: 'The card token has expired' };
    // Two charges of one token can both have read `used_at` as null above, so the answer of `use`
    // decides which may go on. The token is spent before the outcome is looked at: a declined card
    // needs a new token too.
    if (!(await this.tokens.use(hash, this.now()))) {
      return { ok: false, reason: 'This card token has already been used' };
    }
    if (row.outcome === 'decline')
      return { ok: false, reason: 'Your card was declined', code: 'card_declined' };
    return { ok: true, chargeId: `ch_${newId()}` };
  }
}
