import { nationalDigits, reportedPhone } from './phoneText';

describe('reading the phone field', () => {
  it.each([
    { text: '+971', national: '' },
    { text: '+9715', national: '5' },
    { text: '+971 50-123 4567', national: '501234567' },
    // The user erased into the calling code.
    { text: '+97', national: '' },
    { text: '+9750123', national: '50123' },
    { text: '50123', national: '50123' },
    // Typed before the prefix, where a focused field may put the caret.
    { text: '5+971', national: '5' },
    { text: '50+9711', national: '501' },
    // Longer than the numbering plan allows: the extra digits are dropped.
    { text: '+4479111234567890', national: '7911123456' },
  ])('"$text" holds the national digits "$national"', ({ text, national }) => {
    const code = text.startsWith('+44') ? '44' : '971';
    expect(nationalDigits(text, code)).toBe(national);
  });
});

describe('the number the field reports', () => {
  it.each([
    { code: '971', national: '', phone: '' },
    { code: '971', national: '5', phone: '+9715' },
    { code: '971', national: '501234567', phone: '+971501234567' },
    // The trunk "0" that people type at home is dropped, so both ways name one phone.
    { code: '971', national: '0501234567', phone: '+971501234567' },
    { code: '44', national: '07911123456', phone: '+447911123456' },
    // Where the leading 0 belongs to the number it stays.
    { code: '39', national: '0612345678', phone: '+390612345678' },
  ])('+$code and "$national" report "$phone"', ({ code, national, phone }) => {
    expect(reportedPhone(code, national)).toBe(phone);
  });
});
