import { Type, type TSchema } from 'typebox';
import { isEmailAddress, isStrongPassword } from '../../../shared/accountRules.ts';
import { messageWith } from '../../../shared/records.ts';
import { badRequest } from './errors.ts';
import type { MessageKey } from './messages.ts';

export const Id = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

/** Body limit of the small JSON requests; forms and the card form set their own. */
export const JSON_LIMIT = 16 * 1024;

export const PAGE_SIZE = 20;

/** Where a 1-based page of `PAGE_SIZE` rows starts. */
export const pageOffset = (page = 1) => (page - 1) * PAGE_SIZE;

const Language = Type.Optional(Type.Union([Type.Literal('en'), Type.Literal('ar')], { default: 'en' }));
const Page = Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }));

export const LanguageQuery = Type.Object({ language: Language }, { additionalProperties: false });

export const PageQuery = Type.Object({ language: Language, page: Page }, { additionalProperties: false });

export const PricedPageQuery = Type.Object(
  {
    language: Language,
    page: Page,
    minPrice: Type.Optional(Type.Number({ minimum: 0, default: 0 })),
    maxPrice: Type.Optional(Type.Number({ minimum: 0 })),
  },
  { additionalProperties: false },
);

const NUMERIC = '^\\s*\\d{1,12}(\\.\\d{1,2})?\\s*$';

/** A price as the app sends it: a JSON number or the text that was typed. */
export const Price = Type.Union([
  Type.Number({ minimum: 0, maximum: 1e12 }),
  Type.String({ pattern: NUMERIC, maxLength: 24 }),
]);

export const PositivePrice = Type.Union([
  Type.Number({ exclusiveMinimum: 0, maximum: 1e12 }),
  Type.String({ pattern: NUMERIC, maxLength: 24 }),
]);

export function toAmount(value: number | string, refusal: MessageKey = 'price_not_number'): number {
  const n = typeof value === 'number' ? value : Number(value.trim());
  if (!Number.isFinite(n) || n < 0 || n > 1e12) throw badRequest(refusal);
  return Math.round(n * 100) / 100;
}

export const Phone = Type.String({ minLength: 1, maxLength: 32 });
export const Email = Type.String({ minLength: 3, maxLength: 254 });

/** Numbers in the form the table keeps; spaces, dashes and brackets that a phone field adds are dropped. */
export function normalizePhone(raw: string): string | null {
  let phone = raw.replace(/[\s\-().]/g, '');
  if (phone.startsWith('00')) phone = `+${phone.slice(2)}`;
  if (!phone.startsWith('+')) phone = `+${phone}`;
  return /^\+[1-9]\d{6,14}$/.test(phone) ? phone : null;
}

export function requirePhone(raw: string): string {
  const phone = normalizePhone(raw);
  if (!phone) throw badRequest('phone_not_valid');
  return phone;
}

/** The address as the table keeps it, by the app's own rule; null when it is none. */
export function normalizeEmail(raw: string): string | null {
  const email = raw.trim().toLowerCase();
  return isEmailAddress(email) && email.length <= 254 ? email : null;
}

/** The app's password rule, so that no password the app accepts is refused here, nor the reverse. */
export function passwordProblem(password: string): MessageKey | null {
  return isStrongPassword(password) ? null : 'password_weak';
}

// Answer schemas let fastify serialize fast and keep an answer to the fields named; failures go
// through the error handler's envelope.

export { MessageAnswer, messageWith } from '../../../shared/records.ts';

export const orNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Answers `{ message, result: { _id } }` with the id of what was made. */
export const CreatedAnswer = messageWith({ result: Type.Object({ _id: Type.String() }) });
