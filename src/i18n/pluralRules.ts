// The phones' JavaScript engine may have no Intl.PluralRules: then formatjs's implementation
// stands in, with the rules of the app's two languages.
import { pluralCategoryBy } from './pluralCategory';

export type { PluralCategory } from './pluralCategory';

let Rules: typeof Intl.PluralRules | undefined;

function rulesClass(): typeof Intl.PluralRules {
  if (!Rules) {
    if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') {
      // Loaded only where it is missing; the locale data attaches itself to what this installs.
      /* eslint-disable @typescript-eslint/no-require-imports */
      require('@formatjs/intl-pluralrules/polyfill-force.js');
      require('@formatjs/intl-pluralrules/locale-data/en.js');
      require('@formatjs/intl-pluralrules/locale-data/ar.js');
      /* eslint-enable @typescript-eslint/no-require-imports */
    }
    Rules = Intl.PluralRules;
  }
  return Rules;
}

/** The plural category of `n` in the language, as CLDR defines it (Arabic has all six). */
export const pluralCategory = pluralCategoryBy(rulesClass);
