// Alerts of saved searches: a new ad is matched, when it is posted, against the keyword searches
// kept under its words and the filters of its category; each search alerts at once for its first
// match, then at most once an hour, the matches of the hour counted in one alert.
import type { DB } from '../db/database.ts';
import { messageText, type MessageLanguage } from '../http/messages.ts';
import { amountText, titleIn } from '../records.ts';
import type { ProductRow } from '../repositories/productTypes.ts';
import type { ProductsRepository } from '../repositories/products.ts';
import { storedTerms } from '../repositories/productWrites.ts';
import type { DueAlert, SavedSearchesRepository } from '../repositories/savedSearches.ts';
import { adKeys, exprMatches, keywordExpr } from '../search/savedSearchTerms.ts';
import { EngineSteps } from '../db/steps.ts';
import { Vocabulary } from '../search/vocabulary.ts';
import type { PushService } from './push.ts';

/** Queues a notification for the user's devices; never throws, never waits. */
export type Notify = PushService['notify'];

/** A search alerts at most once in this long. */
export const ALERT_EVERY_MS = 60 * 60 * 1000;

const tagOf = (searchId: string) => `saved-search:${searchId}`;

/** The one new ad's alert, its title in the reader's language where the ad has one. */
const oneAd = (searchId: string, name: string, ad: ProductRow) => (language: MessageLanguage) => ({
  title: messageText(language, 'saved_search_new_ad', {
    name,
    title: titleIn(ad, language),
  }),
  body: messageText(language, 'saved_search_new_ad_body', { price: amountText(ad.price) }),
  url: `/item/${ad.id}`,
  tag: tagOf(searchId),
});

const severalAds = (searchId: string, name: string, n: number) => (language: MessageLanguage) => ({
  title: messageText(language, 'saved_search_new_ads', { n, name }),
  body: messageText(language, 'saved_search_new_ads_body'),
  url: `/saved-searches/${searchId}`,
  tag: tagOf(searchId),
});

export class SavedSearchAlerts {
  private readonly prefixStems: (prefix: string) => Promise<string[] | null>;

  constructor(
    db: DB,
    private readonly searches: SavedSearchesRepository,
    private readonly products: ProductsRepository,
    private readonly notify: Notify,
    private readonly now: () => number = Date.now,
  ) {
    // The same vocabulary the search reads a last word's whole words from.
    const steps = new EngineSteps(db);
    const vocabulary = new Vocabulary(steps.dialect);
    this.prefixStems = (p) => steps.read(() => vocabulary.prefixStems(p));
  }

  /** The saved searches that a newly posted ad matches, with their alerts sent or counted. */
  async adPosted(productId: string): Promise<void> {
    const ad = await this.products.byId(productId);
    // An ad nobody else may see (hidden, or its seller suspended) alerts no one.
    if (!ad || ad.is_sold || ad.hidden_at !== null || ad.seller_suspended_at !== null) return;
    const matching = new Set(
      (await this.searches.filterCandidates(ad.category_id, ad.price, ad.seller_id)).map((s) => s.id),
    );
    const terms = storedTerms(ad);
    const indexed = terms.text ? terms.text.split(' ') : [];
    const held = new Set(indexed);
    const words = [...terms.words.keys(), ...(await this.searches.wordsOfStems(indexed))];
    // Searches found together often end in the same word: its vocabulary is read once for the ad.
    const stems = new Map<string, Promise<string[] | null>>();
    const prefixStems = (p: string) => stems.get(p) ?? stems.set(p, this.prefixStems(p)).get(p)!;
    for (const s of await this.searches.keywordCandidates(adKeys(indexed, words), ad.seller_id)) {
      const expr = await keywordExpr(s.keyword, prefixStems);
      if (expr && exprMatches(expr, held)) matching.add(s.id);
    }
    const now = this.now();
    for (const id of matching) {
      const sent = await this.searches.matched(id, ad.id, now, now - ALERT_EVERY_MS);
      if (sent)
        this.notify(sent.owner_id, 'savedSearches', oneAd(id, sent.name, ad), { senderId: ad.seller_id });
    }
  }

  /** Sends the alerts whose hour is up; answers how many. */
  async flushDue(): Promise<number> {
    const now = this.now();
    const due = await this.searches.claimDue(now, now - ALERT_EVERY_MS);
    for (const alert of due) await this.send(alert);
    return due.length;
  }

  private async send(alert: DueAlert): Promise<void> {
    if (alert.pending_count > 1 || !alert.pending_product_id) {
      this.notify(alert.owner_id, 'savedSearches', severalAds(alert.id, alert.name, alert.pending_count));
      return;
    }
    // One ad alone is named; once sold, gone or out of the owner's sight, there is nothing to tell.
    const ad = await this.products.visibleById(alert.pending_product_id, alert.owner_id);
    if (ad && !ad.is_sold)
      this.notify(alert.owner_id, 'savedSearches', oneAd(alert.id, alert.name, ad), {
        senderId: ad.seller_id,
      });
  }

  /**
   * Runs `flushDue` every `ms` on this instance until the answer is called; failures go to `log`.
   * Stopping waits for a flush under way: the alerts it claimed are still to be queued.
   */
  every(ms: number, log: (err: unknown) => void): () => Promise<void> {
    let running: Promise<void> | undefined;
    const timer = setInterval(() => {
      if (running) return;
      running = this.flushDue()
        .then(() => undefined, log)
        .finally(() => (running = undefined));
    }, ms);
    timer.unref();
    return async () => {
      clearInterval(timer);
      await running;
    };
  }
}
