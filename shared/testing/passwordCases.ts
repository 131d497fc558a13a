// Passwords that a careless rule misjudges, with the verdict that the app's field and the server
// must both give. Read by the app's and the server's tests alike.

export const TRICKY_PASSWORDS: [name: string, password: string, strong: boolean][] = [
  // The byte-order mark is no white space, whatever JavaScript's \s says.
  ['a byte-order mark (U+FEFF) inside', 'Aa1!xx\ufeffxx', true],
  ['a no-break space (U+00A0) inside', 'Aa1!xx\u00a0xx', false],
  ['a line separator (U+2028) inside', 'Aa1!xx\u2028xx', false],
  ['an ideographic space (U+3000) inside', 'Aa1!xx\u3000xx', false],
  ['a next-line control (U+0085) inside', 'Aa1!xx\u0085xx', false],
  ['a tab inside', 'Aa1!xx\txx', false],
  ['a tab at the end', 'Aa1!xxxx\t', false],
  // An emoji is two UTF-16 code units, so 7 visible characters reach the minimum of 8.
  ['an emoji counted as two units', 'Aa1!😀xx', true],
  ['Arabic letters beside the required kinds', 'Aa1!كلمةسر', true],
  ['Arabic letters in place of the lower-case ones', 'A1!كلمةسر', false],
  ['an Arabic-Indic digit in place of a digit', 'Aa!٣كلمةسر', false],
];
