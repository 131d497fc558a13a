// The shapes a saved tree must have to be restored. Whatever the storage holds (an older version's
// tree, a hand-edited one, a damaged one), each field that does not fit falls back to its initial
// value, so no screen ever draws a record where it expects a text.
// valibot rather than a chained-method library, imported by name: only the checks used here reach
// the first download.
import {
  array,
  boolean,
  fallback,
  looseObject,
  minLength,
  nullable,
  number,
  object,
  optional,
  parse,
  pipe,
  record,
  safeParse,
  string,
  transform,
  union,
  unknown,
  type GenericSchema,
} from 'valibot';
import type { Category, ChatRoomEntry, Favourite, OtherUser, Product, UserAccount } from '../backend/records';
import { defaultLanguage, languages, type LanguageSetting } from '../i18n/languages';
import { initialAuthState } from './slices/authReducer';
import { initialCategoriesState } from './slices/categoriesReducer';
import { initialChatState } from './slices/chatReducer';
import { initialProductsState } from './slices/productsReducer';
import { initialUserState } from './slices/userReducer';
import type { RootState } from './rootReducer';
import type { NewProduct } from './actionTypes';

type Schema<T = unknown> = GenericSchema<unknown, T>;

/** An optional field that is dropped, rather than kept, when it has the wrong type. */
const maybe = <T>(schema: Schema<T>) => fallback(optional(schema), undefined);

const text = maybe(string());
const numeric = maybe(union([number(), string()]));
const yesNo = maybe(boolean());
const texts = maybe(array(string()));
const flag = (initial: boolean) => fallback(boolean(), initial);
const message = fallback(string(), '');
/** Entries of a list that do not fit are left out; the rest are kept. */
const listOf = <T>(item: Schema<T>) =>
  fallback(
    pipe(
      array(unknown()),
      transform((entries) =>
        entries.flatMap((entry) => {
          const checked = safeParse(item, entry);
          return checked.success ? [checked.output] : [];
        }),
      ),
    ),
    [],
  );

const otherUser: Schema<OtherUser> = looseObject({ _id: text, name: text, image: texts });

const product: Schema<Product> = looseObject({
  _id: string(),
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

const category: Schema<Category> = looseObject({ _id: string(), name: text });

const favourite: Schema<Favourite> = looseObject({ id: text, productId: maybe(product), name: text });

const chatRoomEntry: Schema<ChatRoomEntry> = looseObject({
  id: text,
  roomId: maybe(
    union([
      string(),
      number(),
      looseObject({
        _id: text,
        applicants: maybe(array(looseObject({ user: maybe(otherUser) }))),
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
  balanceDue: maybe(number()),
  isLocked: yesNo,
  chatRooms: maybe(listOf(chatRoomEntry)),
  token: text,
  _id: text,
  name: text,
};

/** A signed-in user is one with an id in text; anything else is nobody signed in. */
const signedInUser: Schema<UserAccount> = looseObject({
  userId: pipe(string(), minLength(1)),
  ...accountFields,
});

/** Whether a saved user record still names a signed-in user (its token is dropped otherwise). */
export const isSignedInUser = (user: unknown): boolean => safeParse(signedInUser, user).success;

const list = <T>(item: Schema<T>) => object({ list: listOf(item), error: message, loading: flag(false) });

/** Only a language the app offers; an unknown one would leave every text and request empty. */
const language = pipe(
  unknown(),
  transform((saved): LanguageSetting => {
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
  userReducer: fallback(
    object({
      selectedLanguage: language,
      favoriteProducts: listOf(favourite),
    }),
    initialUserState,
  ),
  productsReducer: fallback(
    object({
      products: fallback(list(product), initialProductsState.products),
      // A saved draft is taken as it was: the wizard reads its pictures through picturesOf() and
      // shows its texts as they come, so an odd field cannot break a step.
      newProduct: fallback(record(string(), unknown()), {}) as unknown as Schema<NewProduct>,
      paginate: flag(true),
      searchedFor: fallback(nullable(array(string())), null),
    }),
    initialProductsState,
  ),
  categoriesReducer: fallback(
    object({
      categories: fallback(list(category), initialCategoriesState.categories),
      selectedCategoryId: fallback(nullable(string()), null),
    }),
    initialCategoriesState,
  ),
  authReducer: fallback(
    object({
      user: fallback(nullable(signedInUser), null),
      loading: flag(false),
      error: message,
    }),
    initialAuthState,
  ),
  chatReducer: fallback(
    object({
      chats: fallback(
        looseObject({ chatRooms: listOf(chatRoomEntry) }) as Schema<UserAccount>,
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
    next[key] = parse(schema, saved[key]);
  }
  return next as RootState;
}
