/*
 * Runs sequences of actions through the root reducer and checks the slices that come out, without
 * building a store. Each table row holds a title, the actions in order, a function that picks one
 * part of the state, and the value expected there. Every row starts from the same initial tree, so
 * rows don't depend on one another.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { rootReducer, type RootState } from '../store';

/**
 * An undefined state makes each slice fall back to its own initial state, and no slice handles
 * this type, so the result is the untouched starting tree.
 */
const initial = rootReducer(undefined, { type: '@@test/init' });
/**
 * Takes the type as a literal string, so the rows also pin the strings the reducers listen for.
 * Without a payload the key is still there, holding undefined.
 */
const act = (type: string, payload?: unknown): UnknownAction => ({ type, payload });
/**
 * Folds the actions from left to right, each one seeing the state left by the one before; an empty
 * list returns `from` itself. `reduce` also passes an index and the array, which the combined
 * reducer ignores.
 */
const apply = (actions: UnknownAction[], from: RootState = initial) => actions.reduce(rootReducer, from);

/**
 * Only the fields the rows compare; the reducer stores the payload without checking its shape.
 */
const product = (_id: string) => ({ _id, title: _id });
const arabic = { name: 'عربي', countryCode: 'UAE', languageTag: 'ar-AE', languageCode: 'ar', isRTL: true };

