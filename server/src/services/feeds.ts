// The heavy reads, the product feeds and the keyword search, answered as JSON text. The same code
// runs in reader threads, each over its own read-only connection, or in the main thread.
import fastJson from 'fast-json-stringify';
import { Type } from 'typebox';
import { PAGE_SIZE, pageOffset } from '../http/schemas.ts';
import { product, ProductRecord, type Language, type PictureUrl } from '../records.ts';
import type { PriceRange, ProductRow, Sort } from '../repositories/products.ts';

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

export const RandomAnswer = Type.Object({ result: Type.Array(ProductRecord) });
export const ProductsAnswer = Type.Object({ products: Type.Array(ProductRecord) });

const randomText = fastJson(RandomAnswer as object);
const productsText = fastJson(ProductsAnswer as object);

type Rows = ProductRow[] | Promise<ProductRow[]>;

/** What the feeds read: the SQLite queries themselves in a reader thread, or the repository. */
export interface FeedSource {
  random(limit: number): Rows;
  filter(category: string | null, range: PriceRange, limit: number, offset: number, sort?: Sort): Rows;
  search(words: string[], range: PriceRange, limit: number, offset: number, sort?: Sort): Rows;
  visibleTo(rows: ProductRow[], viewer: string | null): Rows;
}

export async function feedAnswer(repo: FeedSource, url: PictureUrl, job: FeedJob): Promise<string> {
  const present = async (rows: ProductRow[]) =>
    (await repo.visibleTo(rows, job.viewer ?? null)).map((r) => product(url, r, job.language));
  switch (job.kind) {
    case 'random':
      return randomText({ result: await present(await repo.random(FEED_SIZE)) });
    case 'filter':
      return productsText({
        products: await present(
          await repo.filter(job.category, job.range, PAGE_SIZE, pageOffset(job.page), job.sort),
        ),
      });
    case 'search':
      return productsText({
        products: await present(
          await repo.search(job.words, job.range, PAGE_SIZE, pageOffset(job.page), job.sort),
        ),
      });
  }
}

/** Answers feed jobs, in reader threads or in the main thread. */
export interface FeedReaders {
  run(job: FeedJob): Promise<string>;
  close(): Promise<void>;
}
