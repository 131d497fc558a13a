// The search vocabulary on SQLite, synchronous like the rest of SqliteProducts: every word of the
// ads that exist, in how many ads, and a symmetric-delete index of it for the typo road. A word that
// no ad holds any more leaves both.
import type { Database } from 'better-sqlite3';
import { keptVariants, queryVariants, wordChanges } from './terms.ts';

/** A prefix that starts more than this many words is left to the index's own prefix read. */
export const MAX_PREFIX_WORDS = 32;

export class SqliteVocabulary {
  private readonly s;

  constructor(db: Database) {
    this.s = {
      add: db
        .prepare(
          `INSERT INTO search_words (word, stem, ads) VALUES (?, ?, 1)
           ON CONFLICT (word) DO UPDATE SET ads = ads + 1 RETURNING ads`,
        )
        .pluck(),
      addVariant: db.prepare('INSERT OR IGNORE INTO search_word_edits (variant, word) VALUES (?, ?)'),
      drop: db.prepare('UPDATE search_words SET ads = ads - 1 WHERE word = ? RETURNING ads').pluck(),
      forget: db.prepare('DELETE FROM search_words WHERE word = ? AND ads <= 0'),
      forgetVariants: db.prepare('DELETE FROM search_word_edits WHERE word = ?'),
      startingWith: db
        .prepare('SELECT stem FROM search_words WHERE word >= ? AND word < ? ORDER BY word LIMIT ?')
        .pluck(),
      near: db.prepare(
        `SELECT DISTINCT w.word, w.ads FROM search_word_edits e JOIN search_words w ON w.word = e.word
         WHERE e.variant IN (SELECT value FROM json_each(?))`,
      ),
    };
  }

  /** Counts an ad's change of words (an ad written is one from none, one deleted one to none). */
  change(before: Map<string, string>, after: Map<string, string>): void {
    const { added, removed } = wordChanges(before, after);
    for (const [word, stem] of added) {
      if (this.s.add.get(word, stem) === 1)
        for (const v of keptVariants(word)) this.s.addVariant.run(v, word);
    }
    for (const word of removed) {
      if (((this.s.drop.get(word) as number | undefined) ?? 0) <= 0) {
        this.s.forget.run(word);
        this.s.forgetVariants.run(word);
      }
    }
  }

  /** Stems of the words that start with the prefix, or null when none or too many do. */
  prefixStems(prefix: string): string[] | null {
    const stems = this.s.startingWith.all(prefix, `${prefix}\uffff`, MAX_PREFIX_WORDS + 1) as string[];
    return stems.length === 0 || stems.length > MAX_PREFIX_WORDS ? null : [...new Set(stems)];
  }

  /** Words of the vocabulary that may lie within the word's allowed edits (checked by the caller). */
  candidates(word: string): { word: string; ads: number }[] {
    const keys = queryVariants(word);
    return keys.length ? (this.s.near.all(JSON.stringify(keys)) as { word: string; ads: number }[]) : [];
  }
}
