// The shapes a saved tree must have to be restored. Whatever the storage holds (an older version's
// tree, a hand-edited one, a damaged one), each field that does not fit falls back to its initial
// value, so no screen ever draws a record where it expects a text.
// valibot rather than a chained-method library: only the checks used here reach the first download.
import * as v from 'valibot';
import type { Category, ChatRoomEntry, Favourite, OtherUser, Product, UserAccount } from '../backend/records';
import { defaultLanguage, languages, type LanguageSetting } from '../i18n/languages';
import { initialAuthState } from './slices/authReducer';
import { initialCategoriesState } from './slices/categoriesReducer';
import { initialChatState } from './slices/chatReducer';
import { initialProductsState } from './slices/productsReducer';
import { initialUserState } from './slices/userReducer';
import type { RootState } from './store';
import type { NewProduct } from './actionTypes';

type Schema<T = unknown> = v.GenericSchema<unknown, T>;

/** An optional field that is dropped, rather than kept, when it has the wrong type. */
const maybe = <T>(schema: Schema<T>) => v.fallback(v.optional(schema), undefined);

const text = maybe(v.string());
const numeric = maybe(v.union([v.number(), v.string()]));
const yesNo = maybe(v.boolean());
const texts = maybe(v.array(v.string()));
const flag = (initial: boolean) => v.fallback(v.boolean(), initial);
const message = v.fallback(v.string(), '');
/** Entries of a list that do not fit are left out; the rest are kept. */
const listOf = <T>(item: Schema<T>) =>
  v.fallback(
    v.pipe(
      v.array(v.unknown()),
      v.transform((entries) =>
        entries.flatMap((entry) => {
          const checked = v.safeParse(item, entry);
          return checked.success ? [checked.output] : [];
        }),
      ),
    ),
    [],
  );

const otherUser: Schema<OtherUser> = v.looseObject({ _id: text, name: text, image: texts });

const product: Schema<Product> = v.looseObject({
  _id: v.string(),
  title: text,
  price: numeric,
  description: text,
  image: texts,
  categoryId: text,
  sellerId: maybe(otherUser),
  latitude: numeric,
  longitude: numeric,
  isSold: yesNo,
  condition: text,
  isNegotiable: yesNo,
  name: text,
});

const category: Schema<Category> = v.looseObject({ _id: v.string(), name: text });

const favourite: Schema<Favourite> = v.looseObject({ id: text, productId: maybe(product), name: text });

const chatRoomEntry: Schema<ChatRoomEntry> = v.looseObject({
  id: text,
  roomId: maybe(
    v.union([
      v.string(),
      v.number(),
      v.looseObject({
        _id: text,
        applicants: maybe(v.array(v.looseObject({ user: maybe(otherUser) }))),
      }),
    ]),
  ),
});

const accountFields = {
  userName: text,
  userPhone: text,
  phone: text,
  email: text,
  image: texts,
  bio: text,
  balanceDue: maybe(v.number()),
  isLocked: yesNo,
  chatRooms: maybe(listOf(chatRoomEntry)),
  token: text,
  _id: text,
  name: text,
};

/** A signed-in user is one with an id in text; anything else is nobody signed in. */
const signedInUser: Schema<UserAccount> = v.looseObject({
  userId: v.pipe(v.string(), v.minLength(1)),
  ...accountFields,
});

/** Whether a saved user record still names a signed-in user (its token is dropped otherwise). */
export const isSignedInUser = (user: unknown): boolean => v.safeParse(signedInUser, user).success;

const list = <T>(item: Schema<T>) => v.object({ list: listOf(item), error: message, loading: flag(false) });

/** Only a language the app offers; an unknown one would leave every text and request empty. */
const language = v.pipe(
  v.unknown(),
  v.transform((saved): LanguageSetting => {
    const offered = [...languages, defaultLanguage].find((known) => {
      const s = saved as Partial<LanguageSetting> | null;
      return (
        !!s &&
        s.languageCode === known.languageCode &&
        s.languageTag === known.languageTag &&
        s.countryCode === known.countryCode &&
        s.isRTL === known.isRTL
      );
    });
    return offered ?? defaultLanguage;
  }),
);

const slices: { [K in keyof RootState]?: Schema } = {
  userReducer: v.fallback(
    v.object({
      selectedLanguage: language,
      favoriteProducts: listOf(favourite),
    }),
    initialUserState,
  ),
  productsReducer: v.fallback(
    v.object({
      products: v.fallback(list(product), initialProductsState.products),
      // A saved draft is taken as it was: the wizard reads its pictures through picturesOf() and
      // shows its texts as they come, so an odd field cannot break a step.
      newProduct: v.fallback(v.record(v.string(), v.unknown()), {}) as unknown as Schema<NewProduct>,
      paginate: flag(true),
    }),
    initialProductsState,
  ),
  categoriesReducer: v.fallback(
    v.object({
      categories: v.fallback(list(category), initialCategoriesState.categories),
      selectedCategoryId: v.fallback(v.nullable(v.string()), null),
    }),
    initialCategoriesState,
  ),
  authReducer: v.fallback(
    v.object({
      user: v.fallback(v.nullable(signedInUser), null),
      loading: flag(false),
      error: message,
    }),
    initialAuthState,
  ),
  chatReducer: v.fallback(
    v.object({
      chats: v.fallback(
        v.looseObject({ chatRooms: listOf(chatRoomEntry) }) as Schema<UserAccount>,
        initialChatState.chats,
      ),
      loading: flag(false),
      error: message,
    }),
    initialChatState,
  ),
};

/** Each slice of a saved tree, checked against its shape; a missing slice keeps `original`'s. */
export function restoredSlices(inbound: unknown, original: RootState): RootState {
  if (typeof inbound !== 'object' || inbound === null || Array.isArray(inbound)) return original;
  const saved = inbound as Record<string, unknown>;
  const next: Record<string, unknown> = { ...original };
  for (const [key, schema] of Object.entries(slices)) {
    if (saved[key] === undefined || !schema) continue;
    next[key] = v.parse(schema, saved[key]);
  }
  return next as RootState;
}
