// The contract of push notifications and saved searches: what the app sends to register a
// device and save a search, what the backend answers, and what a notification carries to the
// phone's tap handler or the web app's service worker.
import { Type, type Static } from 'typebox';

const Text = Type.String();

/** The kinds a user can switch on and off; each notification belongs to one. */
export const NOTIFICATION_KINDS = ['messages', 'offers', 'acceptedOffers', 'savedSearches'] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

export const Language = Type.Union([Type.Literal('en'), Type.Literal('ar')]);

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export const WebSubscription = Type.Object({
  endpoint: Text,
  keys: Type.Object({ p256dh: Text, auth: Text }),
});

/**
 * `POST /api/devices`: registers this device for the signed-in user, or moves it to them. Posting
 * the same token or endpoint again updates its language (sent again whenever it changes).
 */
export const DeviceRegistration = Type.Union([
  Type.Object({ kind: Type.Literal('expo'), token: Text, language: Language }),
  Type.Object({ kind: Type.Literal('web'), subscription: WebSubscription, language: Language }),
]);

/** `DELETE /api/devices`: the app unregisters its device before signing out. */
export const DeviceRemoval = Type.Union([
  Type.Object({ kind: Type.Literal('expo'), token: Text }),
  Type.Object({ kind: Type.Literal('web'), endpoint: Text }),
]);

/** `GET` and `PUT /api/notification-settings`: one switch per kind; a PUT may name only some. */
export const NotificationSettings = Type.Object({
  messages: Type.Boolean(),
  offers: Type.Boolean(),
  acceptedOffers: Type.Boolean(),
  savedSearches: Type.Boolean(),
});

export const SORT_ORDERS = ['newest', 'price_asc', 'price_desc'] as const;
export const SortOrder = Type.Union([
  Type.Literal('newest'),
  Type.Literal('price_asc'),
  Type.Literal('price_desc'),
]);

/**
 * What Home was showing when it was saved: a keyword search (the keyword and the sort) or a
 * filter (the category, the price range and the sort). A keyword search has no category or range.
 */
export const SearchQuery = Type.Union([
  Type.Object({ kind: Type.Literal('keyword'), keyword: Text, sort: SortOrder }),
  Type.Object({
    kind: Type.Literal('filter'),
    categoryId: Type.Union([Text, Type.Null()]),
    minPrice: Type.Union([Type.Number(), Type.Null()]),
    maxPrice: Type.Union([Type.Number(), Type.Null()]),
    sort: SortOrder,
  }),
]);

/** At most this many saved searches a user. */
export const SAVED_SEARCHES_PER_USER = 50;

export const SavedSearchRecord = Type.Object({
  _id: Text,
  name: Text,
  query: SearchQuery,
  /** Matching ads posted since the user last opened the search. */
  newCount: Type.Integer(),
  lastOpenedAt: Text,
  createdAt: Text,
});

/**
 * The routes, below /api, all for the signed-in user only:
 * - `GET /saved-searches` answers `{ savedSearches: SavedSearchRecord[] }`, newest first;
 * - `POST /saved-searches` `{ name?, query }` answers `{ savedSearch }` (201); the 51st is 409;
 * - `PATCH /saved-searches/:id` `{ name }` and `POST /saved-searches/:id/open` (sets
 *   `lastOpenedAt` to now, so `newCount` is 0) answer `{ savedSearch }`;
 * - `DELETE /saved-searches/:id` answers `{ message }`. Another user's search is 404.
 * - `GET /push/web-key` (no sign-in) answers `{ publicKey }`, the VAPID public key.
 */
export const SavedSearchAnswers = {
  'GET /saved-searches': Type.Object({ savedSearches: Type.Array(SavedSearchRecord) }),
  'POST /saved-searches': Type.Object({ savedSearch: SavedSearchRecord }),
  'PATCH /saved-searches/:id': Type.Object({ savedSearch: SavedSearchRecord }),
  'POST /saved-searches/:id/open': Type.Object({ savedSearch: SavedSearchRecord }),
  'GET /notification-settings': Type.Object({ settings: NotificationSettings }),
  'PUT /notification-settings': Type.Object({ settings: NotificationSettings }),
  'GET /push/web-key': Type.Object({ publicKey: Text }),
};

/**
 * What every notification carries, in Expo's `data` and as the Web Push payload (JSON). `url` is
 * the app address a tap opens: `/chat/with/<other party's id>` for messages and offers (with
 * `?product=<id>` when the chat is about an ad), `/item/<id>` for one new ad of a saved search, and
 * `/saved-searches/<id>` (which runs the search as Home) for several.
 */
export const PushPayload = Type.Object({
  kind: Type.Union([
    Type.Literal('messages'),
    Type.Literal('offers'),
    Type.Literal('acceptedOffers'),
    Type.Literal('savedSearches'),
  ]),
  title: Text,
  body: Text,
  url: Text,
  /** Notifications with one tag replace each other on the device (one per chat, one per search). */
  tag: Text,
});

export type DeviceRegistrationData = Static<typeof DeviceRegistration>;
export type DeviceRemovalData = Static<typeof DeviceRemoval>;
export type NotificationSettingsData = Static<typeof NotificationSettings>;
export type SearchQueryData = Static<typeof SearchQuery>;
export type SavedSearchData = Static<typeof SavedSearchRecord>;
export type PushPayloadData = Static<typeof PushPayload>;

// The unions above are written out so that their static types are the literals; these fail to
// compile if a list and its union part ways.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const sortsAgree: Same<Static<typeof SortOrder>, (typeof SORT_ORDERS)[number]> = true;
const kindsAgree: Same<PushPayloadData['kind'], NotificationKind> = true;
void sortsAgree;
void kindsAgree;
