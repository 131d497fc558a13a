import { nationalDigits } from './phoneText';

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
