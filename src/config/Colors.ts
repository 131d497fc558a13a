/**
 * Holds the shared colours as hex strings, read-only to the type checker.
 */
export const Colors = {
  red: '#FF0000',
  lightred: '#D72638',
  bgGrey: '#F7F7F7',
  grey: '#F5F4F9',
  black: '#242424',
  yellow: '#FCD63E',
} as const;
