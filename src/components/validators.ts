// Each check answers false when the value passes and the message to show when it does not,
// so one result serves both as a field's message and as a form's "invalid" flag. The password
// and e-mail rules are the server's own.
import { isEmailAddress, isStrongPassword } from '../../shared/accountRules';

export const PASSWORD_MESSAGE =
  'Passwords must contain at least 8 characters, one uppercase letter, one lowercase letter, one number and one special character.';
export const EMAIL_MESSAGE = 'Please enter a valid email';
export const PHONE_MESSAGE = 'Enter a valid phone number';

export function validatePassword(value: string | null | undefined): false | string {
  return isStrongPassword(value ?? '') ? false : PASSWORD_MESSAGE;
}

export function validateEmail(value: unknown): false | string {
  if (value === null || value === undefined) return EMAIL_MESSAGE;
  return isEmailAddress(String(value)) ? false : EMAIL_MESSAGE;
}

/** Only presence is checked; the phone field itself shapes the number. */
export function validatePhone(value: unknown): false | string {
  if (value === null || value === undefined || String(value) === '') return PHONE_MESSAGE;
  return false;
}
