// The rules for passwords and e-mail addresses, shared by the app's fields and the server's
// checks so that both give the same verdict on every value. Plain code: this file imports nothing.

// The 32 printable ASCII punctuation characters, plus the typographic apostrophe that phone
// keyboards insert in place of "'".
const SPECIAL = /[!-/:-@[-`{-~\u2019]/;
// Unicode's White_Space characters. JavaScript's \s differs: it leaves out the next-line control
// U+0085 and takes in U+FEFF, the byte-order mark, which is not white space.
const WHITE_SPACE_CHARS = String.raw`\t-\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000`;
const WHITE_SPACE = new RegExp(`[${WHITE_SPACE_CHARS}]`);

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 50;

/** 8 to 50 UTF-16 code units, no white space, and an upper-case, a lower-case, a digit and a special. */
export function isStrongPassword(password: string): boolean {
  return (
    password.length >= PASSWORD_MIN_LENGTH &&
    password.length <= PASSWORD_MAX_LENGTH &&
    !WHITE_SPACE.test(password) &&
    /[0-9]/.test(password) &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    SPECIAL.test(password)
  );
}

const ATOM = String.raw`[^<>()[\]\\.,;:${WHITE_SPACE_CHARS}@"]+`;
const LOCAL_ATOMS = `${ATOM}(?:\\.${ATOM})*`;
const LOCAL_QUOTED = String.raw`".+"`;
const DOMAIN_BRACKETED = String.raw`\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]`;
const DOMAIN_NAMED = String.raw`(?:[a-z0-9-]+\.)+[a-z]{2,}`;
const EMAIL = new RegExp(`^(?:${LOCAL_ATOMS}|${LOCAL_QUOTED})@(?:${DOMAIN_BRACKETED}|${DOMAIN_NAMED})$`);

/** Whether an address, read without regard to case, has the form of an e-mail address. */
export function isEmailAddress(email: string): boolean {
  return EMAIL.test(email.toLowerCase());
}
