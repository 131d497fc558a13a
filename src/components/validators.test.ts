/*
 * Pins down what the password, e-mail and phone checks answer, through tables of named inputs run
 * row by row. Passing input must give exactly false and failing input the exported message itself,
 * since forms use that one result as both flag and text. The password and e-mail rows also hold
 * the shared account rules in place, because those two validators delegate to them.
 */
import {
  EMAIL_MESSAGE,
  PASSWORD_MESSAGE,
  PHONE_MESSAGE,
  validateEmail,
  validatePassword,
  validatePhone,
} from './validators';
import { TRICKY_PASSWORDS } from '../../shared/testing/passwordCases';

// Builds a password of exactly `length` code units holding every required kind once.
const password = (length: number, special = '!') => `Aa1${special}`.padEnd(length, 'x');

describe('validatePassword', () => {
  // Lengths 8 and 50 are both allowed, with 7 and 51 just outside. The other failing rows mostly
  // break one rule at a time: 'Aa1!xx xx' has nine characters and every required kind, so only the
  // space can fail it.
  it.each([
    ['exactly 8 characters', password(8), false],
    ['7 characters', password(7), PASSWORD_MESSAGE],
    ['50 characters', password(50), false],
    ['51 characters', password(51), PASSWORD_MESSAGE],
    ['a space inside', 'Aa1!xx xx', PASSWORD_MESSAGE],
    ['U+2019 as the only special character', password(8, '\u2019'), false],
    ['the euro sign as the only non-alphanumeric character', password(8, '€'), PASSWORD_MESSAGE],
    ['no digit', 'Aaa!xxxx', PASSWORD_MESSAGE],
    ['no lower-case letter', 'AA1!XXXX', PASSWORD_MESSAGE],
    ['no upper-case letter', 'aa1!xxxx', PASSWORD_MESSAGE],
    ['empty', '', PASSWORD_MESSAGE],
    ['absent', undefined, PASSWORD_MESSAGE],
    ['letters of other scripts do not count as lower case', 'AÄ1!ääää', PASSWORD_MESSAGE],
  ])('%s', (_name, value, expected) => {
    expect(validatePassword(value)).toBe(expected);
  });

  // The server's tests hold it to the same verdicts.
  it.each(TRICKY_PASSWORDS)('%s', (_name, value, strong) => {
    // The shared table says whether a password is strong, the reverse of the validator's answer,
    // so true maps to false here.
    expect(validatePassword(value)).toBe(strong ? false : PASSWORD_MESSAGE);
  });

  // The first eight symbols are the two ends of each ASCII punctuation run, such as '!' to '/', so
  // a range cut short by one fails here.
  it.each(['!', '/', ':', '@', '[', '`', '{', '~', '"', '\\'])('accepts %s as the special character', (c) => {
    expect(validatePassword(password(8, c))).toBe(false);
  });
});

describe('validateEmail', () => {
  // The whitespace rows differ from JavaScript's \s, which matches U+FEFF but not U+0085; a check
  // rewritten with \s would get both wrong.
  it.each([
    ['plain address', 'sara@example.ae', false],
    ['capital letters anywhere', 'Sara.Haddad@Example.AE', false],
    ['subdomains and hyphens', 'a@mail-1.example.co', false],
    ['quoted local part', '"sara haddad"@example.ae', false],
    ['two full stops in a row', 'sara..haddad@example.ae', EMAIL_MESSAGE],
    ['leading full stop', '.sara@example.ae', EMAIL_MESSAGE],
    ['trailing full stop in the local part', 'sara.@example.ae', EMAIL_MESSAGE],
    ['one-letter last label', 'sara@example.a', EMAIL_MESSAGE],
    ['digit in the last label', 'sara@example.a1', EMAIL_MESSAGE],
    ['bracketed address above 255', 'sara@[300.1.999.4]', false],
    ['bracketed address with three groups', 'sara@[1.2.3]', EMAIL_MESSAGE],
    ['other script before the at sign', 'سارة@example.ae', false],
    ['other script after the at sign', 'sara@مثال.ae', EMAIL_MESSAGE],
    ['no at sign', 'sara.example.ae', EMAIL_MESSAGE],
    ['space in the local part', 'sa ra@example.ae', EMAIL_MESSAGE],
    ['next-line control in the local part', 'sa\u0085ra@example.ae', EMAIL_MESSAGE],
    ['ideographic space in the local part', 'sa\u3000ra@example.ae', EMAIL_MESSAGE],
    ['byte-order mark in the local part', 'sa\ufeffra@example.ae', false],
    ['empty', '', EMAIL_MESSAGE],
    ['absent', undefined, EMAIL_MESSAGE],
  ])('%s', (_name, value, expected) => {
    expect(validateEmail(value)).toBe(expected);
  });
});

describe('validatePhone', () => {
  it.each([
    ['the plus sign alone', '+', false],
    ['a full number', '+971501234567', false],
    ['empty', '', PHONE_MESSAGE],
    ['absent', undefined, PHONE_MESSAGE],
  ])('%s', (_name, value, expected) => {
    expect(validatePhone(value)).toBe(expected);
  });
});
