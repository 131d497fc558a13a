// How a saved keyword search meets a new ad: with the keyword search's own expression (searchExpr
// over queryWords), checked against the words the ad's search index holds, so an alert comes
// exactly for the ads that the search would list. Each saved search is kept under the terms of one
// of its words, so that a new ad finds the few searches it may match without reading them all.
import { queryWords, searchExpr, type Expr, type PrefixWords } from './terms.ts';

type Term = { term: string; prefix: boolean };
type Group = { any: Term[] };

/** The index key of one alternative of a search word: a whole stem, or a word's start. */
const keyOf = (t: Term) => (t.prefix ? `p:${t.term}` : `t:${t.term}`);

/**
 * The keys a keyword search is kept under: every alternative of one of its words, since an ad the
 * search lists holds one of them. A word of fixed terms is chosen before one read as a prefix (the
 * last, and its neighbour joined to it), the longest first, as the rarest.
 */
export function keywordKeys(keyword: string): string[] {
  const words = queryWords(keyword);
  if (words.length === 0) return [];
  // With no vocabulary at hand, every prefix stays a prefix: the ad's own words begin with it.
  const groups = (searchExpr(words, () => null) as { all: Group[] }).all;
  const rank = (g: Group) => {
    const fixed = g.any.every((t) => !t.prefix);
    return (fixed ? 1_000 : 0) + Math.min(...g.any.map((t) => t.term.length));
  };
  const best = groups.reduce((a, b) => (rank(b) > rank(a) ? b : a));
  return [...new Set(best.any.map(keyOf))];
}

/**
 * The keys under which an ad may find saved searches: each word its index holds, and the start of
 * each of those and of `words` (the ad's own normalised words, and the vocabulary's words that share
 * a stem with them: a last word typed in part is read as those).
 */
export function adKeys(indexed: string[], words: Iterable<string>): string[] {
  const keys = new Set(indexed.map((t) => `t:${t}`));
  for (const w of [...indexed, ...words]) for (let i = 1; i <= w.length; i++) keys.add(`p:${w.slice(0, i)}`);
  return [...keys];
}

/** Whether an ad whose index holds these words is listed by the expression. */
export function exprMatches(e: Expr, indexed: Set<string>): boolean {
  if ('term' in e) {
    if (!e.prefix) return indexed.has(e.term);
    for (const t of indexed) if (t.startsWith(e.term)) return true;
    return false;
  }
  return 'all' in e
    ? e.all.every((p) => exprMatches(p, indexed))
    : e.any.some((p) => exprMatches(p, indexed));
}

/**
 * The keyword search's expression as the search itself builds it, the vocabulary's words for the
 * last word (and it joined to the one before) read first.
 */
export async function keywordExpr(
  keyword: string,
  prefixStems: (prefix: string) => Promise<string[] | null>,
): Promise<Expr | null> {
  const words = queryWords(keyword);
  if (words.length === 0) return null;
  const last = words.at(-1)!;
  const known = new Map<string, string[] | null>();
  for (const p of [last, words.length > 1 ? words.at(-2)! + last : null])
    if (p) known.set(p, await prefixStems(p));
  const prefixWords: PrefixWords = (p) => known.get(p) ?? null;
  return searchExpr(words, prefixWords);
}
