// Each check answers false when the value passes and the message to show when it does not,
// so one result serves both as a field's message and as a form's "invalid" flag.

export const PASSWORD_MESSAGE =
  'Passwords must contain at least 8 characters, one uppercase letter, one lowercase letter, one number and one special character.';
export const EMAIL_MESSAGE = 'Please enter a valid email';
export const PHONE_MESSAGE = 'Enter a valid phone number';

// The 32 printable ASCII punctuation characters, plus the typographic apostrophe that phone
// keyboards insert in place of "'".
const SPECIAL = /[!-/:-@[-`{-~\u2019]/;
// Unicode's White_Space characters. JavaScript's \s differs: it leaves out the next-line control
// U+0085 and takes in U+FEFF, the byte-order mark, which is not white space.
const WHITE_SPACE_CHARS = String.raw`\t-\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000`;
const WHITE_SPACE = new RegExp(`[${WHITE_SPACE_CHARS}]`);

export function validatePassword(value: string | null | undefined): false | string {
  const text = value ?? '';
  const passes =
    text.length >= 8 && // String length counts UTF-16 code units
    text.length <= 50 &&
    !WHITE_SPACE.test(text) &&
    /[0-9]/.test(text) &&
    /[a-z]/.test(text) &&
    /[A-Z]/.test(text) &&
    SPECIAL.test(text);
  return passes ? false : PASSWORD_MESSAGE;
}

const ATOM = String.raw`[^<>()[\]\\.,;:${WHITE_SPACE_CHARS}@"]+`;
const LOCAL_ATOMS = `${ATOM}(?:\\.${ATOM})*`;
const LOCAL_QUOTED = String.raw`".+"`;
const DOMAIN_BRACKETED = String.raw`\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]`;
const DOMAIN_NAMED = String.raw`(?:[a-z0-9-]+\.)+[a-z]{2,}`;
const EMAIL = new RegExp(`^(?:${LOCAL_ATOMS}|${LOCAL_QUOTED})@(?:${DOMAIN_BRACKETED}|${DOMAIN_NAMED})$`);

export function validateEmail(value: unknown): false | string {
  if (value === null || value === undefined) return EMAIL_MESSAGE;
  return EMAIL.test(String(value).toLowerCase()) ? false : EMAIL_MESSAGE;
}

/** Only presence is checked; the phone field itself shapes the number. */
export function validatePhone(value: unknown): false | string {
  if (value === null || value === undefined || String(value) === '') return PHONE_MESSAGE;
  return false;
}
