import { parsePhoneNumberFromString, validatePhoneNumberLength } from 'libphonenumber-js/min';

// International numbers have at most 15 digits, calling code included.
const MAX_DIGITS = 15;

/**
 * The national digits in what the user left in the field. The "+<calling code>" prefix is set
 * aside wherever it stands (typing before it leaves it in the middle). If the user erased into
 * it, what is left of it is skipped. Digits beyond the longest number the country's numbering
 * plan allows are dropped.
 */
export function nationalDigits(text: string, callingCode: string): string {
  const prefix = `+${callingCode}`;
  const at = text.indexOf(prefix);
  let digits: string;
  if (at >= 0) {
    digits = (text.slice(0, at) + text.slice(at + prefix.length)).replace(/\D/g, '');
  } else {
    digits = text.replace(/\D/g, '');
    let left = 0;
    while (left < callingCode.length && digits[left] === callingCode[left]) left += 1;
    digits = digits.slice(left);
  }
  let national = digits.slice(0, Math.max(0, MAX_DIGITS - callingCode.length));
  while (national && validatePhoneNumberLength(`${prefix}${national}`) === 'TOO_LONG') {
    national = national.slice(0, -1);
  }
  return national;
}

/**
 * What the form keeps: "+", the calling code and the digits, or nothing while no digit is typed.
 * A trunk prefix typed out of habit ("050 ..." in the Emirates) is not part of the international
 * number; kept, the same phone would make a second account that no code can reach.
 */
export function reportedPhone(callingCode: string, national: string): string {
  if (national === '') return '';
  const typed = `+${callingCode}${national}`;
  const parsed = parsePhoneNumberFromString(typed);
  return parsed?.countryCallingCode === callingCode ? parsed.number : typed;
}

/**
 * What the field shows. Left ungrouped on purpose: regrouping while the user types moves the
 * browser's caret into the middle of the number and scrambles the digits that follow.
 */
export function displayPhone(callingCode: string, national: string): string {
  return `+${callingCode}${national}`;
}
