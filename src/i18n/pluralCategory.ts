export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The plural category of a number in a language, by the rules class given (kept per language). */
export function pluralCategoryBy(rules: () => typeof Intl.PluralRules) {
  const byLanguage = new Map<string, Intl.PluralRules>();
  return (languageCode: string, n: number): PluralCategory => {
    let r = byLanguage.get(languageCode);
    if (!r) {
      r = new (rules())(languageCode);
      byLanguage.set(languageCode, r);
    }
    return r.select(n) as PluralCategory;
  };
}
