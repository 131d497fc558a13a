// The search vocabulary, on either engine: every word of the ads that exist, in how many ads, and a
// symmetric-delete index of it for the typo road. A word that no ad holds any more leaves both.
import { all, get, run, type Dialect, type Steps } from '../db/steps.ts';
import { keptVariants, queryVariants, wordChanges } from './terms.ts';

/** A prefix that starts more than this many words is left to the index's own prefix read. */
export const MAX_PREFIX_WORDS = 32;

const ADD = `INSERT INTO search_words (word, stem, ads) VALUES (?, ?, 1)
  ON CONFLICT (word) DO UPDATE SET ads = search_words.ads + 1 RETURNING ads`;
const DROP = 'UPDATE search_words SET ads = ads - 1 WHERE word = ? RETURNING ads';
const FORGET = 'DELETE FROM search_words WHERE word = ? AND ads <= 0';
const FORGET_VARIANTS = 'DELETE FROM search_word_edits WHERE word = ?';
const STARTING_WITH = 'SELECT stem FROM search_words WHERE word >= ? AND word < ? ORDER BY word LIMIT ?';

export class Vocabulary {
  private readonly addVariants: string;
  private readonly near: string;

  constructor(private readonly d: Dialect) {
    // (The WHERE keeps SQLite from reading ON CONFLICT as a join's.)
    this.addVariants = `INSERT INTO search_word_edits (variant, word)
      SELECT j.value, @word FROM ${d.list('variants', 'TEXT')} WHERE true ON CONFLICT DO NOTHING`;
    this.near = `SELECT DISTINCT w.word, w.ads FROM search_word_edits e JOIN search_words w ON w.word = e.word
      WHERE e.variant IN (SELECT j.value FROM ${d.list('keys', 'TEXT')})`;
  }

  /** Counts an ad's change of words (an ad written is one from none, one deleted one to none). */
  *change(before: Map<string, string>, after: Map<string, string>): Steps<void> {
    const { added, removed } = wordChanges(before, after);
    for (const [word, stem] of added) {
      const variants = keptVariants(word);
      if ((yield* get<{ ads: number }>(ADD, [word, stem]))?.ads === 1 && variants.length)
        yield* run(this.addVariants, { word, variants: this.d.listValue(variants) });
    }
    for (const word of removed) {
      if (((yield* get<{ ads: number }>(DROP, [word]))?.ads ?? 0) <= 0) {
        yield* run(FORGET, [word]);
        yield* run(FORGET_VARIANTS, [word]);
      }
    }
  }

  /** Stems of the words that start with the prefix, or null when none or too many do. */
  *prefixStems(prefix: string): Steps<string[] | null> {
    const rows = yield* all<{ stem: string }>(STARTING_WITH, [
      prefix,
      `${prefix}\uffff`,
      MAX_PREFIX_WORDS + 1,
    ]);
    return rows.length === 0 || rows.length > MAX_PREFIX_WORDS ? null : [...new Set(rows.map((r) => r.stem))];
  }

  /** Words of the vocabulary that may lie within the word's allowed edits (checked by the caller). */
  *candidates(word: string): Steps<{ word: string; ads: number }[]> {
    const keys = queryVariants(word);
    return keys.length
      ? yield* all<{ word: string; ads: number }>(this.near, { keys: this.d.listValue(keys) })
      : [];
  }
}
