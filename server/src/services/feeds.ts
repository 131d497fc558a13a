// The heavy reads, the product feeds and the keyword search, answered as JSON text. The same code
// runs in reader threads, each over its own read-only connection, or in the main thread.
import fastJson from 'fast-json-stringify';
import { PAGE_SIZE, pageOffset } from '../http/schemas.ts';
import { Answers } from '../../../shared/records.ts';
import { product, type Language, type PictureUrl } from '../records.ts';
import type { PriceRange, ProductRow, Sort } from '../repositories/products.ts';
import { queryWords } from '../search/terms.ts';

export const FEED_SIZE = 20;

// `viewer` is the signed-in user asking (null for a visitor): what they may not see is left out.
export type FeedJob = { viewer?: string | null } & (
  | { kind: 'random'; language: Language }
  | {
      kind: 'filter';
      category: string | null;
      range: PriceRange;
      page: number;
      language: Language;
      sort?: Sort;
    }
  | { kind: 'search'; words: string[]; range: PriceRange; page: number; language: Language; sort?: Sort }
);

export const RandomAnswer = Answers['GET /products/get-rand-products'];
export const ProductsAnswer = Answers['GET /products/get-products-filter/:categoryId'];
/** A search's answer; `searchedFor` names the words searched when the typo road replaced some. */
export const SearchAnswer = Answers['GET /products/get-products-by-keyword/:keyword'];

const randomText = fastJson(RandomAnswer as object);
const productsText = fastJson(ProductsAnswer as object);
const searchText = fastJson(SearchAnswer as object);

type Rows = ProductRow[] | Promise<ProductRow[]>;
type Replaced = Map<string, string[]>;

/** What the feeds read: the SQLite queries themselves in a reader thread, or the repository. */
// Each query leaves out what the viewer may not see as it reads, so that every page but the last is full.
type Page = [range: PriceRange, limit: number, offset: number, sort: Sort | undefined, viewer: string | null];
export interface FeedSource {
  random(limit: number, viewer: string | null): Rows;
  filter(category: string | null, ...page: Page): Rows;
  search(words: string[], ...page: [...Page, replaced?: Replaced]): Rows;
  nearWords(words: string[]): Replaced | Promise<Replaced>;
}

/**
 * A page of a search. When the words as typed find fewer than a page in all, words of five letters
 * or more that the vocabulary lacks are also tried as its nearest words, and the answer names the
 * words searched.
 */
async function searchPage(repo: FeedSource, job: FeedJob & { kind: 'search' }, viewer: string | null) {
  const offset = pageOffset(job.page);
  const rows = await repo.search(job.words, job.range, PAGE_SIZE, offset, job.sort, viewer);
  // A full page, or any ad past the first page, means the words as typed found a page or more.
  if (rows.length >= PAGE_SIZE || (offset > 0 && rows.length > 0)) return { rows };
  const firstPage =
    offset === 0 ? rows : await repo.search(job.words, job.range, PAGE_SIZE, 0, job.sort, viewer);
  if (firstPage.length >= PAGE_SIZE) return { rows };
  const replaced = await repo.nearWords(job.words);
  if (replaced.size === 0) return { rows };
  return {
    rows: await repo.search(job.words, job.range, PAGE_SIZE, offset, job.sort, viewer, replaced),
    searchedFor: queryWords(job.words.join(' ')).map((w) => replaced.get(w)?.[0] ?? w),
  };
}

export async function feedAnswer(repo: FeedSource, url: PictureUrl, job: FeedJob): Promise<string> {
  const viewer = job.viewer ?? null;
  const present = (rows: ProductRow[]) => rows.map((r) => product(url, r, job.language));
  switch (job.kind) {
    case 'random':
      return randomText({ result: present(await repo.random(FEED_SIZE, viewer)) });
    case 'filter':
      return productsText({
        products: present(
          await repo.filter(job.category, job.range, PAGE_SIZE, pageOffset(job.page), job.sort, viewer),
        ),
      });
    case 'search': {
      const { rows, searchedFor } = await searchPage(repo, job, viewer);
      return searchText({ products: present(rows), ...(searchedFor && { searchedFor }) });
    }
  }
}

/** Answers feed jobs (JSON as UTF-8 bytes, ready to send), in reader threads or in the main thread. */
export interface FeedReaders {
  run(job: FeedJob): Promise<Buffer>;
  close(): Promise<void>;
}
