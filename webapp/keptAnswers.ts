/**
 * The caches the web app's worker keeps answers in. The feed's and the ads' pages hold what the
 * backend answered the signed-in user (their hidden ads, without the sellers they block), so they
 * go when the session ends; pictures are the same for everyone and stay.
 */
export const KEPT_ANSWERS = { feed: 'feed', ads: 'ads', pictures: 'pictures' } as const;

export const ACCOUNT_ANSWERS = [KEPT_ANSWERS.feed, KEPT_ANSWERS.ads];
