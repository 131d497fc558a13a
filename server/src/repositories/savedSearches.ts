import type { DB } from '../db/database.ts';
import { visibleToViewer } from './productTypes.ts';
import type { SearchQueryData } from '../../../shared/notifications.ts';

export interface SavedSearchRow {
  id: string;
  owner_id: string;
  name: string;
  kind: 'keyword' | 'filter';
  keyword: string | null;
  category_id: string | null;
  min_price: number | null;
  max_price: number | null;
  sort: SearchQueryData['sort'];
  created_at: string;
  last_opened_at: string;
  /** Matching ads since it was last opened that its owner may still see and buy. */
  new_count: number;
}

/** A search that has waited out its hour, claimed by the instance that sends its alert. */
export interface DueAlert {
  id: string;
  owner_id: string;
  name: string;
  pending_count: number;
  pending_product_id: string | null;
}

export interface NewSavedSearch {
  id: string;
  ownerId: string;
  name: string;
  query: SearchQueryData;
  queryKey: string;
  /** The index keys of a keyword search (none for a filter). */
  keys: string[];
  at: string;
}

const COLUMNS = `s.id, s.owner_id, s.name, s.kind, s.keyword, s.category_id, s.min_price, s.max_price,
  s.sort, s.created_at, s.last_opened_at,
  (SELECT count(*) FROM saved_search_matches m JOIN products p ON p.id = m.product_id
   WHERE m.search_id = s.id AND p.is_sold = 0 AND ${visibleToViewer('p')}) AS new_count`;

// The searches whose owner is an open account, not the seller, and on neither side of a block with them.
const MAY_ALERT = `s.owner_id <> @seller
  AND EXISTS (SELECT 1 FROM users u WHERE u.id = s.owner_id AND u.deleted_at IS NULL AND u.suspended_at IS NULL)
  AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = s.owner_id AND b.blocked_id = @seller)
    OR (b.blocker_id = @seller AND b.blocked_id = s.owner_id))`;

export class SavedSearchesRepository {
  constructor(private readonly db: DB) {}

  /** A list of texts as one parameter: JSON on SQLite, an array on PostgreSQL. */
  private texts(sql: string, values: string[]) {
    const list =
      this.db.engine === 'postgres'
        ? 'ANY(CAST(@list AS TEXT[]))'
        : 'IN (SELECT value FROM json_each(@list))';
    return {
      sql: sql.replace('IN @list', this.db.engine === 'postgres' ? `= ${list}` : list),
      list: this.db.engine === 'postgres' ? values : JSON.stringify(values),
    };
  }

  /** The owner's searches, newest first. */
  list(owner: string): Promise<SavedSearchRow[]> {
    return this.db.all(
      `SELECT ${COLUMNS} FROM saved_searches s WHERE s.owner_id = @viewer ORDER BY s.created_at DESC, s.id DESC`,
      { viewer: owner },
    );
  }

  /** The owner's search of this id; another user's is as good as none. */
  get(owner: string, id: string): Promise<SavedSearchRow | undefined> {
    return this.db.get(`SELECT ${COLUMNS} FROM saved_searches s WHERE s.id = @id AND s.owner_id = @viewer`, {
      id,
      viewer: owner,
    });
  }

  /**
   * Saves the search unless the owner has `limit` already or has saved the same query; the count is
   * read under the owner's lock, so two saves at once cannot both pass it.
   */
  create(s: NewSavedSearch, limit: number): Promise<'saved' | 'limit' | 'exists'> {
    return this.db.tx(async () => {
      const lock = this.db.engine === 'postgres' ? ' FOR UPDATE' : '';
      await this.db.get(`SELECT id FROM users WHERE id = ?${lock}`, [s.ownerId]);
      const taken = await this.db.get<{ n: number; same: number }>(
        `SELECT count(*) AS n, count(CASE WHEN query_key = ? THEN 1 END) AS same
         FROM saved_searches WHERE owner_id = ?`,
        [s.queryKey, s.ownerId],
      );
      if (taken && taken.same > 0) return 'exists';
      if (taken && taken.n >= limit) return 'limit';
      const q = s.query;
      await this.db.run(
        `INSERT INTO saved_searches (id, owner_id, name, kind, keyword, category_id, min_price, max_price,
           sort, query_key, created_at, last_opened_at)
         VALUES (@id, @owner, @name, @kind, @keyword, @category, @min, @max, @sort, @key, @at, @at)`,
        {
          id: s.id,
          owner: s.ownerId,
          name: s.name,
          kind: q.kind,
          keyword: q.kind === 'keyword' ? q.keyword : null,
          category: q.kind === 'filter' ? q.categoryId : null,
          min: q.kind === 'filter' ? q.minPrice : null,
          max: q.kind === 'filter' ? q.maxPrice : null,
          sort: q.sort,
          key: s.queryKey,
          at: s.at,
        },
      );
      for (const word of s.keys)
        await this.db.run('INSERT INTO saved_search_words (word, search_id) VALUES (?, ?)', [word, s.id]);
      return 'saved';
    });
  }

