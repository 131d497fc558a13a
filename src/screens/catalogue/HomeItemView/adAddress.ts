export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Offers the ad's web address to the platform; throws when it could neither share nor copy. */
export type ShareAd = (ad: { id: string; title: string }) => Promise<{ outcome: ShareOutcome; url: string }>;

/** The ad's address in the web app; the app's scheme opens the same path (`quorvanta://item/<id>`). */
export const adAddress = (origin: string, id: string) => `${origin}/item/${encodeURIComponent(id)}`;
