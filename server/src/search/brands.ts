// The brands and models table, read into the one spelling of each name that the index and the search
// both use: every spelling normalised and its words joined (لاند كروزر is لاندكروزر).
import table from './brands.json' with { type: 'json' };
import { normaliseWords } from './normalise.ts';

const joined = (spelling: string) => normaliseWords(spelling).join('');

/** Each name's spellings, by every one of them. */
const bySpelling = new Map<string, string[]>();
/** Names of several words, by their first word: the words that follow it. */
const longNames = new Map<string, string[][]>();

for (const entries of Object.values(table)) {
  if (!Array.isArray(entries)) continue;
  for (const entry of entries as string[][]) {
    const spellings = [...new Set(entry.map(joined).filter(Boolean))];
    for (const s of spellings) bySpelling.set(s, [...new Set([...(bySpelling.get(s) ?? []), ...spellings])]);
    for (const spelling of entry) {
      const words = normaliseWords(spelling);
      if (words.length > 1) longNames.set(words[0], [...(longNames.get(words[0]) ?? []), words]);
    }
  }
}

/** The spellings of the name that this normalised word is, itself first; none when it names none. */
export const spellingsOf = (word: string): string[] => bySpelling.get(word) ?? [];

export const isBrandSpelling = (word: string) => bySpelling.has(word);

/** How many words from `at` on make one of the table's names of several words (0 when none do). */
export function longNameAt(words: string[], at: number): number {
  for (const name of longNames.get(words[at]) ?? []) {
    if (name.every((w, k) => words[at + k] === w)) return name.length;
  }
  return 0;
}
