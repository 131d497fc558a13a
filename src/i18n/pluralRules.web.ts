import { pluralCategoryBy } from './pluralCategory';

export type { PluralCategory } from './pluralCategory';

/** The plural category of `n` in the language (every browser the app supports has the rules). */
export const pluralCategory = pluralCategoryBy(() => Intl.PluralRules);
