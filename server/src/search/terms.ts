// What the index keeps of an ad and what a search asks of it, both built from the normaliser, the
// stemmer and the brands table, so that the two engines are handed the same words.
import { isBrandSpelling, longNameAt, spellingsOf } from './brands.ts';
import { letterCount, normaliseWords, snowballStem } from './normalise.ts';

/** The index's word for a normalised word: its stem, or a brand's spelling as it is. */
export const stemOf = (word: string) => (isBrandSpelling(word) ? word : snowballStem(word));

const LATIN_LETTERS = /^[a-z]+$/;

/** The ad's words (each with its stem) for the vocabulary, and the text the search index holds. */
export function adTerms(texts: (string | null | undefined)[]): { words: Map<string, string>; text: string } {
  const words = new Map<string, string>();
  const tokens = new Set<string>();
  for (const text of texts) {
    if (!text) continue;
    const ws = normaliseWords(text);
    ws.forEach((w, i) => {
      const s = stemOf(w);
      words.set(w, s);
      tokens.add(s);
      const next = ws[i + 1];
      // t shirt and x box are also tshirt and xbox; a name of several words is also one word.
      if (next && LATIN_LETTERS.test(w) && LATIN_LETTERS.test(next) && (w.length === 1 || next.length === 1))
        tokens.add(stemOf(w + next));
      const long = longNameAt(ws, i);
      if (long) tokens.add(ws.slice(i, i + long).join(''));
    });
  }
  return { words, text: [...tokens].join(' ') };
}

/** The vocabulary's changes between an ad's old words and its new ones. */
export function wordChanges(before: Map<string, string>, after: Map<string, string>) {
  return {
    added: [...after].filter(([w]) => !before.has(w)),
    removed: [...before.keys()].filter((w) => !after.has(w)),
  };
}

export type Expr = { all: Expr[] } | { any: Expr[] } | { term: string; prefix: boolean };

/**
 * Stems of the vocabulary's words that start with a prefix, or null to have the index read the
 * prefix itself (none known, too many, or a prefix short enough for the index's own prefix lists).
 */
export type PrefixWords = (prefix: string) => string[] | null;

/** Words of this many letters or fewer are read as prefixes by the index itself. */
export const INDEXED_PREFIX = 3;

/**
 * A search for normalised words: each word found as its stem, any spelling of the brand it names,
 * or (when given) the vocabulary's words that replace it; the last also as the start of a word; and
 * two neighbours also as one word (play station is playstation).
 */
export function searchExpr(
  words: string[],
  prefixWords: PrefixWords,
  replaced?: Map<string, string[]>,
): Expr {
  const last = words.length - 1;
  const choices = (word: string, prefix: boolean): Expr[] => {
    const names = [word, ...(replaced?.get(word) ?? [])].flatMap((w) => [w, ...spellingsOf(w)]);
    const found: Expr[] = [...new Set(names.map(stemOf))].map((term) => ({ term, prefix: false }));
    if (prefix) {
      const stems = word.length > INDEXED_PREFIX ? prefixWords(word) : null;
      // A brand's name begun in one script finds it written in the other too.
      const named = stems?.flatMap((t) => [t, ...spellingsOf(t)]);
      if (named) for (const term of new Set(named)) found.push({ term, prefix: false });
      else found.push({ term: word, prefix: true });
    }
    return found;
  };
  const joined = (i: number) => (i >= 0 && i < last ? choices(words[i] + words[i + 1], i + 1 === last) : []);
  return {
    all: words.map((w, i) => ({ any: dedupe([...choices(w, i === last), ...joined(i - 1), ...joined(i)]) })),
  };
}

function dedupe(terms: Expr[]): Expr[] {
  const seen = new Set<string>();
  return terms.filter((t) => {
    const key = JSON.stringify(t);
    return !seen.has(key) && seen.add(key);
  });
}

/** The expression in FTS5's query syntax; every word quoted, so nothing typed acts as syntax. */
export function ftsQuery(e: Expr): string {
  if ('term' in e) return `"${e.term.replaceAll('"', '""')}"${e.prefix ? '*' : ''}`;
  const parts = 'all' in e ? e.all : e.any;
  return `(${parts.map(ftsQuery).join('all' in e ? ' AND ' : ' OR ')})`;
}

/** The expression as a PostgreSQL tsquery's text, every lexeme quoted. */
export function tsQuery(e: Expr): string {
  if ('term' in e) return `'${e.term.replace(/['\\]/g, (c) => `\\${c}`)}'${e.prefix ? ':*' : ''}`;
  const parts = 'all' in e ? e.all : e.any;
  return `(${parts.map(tsQuery).join('all' in e ? ' & ' : ' | ')})`;
}

/** At most this many words of a search are read. */
const MAX_WORDS = 8;

/** The normalised words of what a user typed. */
export const queryWords = (keyword: string) => normaliseWords(keyword).slice(0, MAX_WORDS);

// The typo road: a word of 5 letters or more may be one edit from the vocabulary's word, 8 or more two.
const editsAllowed = (word: string) => {
  const n = letterCount(word);
  return n !== word.length ? 0 : n >= 8 ? 2 : n >= 5 ? 1 : 0;
};
/** Edits kept in the vocabulary's index for a word: enough to meet any query word within its reach. */
const editsKept = (word: string) => {
  const n = letterCount(word);
  return n !== word.length ? 0 : n >= 6 ? 2 : n >= 4 ? 1 : 0;
};

/** The word and every spelling with up to `edits` letters deleted (a symmetric-delete index's keys). */
function deletions(word: string, edits: number): string[] {
  const found = new Set([word]);
  let round = [word];
  for (let e = 0; e < edits; e++) {
    const next: string[] = [];
    for (const w of round) {
      for (let i = 0; i < w.length; i++) {
        const d = w.slice(0, i) + w.slice(i + 1);
        if (!found.has(d)) {
          found.add(d);
          next.push(d);
        }
      }
    }
    round = next;
  }
  return [...found];
}

/** The keys under which the vocabulary's index keeps a word (none for short words or numbers). */
export const keptVariants = (word: string) => (editsKept(word) ? deletions(word, editsKept(word)) : []);

/** The keys to look up for a query word on the typo road (none when it is not eligible). */
export const queryVariants = (word: string) =>
  editsAllowed(word) ? deletions(word, editsAllowed(word)) : [];

/** Edits between two words (insert, delete, replace, or swap two neighbours). */
export function editDistance(a: string, b: string): number {
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) => [
    i,
    ...Array<number>(b.length).fill(0),
  ]);
  for (let j = 1; j <= b.length; j++) d[0][j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  }
  return d[a.length][b.length];
}

/**
 * The vocabulary's nearest words to a query word among candidates (from the index), within its
 * allowed edits: those at the smallest distance, the ones in most ads first.
 */
export function nearest(word: string, candidates: { word: string; ads: number }[]): string[] {
  const allowed = editsAllowed(word);
  // A word the vocabulary holds is what the user meant, and so is one that shares its stem (sofas
  // for an ad's sofa): the search itself found that one.
  const stem = stemOf(word);
  if (candidates.some((c) => c.word === word || stemOf(c.word) === stem)) return [];
  const within = candidates
    .filter((c) => c.word !== word)
    .map((c) => ({ ...c, d: editDistance(word, c.word) }))
    .filter((c) => c.d <= allowed);
  const best = Math.min(...within.map((c) => c.d));
  return within
    .filter((c) => c.d === best)
    .sort((x, y) => y.ads - x.ads || (x.word < y.word ? -1 : 1))
    .slice(0, 3)
    .map((c) => c.word);
}
