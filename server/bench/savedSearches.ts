// Matching a new ad against saved searches: the indexed lookup (the searches kept under the ad's
// words and its category, then each found one checked whole) beside reading every saved search and
// checking each, at growing numbers of saved searches. Both must find the same searches.
// A benchmark, not a test: `npm run bench:saved-searches -w server` (SQLite; BENCH_SEARCHES the largest size).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/database.ts';
import { makeRepositories } from '../src/repositories/index.ts';
import { storedTerms } from '../src/repositories/productWrites.ts';
import { SqliteSteps, sqliteDialect } from '../src/db/steps.ts';
import { Vocabulary } from '../src/search/vocabulary.ts';
import { exprMatches, keywordExpr, keywordKeys } from '../src/search/savedSearchTerms.ts';
import { SavedSearchAlerts } from '../src/services/savedSearches.ts';
import type { SearchQueryData } from '../../shared/notifications.ts';

const LARGEST = Number(process.env.BENCH_SEARCHES ?? 100_000);
/**
 * Sizes above LARGEST are dropped and a repeated one is kept once: 10,000 gives 1,000 and 10,000,
 * and 500 gives 500 alone. They stay in ascending order, which the main loop needs, as saved
 * searches are only ever added.
 */
const SIZES = [1_000, 10_000, LARGEST].filter((n, i, all) => n <= LARGEST && all.indexOf(n) === i);
const ADS_PER_SIZE = 50;
const PER_USER = 50;
const CATEGORIES = 8;
// The contract's static type of a sort reads as never (a union over a mapped list); its value is checked at run time.
const NEWEST = 'newest' as SearchQueryData['sort'];

// A fixed pseudo-random sequence, so that runs compare.
let seed = 42;
/**
 * Gives a number from 0 up to but not including 1, so a floored product with a length is a valid
 * index. All draws share this one seed: an extra call anywhere changes all the data drawn after
 * it.
 */
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};
const SYLLABLES = ['ka', 'lo', 'mi', 'ra', 'su', 'te', 'no', 'vi', 'da', 'pe', 'zu', 'ho'];
/**
 * Two to four syllables, so four to eight letters, and about one word in five gets a final s.
 */
const WORDS = Array.from({ length: 5_000 }, () => {
  const n = 2 + Math.floor(random() * 3);
  const word = Array.from({ length: n }, () => SYLLABLES[Math.floor(random() * SYLLABLES.length)]).join('');
  return random() < 0.2 ? `${word}s` : word;
});
// Somewhat common words more often: the draw leans a little to the front of the list.
const word = () => WORDS[Math.floor(random() ** 1.3 * WORDS.length)];
const words = (n: number) => Array.from({ length: n }, word).join(' ');

/**
 * A new directory for each run, so the counted ids (u0, s0, a0) never meet rows from an earlier
 * one.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-bench-saved-'));
const db = await openDatabase({ dataDir: dir });
const repos = makeRepositories(db);
const service = new SavedSearchAlerts(
  db,
  repos.savedSearches,
  repos.products,
  () => {},
  () => 0,
);
/**
 * Works on the same open database as the repositories, so the scan looks up prefixes in the
 * vocabulary as it stands after the ad's insert.
 */
const lite = new SqliteSteps(db.sqliteHandle()!);
const vocabulary = new Vocabulary(sqliteDialect);

// The ids c0 to c7 are the ones that the filters and the ads draw below.
for (let c = 0; c < CATEGORIES; c++)
  await repos.categories.insert({ id: `c${c}`, name_en: `C${c}`, name_ar: `C${c}`, position: c });
// Owns every ad and no saved search; the scan leaves this owner out by id.
await repos.users.insert({
  id: 'seller',
  name: 's',
  email: 's@x.test',
  phone: '+971500000000',
  passwordHash: 'x',
});

/**
 * Kept between calls: addSearches takes the total to reach, not the number to add, so going from
 * 1,000 to 10,000 writes 9,000 more.
 */