  async rename(owner: string, id: string, name: string): Promise<boolean> {
    return (
      (await this.db.run('UPDATE saved_searches SET name = ? WHERE id = ? AND owner_id = ?', [
        name,
        id,
        owner,
      ])) > 0
    );
  }

  async remove(owner: string, id: string): Promise<boolean> {
    return (await this.db.run('DELETE FROM saved_searches WHERE id = ? AND owner_id = ?', [id, owner])) > 0;
  }

  async removeAllOf(owner: string): Promise<void> {
    await this.db.run('DELETE FROM saved_searches WHERE owner_id = ?', [owner]);
  }

  /** Marks the search opened now: the ads matched until now are no longer new. */
  opened(owner: string, id: string, at: string): Promise<boolean> {
    return this.db.tx(async () => {
      const changed = await this.db.run(
        'UPDATE saved_searches SET last_opened_at = ? WHERE id = ? AND owner_id = ?',
        [at, id, owner],
      );
      if (changed) await this.db.run('DELETE FROM saved_search_matches WHERE search_id = ?', [id]);
      return changed > 0;
    });
  }

  /** The vocabulary's words whose stem is one of these. */
  async wordsOfStems(stems: string[]): Promise<string[]> {
    if (stems.length === 0) return [];
    const { sql, list } = this.texts('SELECT word FROM search_words WHERE stem IN @list', stems);
    return (await this.db.all<{ word: string }>(sql, { list })).map((r) => r.word);
  }

  /** Keyword searches kept under any of these keys that may alert of the seller's ad. */
  keywordCandidates(keys: string[], seller: string): Promise<{ id: string; keyword: string }[]> {
    if (keys.length === 0) return Promise.resolve([]);
    const { sql, list } = this.texts(
      `SELECT s.id, s.keyword FROM saved_searches s
       WHERE s.id IN (SELECT DISTINCT search_id FROM saved_search_words WHERE word IN @list) AND ${MAY_ALERT}`,
      keys,
    );
    return this.db.all(sql, { list, seller });
  }

  /** Filters of the ad's category (or of every category) whose range holds its price. */
  filterCandidates(category: string, price: number, seller: string): Promise<{ id: string }[]> {
    const matching = `s.kind = 'filter' AND (s.min_price IS NULL OR s.min_price <= @price)
      AND (s.max_price IS NULL OR s.max_price >= @price) AND ${MAY_ALERT}`;
    return this.db.all(
      `SELECT s.id FROM saved_searches s WHERE s.category_id = @category AND ${matching}
       UNION ALL SELECT s.id FROM saved_searches s WHERE s.category_id IS NULL AND ${matching}`,
      { category, price, seller },
    );
  }

  /**
   * Notes the ad as a match of the search, and answers whether its alert goes now: when nothing
   * waits and the last alert is an hour old (`due`, ms), the alert is taken now; else it is counted
   * for the next one.
   */
  matched(
    searchId: string,
    productId: string,
    now: number,
    due: number,
  ): Promise<{ id: string; owner_id: string; name: string } | undefined> {
    return this.db.tx(async () => {
      const added = await this.db.run(
        'INSERT INTO saved_search_matches (search_id, product_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
        [searchId, productId],
      );
      if (!added) return undefined;
      const sent = await this.db.get<{ id: string; owner_id: string; name: string }>(
        `UPDATE saved_searches SET last_notified_at = @now
         WHERE id = @id AND pending_count = 0 AND (last_notified_at IS NULL OR last_notified_at <= @due)
         RETURNING id, owner_id, name`,
        { id: searchId, now, due },
      );
      if (!sent)
        await this.db.run(
          'UPDATE saved_searches SET pending_count = pending_count + 1, pending_product_id = ? WHERE id = ?',
          [productId, searchId],
        );
      return sent;
    });
  }

  /**
   * Takes the searches whose matches have waited out their hour (`due`, ms): read under their row
   * locks (SQLite's transaction holds the file's), those another instance is taking skipped, so of
   * several instances only one gets each.
   */
  claimDue(now: number, due: number): Promise<DueAlert[]> {
    return this.db.tx(async () => {
      const lock = this.db.engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
      const taken = await this.db.all<DueAlert>(
        `SELECT id, owner_id, name, pending_count, pending_product_id FROM saved_searches
         WHERE pending_count > 0 AND last_notified_at <= @due${lock}`,
        { due },
      );
      if (taken.length === 0) return [];
      const { sql, list } = this.texts(
        `UPDATE saved_searches SET pending_count = 0, pending_product_id = NULL, last_notified_at = @now
         WHERE id IN @list`,
        taken.map((d) => d.id),
      );
      await this.db.run(sql, { list, now });
      return taken;
    });
  }
}
