// The shapes a saved tree must have to be restored. Whatever the storage holds (an older version's
// tree, a hand-edited one, a damaged one), each field that does not fit falls back to its initial
// value, so no screen ever draws a record where it expects a text.
import * as z from 'zod';
import type { Category, ChatRoomEntry, Favourite, OtherUser, Product, UserAccount } from '../backend/records';
import { defaultLanguage, languages, type LanguageSetting } from '../i18n/languages';
import { initialAuthState } from './slices/authReducer';
import { initialCategoriesState } from './slices/categoriesReducer';
import { initialChatState } from './slices/chatReducer';
import { initialProductsState } from './slices/productsReducer';
import { initialUserState } from './slices/userReducer';
import type { RootState } from './store';

/** An optional field that is dropped, rather than kept, when it has the wrong type. */
const maybe = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);

const text = maybe(z.string());
const numeric = maybe(z.union([z.number(), z.string()]));
const yesNo = maybe(z.boolean());
const texts = maybe(z.array(z.string()));
/** Entries of a list that do not fit are left out; the rest are kept. */
const listOf = <T extends z.ZodType>(item: T) =>
  z
    .array(z.unknown())
    .transform((entries) =>
      entries.flatMap((entry) => {
        const checked = item.safeParse(entry);
        return checked.success ? [checked.data as z.output<T>] : [];
      }),
    )
    .catch([]);

const otherUser: z.ZodType<OtherUser> = z.looseObject({ _id: text, name: text, image: texts });

const product: z.ZodType<Product> = z.looseObject({
  _id: z.string(),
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

const category: z.ZodType<Category> = z.looseObject({ _id: z.string(), name: text });

const favourite: z.ZodType<Favourite> = z.looseObject({ id: text, productId: maybe(product), name: text });

const chatRoomEntry: z.ZodType<ChatRoomEntry> = z.looseObject({
  id: text,
  roomId: maybe(
    z.union([
      z.string(),
      z.number(),
      z.looseObject({
        _id: text,
        applicants: maybe(z.array(z.looseObject({ user: maybe(otherUser) }))),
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
  balanceDue: maybe(z.number()),
  isLocked: yesNo,
  chatRooms: maybe(listOf(chatRoomEntry)),
  token: text,
  _id: text,
  name: text,
};

/** A signed-in user is one with an id in text; anything else is nobody signed in. */
const signedInUser: z.ZodType<UserAccount> = z.looseObject({ userId: z.string().min(1), ...accountFields });

/** Whether a saved user record still names a signed-in user (its token is dropped otherwise). */
export const isSignedInUser = (user: unknown): boolean => signedInUser.safeParse(user).success;

const list = <T extends z.ZodType>(item: T) =>
  z.object({ list: listOf(item), error: z.string().catch(''), loading: z.boolean().catch(false) });

/** Only a language the app offers; an unknown one would leave every text and request empty. */
const language = z.unknown().transform((saved): LanguageSetting => {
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
});

const slices = {
  userReducer: z
    .object({
      selectedLanguage: language,
      favoriteProducts: listOf(favourite),
    })
    .catch(initialUserState),
  productsReducer: z
    .object({
      products: list(product).catch(initialProductsState.products),
      newProduct: z.record(z.string(), z.unknown()).catch({}),
      paginate: z.boolean().catch(true),
    })
    .catch(initialProductsState),
  categoriesReducer: z
    .object({
      categories: list(category).catch(initialCategoriesState.categories),
      selectedCategoryId: z.string().nullable().catch(null),
    })
    .catch(initialCategoriesState),
  authReducer: z
    .object({
      user: signedInUser.nullable().catch(null),
      loading: z.boolean().catch(false),
      error: z.string().catch(''),
    })
    .catch(initialAuthState),
  chatReducer: z
    .object({
      chats: (z.looseObject({ chatRooms: listOf(chatRoomEntry) }) as z.ZodType<UserAccount>).catch(
        initialChatState.chats,
      ),
      loading: z.boolean().catch(false),
      error: z.string().catch(''),
    })
    .catch(initialChatState),
};

/** Each slice of a saved tree, checked against its shape; a missing slice keeps `original`'s. */
export function restoredSlices(inbound: unknown, original: RootState): RootState {
  if (typeof inbound !== 'object' || inbound === null || Array.isArray(inbound)) return original;
  const saved = inbound as Record<string, unknown>;
  const next: Record<string, unknown> = { ...original };
  for (const key of Object.keys(slices) as (keyof typeof slices)[]) {
    if (saved[key] === undefined) continue;
    next[key] = slices[key].parse(saved[key]);
  }
  return next as RootState;
}