let searches = 0;
async function addSearches(upTo: number) {
  for (; searches < upTo; searches++) {
    const owner = `u${Math.floor(searches / PER_USER)}`;
    // The first search of each block of 50 creates its owner: number 0 creates u0, number 50
    // creates u1.
    if (searches % PER_USER === 0)
      await repos.users.insert({
        id: owner,
        name: owner,
        email: `${owner}@x.test`,
        phone: `+97155${searches}`,
        passwordHash: 'x',
      });
    let query: SearchQueryData;
    if (random() < 0.1) {
      const min = random() < 0.5 ? null : Math.floor(random() * 500);
      query = {
        kind: 'filter',
        categoryId: `c${Math.floor(random() * CATEGORIES)}`,
        minPrice: min,
        maxPrice: null,
        sort: NEWEST,
      };
    } else {
      // Cutting two letters usually leaves the last word unfinished, though four letters always
      // remain: "kalomi" becomes "kalo", while "kalo" stays whole.
      let keyword = words(1 + Math.floor(random() * 3));
      // some typed in part
      if (random() < 0.2) keyword = keyword.slice(0, Math.max(4, keyword.length - 2));
      query = { kind: 'keyword', keyword, sort: NEWEST };
    }
    // The running number serves as the query key, so two searches drawn alike still get different
    // keys.
    const key = `${searches}`;
    const keys = query.kind === 'keyword' ? keywordKeys(query.keyword) : [];
    await repos.savedSearches.create(
      { id: `s${searches}`, ownerId: owner, name: key, query, queryKey: key, keys, at: '' },
      PER_USER,
    );
  }
}

/** Every saved search read and checked: what matching costs without the index. */
async function scanned(productId: string): Promise<Set<string>> {
  const ad = (await repos.products.byId(productId))!;
  const terms = storedTerms(ad);
  const held = new Set(terms.text.split(' '));
  // Lives for one ad, so a prefix shared by many searches is looked up once per scan. A null
  // answer is remembered too, since the test is has and not the value.
  const stems = new Map<string, string[] | null>();
  const prefixStems = async (p: string) => {
    if (!stems.has(p)) stems.set(p, lite.run(vocabulary.prefixStems(p)));
    return stems.get(p)!;
  };
  const found = new Set<string>();
  const rows = await db.all<{
    id: string;
    kind: string;
    keyword: string | null;
    category_id: string;
    min_price: number | null;
    max_price: number | null;
  }>(
    `SELECT s.id, s.kind, s.keyword, s.category_id, s.min_price, s.max_price FROM saved_searches s
     WHERE s.owner_id <> 'seller'`,
  );
  for (const s of rows) {
    // Both price bounds are inclusive and a null one is open: a minimum of 200 with no maximum
    // takes an ad at 350.
    if (s.kind === 'filter') {
      if (
        s.category_id === ad.category_id &&
        (s.min_price ?? 0) <= ad.price &&
        (s.max_price ?? Infinity) >= ad.price
      )
        found.add(s.id);
    } else {
      // A keyword that yields no expression matches nothing.
      const expr = await keywordExpr(s.keyword!, prefixStems);
      if (expr && exprMatches(expr, held)) found.add(s.id);
    }
  }
  return found;
}

const matchedOf = async (productId: string) =>
  new Set(
    (
      await db.all<{ search_id: string }>('SELECT search_id FROM saved_search_matches WHERE product_id = ?', [
        productId,
      ])
    ).map((r) => r.search_id),
  );

/**
 * Sorts a copy, leaving the timings in order; with 50 values it takes the 26th, the upper of the
 * middle two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
let ads = 0;
console.log('saved searches | indexed ms/ad (median) | every search read ms/ad | ratio | matches/ad');
for (const size of SIZES) {
  await addSearches(size);
  const indexed: number[] = [];
  const scan: number[] = [];
  let matches = 0;
  for (let i = 0; i < ADS_PER_SIZE; i++) {
    const id = `a${ads++}`;
    await repos.products.insert({
      id,
      sellerId: 'seller',
      categoryId: `c${Math.floor(random() * CATEGORIES)}`,
      titleEn: words(4),
      descriptionEn: words(15),
      price: Math.floor(random() * 1000),
      latitude: 25,
      longitude: 55,
      isNegotiable: false,
      pictures: [],
    });
    // The insert above and the read-back of matches below stay outside both timings.
    let t = performance.now();
    await service.adPosted(id);
    indexed.push(performance.now() - t);
    t = performance.now();
    const all = await scanned(id);
    scan.push(performance.now() - t);
    const found = await matchedOf(id);
    // Equal sizes, with every scanned id also found by the index, mean that the two sets are the
    // same.
    if (found.size !== all.size || [...all].some((s) => !found.has(s)))
      throw new Error(`ad ${id}: the index found ${found.size} searches, reading them all ${all.size}`);
    matches += found.size;
  }
  const [a, b] = [median(indexed), median(scan)];
  console.log(
    `${size.toLocaleString('en')} | ${a.toFixed(2)} | ${b.toFixed(1)} | ${(b / a).toFixed(0)}× | ${(matches / ADS_PER_SIZE).toFixed(1)}`,
  );
}
// The database is closed before its directory is removed, so no file in it is still open.
await db.close();
fs.rmSync(dir, { recursive: true, force: true });