describe('slices', () => {
  // The order inside a row matters. With 'Wrong password' stored, LOGIN_USER_SUCCESS leaves the
  // text in place, while LOGIN_USER_LOADING clears it. Likewise STOP_PAGINATION followed by an
  // empty SET_PRODUCTS_LIST gives true, since the new list turns paging on even with nothing in
  // it.
  it.each<[string, UnknownAction[], (s: RootState) => unknown, unknown]>([
    [
      'loading empties the product list',
      [act('SET_PRODUCTS_LIST', [product('a')]), act('SET_PRODUCT_LOADING', true)],
      (s) => s.productsReducer.products,
      { list: [], error: '', loading: true },
    ],
    [
      'a list ends loading and clears the error',
      [
        act('SET_PRODUCT_LIST_ERROR', 'x'),
        act('SET_PRODUCT_LOADING', true),
        act('SET_PRODUCTS_LIST', [product('a')]),
      ],
      (s) => s.productsReducer.products,
      { list: [product('a')], error: '', loading: false },
    ],
    [
      'an error empties the list and ends loading',
      [
        act('SET_PRODUCTS_LIST', [product('a')]),
        act('SET_PRODUCT_LOADING', true),
        act('SET_PRODUCT_LIST_ERROR', 'down'),
      ],
      (s) => s.productsReducer.products,
      { list: [], error: 'down', loading: false },
    ],
    [
      'appending keeps the order: old list, then the payload',
      [act('SET_PRODUCTS_LIST', [product('a'), product('b')]), act('UPDATE_PRODUCTS_LIST', [product('c')])],
      (s) => s.productsReducer.products.list.map((p) => p._id),
      ['a', 'b', 'c'],
    ],
    [
      'appending after an error holds the payload alone',
      [
        act('SET_PRODUCTS_LIST', [product('a')]),
        act('SET_PRODUCT_LIST_ERROR', 'down'),
        act('UPDATE_PRODUCTS_LIST', [product('c')]),
      ],
      (s) => s.productsReducer.products,
      { list: [product('c')], error: '', loading: false },
    ],
    [
      'a new list allows paging again after it stopped',
      [act('STOP_PAGINATION'), act('SET_PRODUCTS_LIST', [])],
      (s) => s.productsReducer.paginate,
      true,
    ],
    [
      'appending does not change paging',
      [act('STOP_PAGINATION'), act('UPDATE_PRODUCTS_LIST', [product('c')])],
      (s) => s.productsReducer.paginate,
      false,
    ],
    [
      'ad properties merge, the payload winning',
      [
        act('SET_PRODUCT_PROPERTY', { title: 'Old', price: '5' }),
        act('SET_PRODUCT_PROPERTY', { title: 'New', image: ['u'] }),
      ],
      (s) => s.productsReducer.newProduct,
      { title: 'New', price: '5', image: ['u'] },
    ],
    [
      'resetting the ad empties it',
      [act('SET_PRODUCT_PROPERTY', { title: 'Old' }), act('RESET_NEW_PRODUCT_ACTION')],
      (s) => s.productsReducer.newProduct,
      {},
    ],
    [
      'category loading empties the list',
      [act('SET_CATEGORY_LIST', [{ _id: 'c' }]), act('SET_CATEGORY_LOADING', true)],
      (s) => s.categoriesReducer.categories,
      { list: [], error: '', loading: true },
    ],
    [
      'a category error empties the list',
      [act('SET_CATEGORY_LIST', [{ _id: 'c' }]), act('SET_CATEGORY_LIST_ERROR', 'down')],
      (s) => s.categoriesReducer.categories,
      { list: [], error: 'down', loading: false },
    ],
    [
      'no category selected',
      [act('SET_SELECTED_CATEGORY', 'c'), act('SET_SELECTED_CATEGORY', undefined)],
      (s) => s.categoriesReducer.selectedCategoryId,
      null,
    ],
    [
      'sign-in success keeps an earlier failure text',
      [act('LOGIN_USER_ERROR', 'Wrong password'), act('LOGIN_USER_SUCCESS', { userId: 'u1' })],
      (s) => s.authReducer,
      { user: { userId: 'u1' }, loading: false, error: 'Wrong password' },
    ],
    [
      'the next sign-in attempt clears it',
      [act('LOGIN_USER_ERROR', 'Wrong password'), act('LOGIN_USER_LOADING', true)],
      (s) => s.authReducer,
      { user: null, loading: true, error: '' },
    ],
    [
      'sign-out resets the whole auth slice',
      [act('LOGIN_USER_SUCCESS', { userId: 'u1' }), act('LOGIN_USER_ERROR', 'x'), act('LOGOUT_USER')],
      (s) => s.authReducer,
      initial.authReducer,
    ],
    [
      'sign-out leaves the favourites',
      [act('SET_USER_FAV_PRODUCTS', [{ id: 'f' }]), act('LOGOUT_USER')],
      (s) => s.userReducer.favoriteProducts,
      [{ id: 'f' }],
    ],
    [
      'the chat list ends loading and keeps the error text',
      [
        act('SET_CHAT_ERROR', 'down'),
        act('SET_CHAT_LOADING', true),
        act('SET_CHAT_LIST', { chatRooms: [{ id: 'r' }] }),
      ],
      (s) => s.chatReducer,
      { chats: { chatRooms: [{ id: 'r' }] }, loading: false, error: 'down' },
    ],
    [
      'a language is stored whole',
      [act('SET_LANGUAGE', { selectedLanguage: arabic })],
      (s) => s.userReducer.selectedLanguage,
      arabic,
    ],
  ])('%s', (_name, actions, pick, expected) => {
    // Compares by value, as the reducers return new objects; `toEqual` also treats a key holding
    // undefined as absent.
    expect(pick(apply(actions))).toEqual(expected);
  });

  it('an action that no slice lists leaves every slice as it was', () => {
    // Fills two slices first, so that a slice falling back to its initial state would show up as a
    // change.
    const before = apply([
      act('SET_PRODUCTS_LIST', [product('a')]),
      act('LOGIN_USER_SUCCESS', { userId: 'u1' }),
    ]);
    // The payload has the shape of a sign-in, so a reducer that took it without matching the type
    // would replace u1 with u2.
    const after = rootReducer(before, act('SOMETHING_ELSE', { userId: 'u2' }));
    // `toBe` asks for the same object, not an equal one: a slice that copied its state on an
    // unknown action would make its subscribers see a change.
    for (const slice of Object.keys(before) as (keyof RootState)[]) expect(after[slice]).toBe(before[slice]);
  });

  it('starts signed out, in English, with paging allowed', () => {
    expect(initial.authReducer.user).toBeNull();
    // Compares the whole setting, so a further key with a defined value, such as the `name` that
    // `arabic` has, would fail here.
    expect(initial.userReducer.selectedLanguage).toEqual({
      countryCode: 'US',
      languageTag: 'en-US',
      languageCode: 'en',
      isRTL: false,
    });
    expect(initial.productsReducer.paginate).toBe(true);
  });
});
