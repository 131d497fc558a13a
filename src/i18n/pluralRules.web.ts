// Every browser the app supports has Intl.PluralRules.
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

const byLanguage = new Map<string, Intl.PluralRules>();

/** The plural category of `n` in the language, as CLDR defines it (Arabic has all six). */
export function pluralCategory(languageCode: string, n: number): PluralCategory {
  let rules = byLanguage.get(languageCode);
  if (!rules) {
    rules = new Intl.PluralRules(languageCode);
    byLanguage.set(languageCode, rules);
  }
  return rules.select(n) as PluralCategory;
}
