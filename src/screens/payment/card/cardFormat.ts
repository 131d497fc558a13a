import cardValidator from 'card-validator';

// Formatting and checks for the card form; the rules (schemes, gaps, Luhn, expiry) come from card-validator.

export type CardField = 'number' | 'expiry' | 'cvc';

export interface CardScheme {
  type: string;
  niceType: string;
  gaps: number[];
  lengths: number[];
  codeSize: number;
}

const onlyDigits = (text: string) => text.replace(/\D/g, '');

export function detectScheme(number: string): CardScheme | null {
  const card = cardValidator.number(onlyDigits(number)).card;
  if (!card) return null;
  return {
    type: card.type,
    niceType: card.niceType,
    gaps: card.gaps,
    lengths: card.lengths,
    codeSize: card.code.size,
  };
}

const DEFAULT_MAX_LENGTH = 16;

/** Groups the digits with spaces at the scheme's gaps (4-4-4-4 while the scheme is unknown). */
export function formatCardNumber(text: string): string {
  const scheme = detectScheme(text);
  const gaps = scheme?.gaps ?? [4, 8, 12];
  const maxLength = scheme ? Math.max(...scheme.lengths) : DEFAULT_MAX_LENGTH;
  const digits = onlyDigits(text).slice(0, maxLength);
  // Numbers longer than 16 digits keep their tail apart too (4-4-4-4-3).
  const allGaps = digits.length > 16 && !gaps.includes(16) ? [...gaps, 16] : gaps;
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (allGaps.includes(i)) out += ' ';
    out += digits[i];
  }
  return out;
}

/**
 * "MM/YY" as the user types: "/" comes in after the month. A deleted "/" takes its month digit with it,
 * so backspace works through the slash.
 */
export function formatExpiry(text: string, previous = ''): string {
  let digits = onlyDigits(text).slice(0, 4);
  const deletingSlash = previous.endsWith('/') && text.length < previous.length;
  if (deletingSlash) digits = digits.slice(0, 1);
  if (digits.length === 1 && Number(digits) > 1) digits = `0${digits}`;
  if (digits.length >= 2 && !deletingSlash) return `${digits.slice(0, 2)}/${digits.slice(2)}`;
  return digits;
}

export function formatCvc(text: string, number: string): string {
  return onlyDigits(text).slice(0, detectScheme(number)?.codeSize ?? 4);
}

export interface CardDetails {
  number: string;
  expiry_month: number;
  expiry_year: number;
  cvv: string;
}

export type CardCheck = { ok: true; card: CardDetails } | { ok: false; field: CardField };

/** Checks the typed card; the first field that is wrong is reported so the form can mark it. */
export function checkCard(number: string, expiry: string, cvc: string): CardCheck {
  const digits = onlyDigits(number);
  const numberCheck = cardValidator.number(digits);
  if (!numberCheck.isValid) return { ok: false, field: 'number' };

  const expiryCheck = cardValidator.expirationDate(expiry);
  if (!expiryCheck.isValid || !expiryCheck.month || !expiryCheck.year) return { ok: false, field: 'expiry' };

  const codeSize = numberCheck.card?.code.size ?? 3;
  if (!cardValidator.cvv(cvc, codeSize).isValid) return { ok: false, field: 'cvc' };

  const year = Number(expiryCheck.year);
  return {
    ok: true,
    card: {
      number: digits,
      expiry_month: Number(expiryCheck.month),
      expiry_year: year < 100 ? 2000 + year : year,
      cvv: cvc,
    },
  };
}

/** Icon names of the scheme badge (FontAwesome). */
export function schemeIcon(scheme: CardScheme | null): string {
  switch (scheme?.type) {
    case 'visa':
      return 'cc-visa';
    case 'mastercard':
      return 'cc-mastercard';
    case 'american-express':
      return 'cc-amex';
    case 'discover':
      return 'cc-discover';
    case 'jcb':
      return 'cc-jcb';
    case 'diners-club':
      return 'cc-diners-club';
    default:
      return 'credit-card';
  }
}
