import { AsYouType } from 'libphonenumber-js';

// International numbers have at most 15 digits, calling code included.
const MAX_DIGITS = 15;

/**
 * The national digits in what the user left in the field. While the field still starts with the
 * calling code, that prefix is skipped; if the user erased into it, every digit typed counts.
 */
export function nationalDigits(text: string, callingCode: string): string {
  const trimmed = text.trim();
  const digits = trimmed.replace(/\D/g, '');
  const national =
    trimmed.startsWith('+') && digits.startsWith(callingCode) ? digits.slice(callingCode.length) : digits;
  return national.slice(0, Math.max(0, MAX_DIGITS - callingCode.length));
}

/** What the form keeps: "+", the calling code and the digits, or nothing while no digit is typed. */
export function reportedPhone(callingCode: string, national: string): string {
  return national === '' ? '' : `+${callingCode}${national}`;
}

/** What the field shows: the same number grouped as the numbering plan writes it. */
export function displayPhone(callingCode: string, national: string): string {
  const plain = `+${callingCode}${national}`;
  if (national === '') return plain;
  return new AsYouType().input(plain) || plain;
}
