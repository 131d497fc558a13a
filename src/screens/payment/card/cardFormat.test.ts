/*
 * Pins the pure functions behind the card form with tables of typed input and expected result:
 * grouping, scheme and badge, expiry typing and the final check. No rendering or network is
 * involved.
 */
import { checkCard, detectScheme, formatCardNumber, formatCvc, formatExpiry, schemeIcon } from './cardFormat';

describe('card number formatting and scheme', () => {
  it.each([
    ['4242424242424242', '4242 4242 4242 4242', 'visa', 'cc-visa'],
    ['5555555555554444', '5555 5555 5555 4444', 'mastercard', 'cc-mastercard'],
    ['378282246310005', '3782 822463 10005', 'american-express', 'cc-amex'],
    ['4242-4242 42', '4242 4242 42', 'visa', 'cc-visa'],
    ['42424242424242429999', '4242 4242 4242 4242 999', 'visa', 'cc-visa'],
    ['', '', null, 'credit-card'],
  ])('%s shows as "%s" (%s)', (typed, shown, type, icon) => {
    // The 20-digit row is cut to Visa's longest length, 19, and its last three digits stand apart.
    expect(formatCardNumber(typed)).toBe(shown);
    const scheme = detectScheme(typed);
    expect(scheme?.type ?? null).toBe(type);
    expect(schemeIcon(scheme)).toBe(icon);
  });

  it('allows four security digits only where the scheme has them', () => {
    // The same five digits are cut to four for American Express and to three for Visa.
    expect(formatCvc('12345', '378282246310005')).toBe('1234');
    expect(formatCvc('12345', '4242424242424242')).toBe('123');
  });
});

describe('expiry formatting', () => {
  it.each([
    ['1', '', '1'],
    ['4', '', '04/'],
    ['12', '1', '12/'],
    ['12/3', '12/', '12/3'],
    ['1230', '', '12/30'],
    ['12', '12/', '1'], // backspace over the slash takes the month digit with it
  ])('%s after %s becomes %s', (typed, previous, shown) => {
    // "4" becomes "04/" at once because no month starts with 4, whereas "1" must wait: it may
    // still become 10, 11 or 12.
    expect(formatExpiry(typed, previous)).toBe(shown);
  });
});

describe('card check', () => {
  const nextYear = String((new Date().getFullYear() + 1) % 100).padStart(2, '0');

  it('accepts a complete card and reports a four-digit year', () => {
    expect(checkCard('4242 4242 4242 4242', `12/${nextYear}`, '123')).toEqual({
      ok: true,
      card: {
        number: '4242424242424242',
        expiry_month: 12,
        expiry_year: 2000 + Number(nextYear),
        cvv: '123',
      },
    });
  });

  it.each([
    ['4242 4242 4242 4241', `12/${nextYear}`, '123', 'number'], // fails the Luhn check
    ['4242 4242 4242', `12/${nextYear}`, '123', 'number'],
    ['4242 4242 4242 4242', '01/20', '123', 'expiry'],
    ['4242 4242 4242 4242', '13/30', '123', 'expiry'],
    ['4242 4242 4242 4242', `12/${nextYear}`, '12', 'cvc'],
    ['3782 822463 10005', `12/${nextYear}`, '123', 'cvc'],
  ])('%s %s %s is wrong in %s', (number, expiry, cvc, field) => {
    // Each row has one wrong field. The last one fails because American Express needs four
    // security digits.
    expect(checkCard(number, expiry, cvc)).toEqual({ ok: false, field });
  });
});
