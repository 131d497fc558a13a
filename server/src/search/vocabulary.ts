// The search vocabulary on PostgreSQL: the same tables and rules as SqliteVocabulary, through the
// engine's asynchronous connection.
import type { DB } from '../db/database.ts';
import { MAX_PREFIX_WORDS } from './sqliteVocabulary.ts';
import { keptVariants, queryVariants, wordChanges } from './terms.ts';

export class PostgresVocabulary {
  constructor(private readonly db: DB) {}

  async change(before: Map<string, string>, after: Map<string, string>): Promise<void> {
    const { added, removed } = wordChanges(before, after);
    for (const [word, stem] of added) {
      const row = await this.db.get<{ ads: number }>(
        `INSERT INTO search_words (word, stem, ads) VALUES (?, ?, 1)
         ON CONFLICT (word) DO UPDATE SET ads = search_words.ads + 1 RETURNING ads`,
        [word, stem],
      );
      const variants = keptVariants(word);
      if (row?.ads === 1 && variants.length)
        await this.db.run(
          `INSERT INTO search_word_edits (variant, word) SELECT v, ? FROM unnest(CAST(? AS TEXT[])) v
           ON CONFLICT DO NOTHING`,
          [word, variants],
        );
    }
    for (const word of removed) {
      const row = await this.db.get<{ ads: number }>(
        'UPDATE search_words SET ads = ads - 1 WHERE word = ? RETURNING ads',
        [word],
      );
      if ((row?.ads ?? 0) <= 0) {
        await this.db.run('DELETE FROM search_words WHERE word = ? AND ads <= 0', [word]);
        await this.db.run('DELETE FROM search_word_edits WHERE word = ?', [word]);
      }
    }
  }

  async prefixStems(prefix: string): Promise<string[] | null> {
    const rows = await this.db.all<{ stem: string }>(
      'SELECT stem FROM search_words WHERE word >= ? AND word < ? ORDER BY word LIMIT ?',
      [prefix, `${prefix}\uffff`, MAX_PREFIX_WORDS + 1],
    );
    return rows.length === 0 || rows.length > MAX_PREFIX_WORDS ? null : [...new Set(rows.map((r) => r.stem))];
  }

  async candidates(word: string): Promise<{ word: string; ads: number }[]> {
    const keys = queryVariants(word);
    if (keys.length === 0) return [];
    return this.db.all<{ word: string; ads: number }>(
      `SELECT DISTINCT w.word, w.ads FROM search_word_edits e JOIN search_words w ON w.word = e.word
       WHERE e.variant = ANY(CAST(? AS TEXT[]))`,
      [keys],
    );
  }
}
