/*
 * Checks the lookup functions against the real tables: both languages agree key by key, slots and
 * counts are filled in, and a missing key, an unknown language or a missing language record gets
 * its set answer. The functions take no language argument, so a case first binds a store holding
 * the language it needs, and the lookups that follow read it from there. Two cases load modules
 * into a fresh registry, because the plural rules and the language source live in module-level
 * variables that earlier cases have already set.
 */
import { boundStore, stateWith } from '../test/renderWithProviders';
import { defaultLanguage } from './languages';
import {
  getSelectedLanguage,
  getTranslatedCount,
  getTranslatedTextByKey,
  getTranslatedTextWith,
  type TextKey,
} from './lookup';
import { ar } from './tables/ar';
import { en } from './tables/en';

/**
 * A new binding replaces the one before, so a case can switch language halfway by calling this
 * again.
 */
const select = (language?: 'en' | 'ar') => boundStore({}, language);

describe('text tables', () => {
  it('hold the same keys in the same order, none of them empty', () => {
    // The 75 the app started with; features add theirs at the end.
    expect(Object.keys(en).length).toBeGreaterThanOrEqual(75);
    // Comparing arrays rather than sets makes the order count too. The slice of the app's own keys
    // further down picks them by position and depends on that order.
    expect(Object.keys(ar)).toEqual(Object.keys(en));
    // The trim makes a text of spaces alone count as blank. A failure prints the key and text
    // pairs at fault.
    const blank = [...Object.entries(en), ...Object.entries(ar)].filter(([, text]) => text.trim() === '');
    expect(blank).toEqual([]);
  });

  it.each<[TextKey, string, string]>([
    ['Home', 'Home', 'الصفحة الرئيسية'],
    ['Category', 'Category', 'فئة'],
    // A key's name need not describe its text.
    ['post', 'BACK', 'الرجوع للخلف'],
    ['Login', 'LOGIN', 'تسجيل الدخول'],
    ['loginTab', 'Login', 'تسجيل الدخول'],
    ['Dont_have_an_account', 'Dont have an account?', 'ليس لديك حساب؟'],
    ['mark_sold', 'Mark Sold', 'علامة_بيع'],
    // The Arabic text keeps its trailing space.
    [
      'Ads_with_5_images',
      'Ads with 5+ images gets more engagement.',
      'تحصل الإعلانات التي تحتوي على أكثر من 5 صور على تفاعل أكبر. ',
    ],
  ])('%s reads %j in English and %j in Arabic', (key, english, arabic) => {
    select('en');
    expect(getTranslatedTextByKey(key)).toBe(english);
    select('ar');
    expect(getTranslatedTextByKey(key)).toBe(arabic);
  });
});

describe("the app's own messages and labels", () => {
  const keys = Object.keys(en) as TextKey[];
  // The range is cut by position in the English table, and slice leaves out its end, hence the +
  // 1. A key added between the two named ones joins the range and changes the length expected
  // below.
  const own = keys.slice(keys.indexOf('terms_not_saved'), keys.indexOf('label_verification_code') + 1);
  // Sorted, because the two languages may place the same slots in a different order. A text
  // without slots gives null from match, which becomes an empty list.
  const slots = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

  it('are written in Arabic in the Arabic table, with the same slots as the English', () => {
    // Guards the slice as well: if the last key were renamed, indexOf would give -1, the slice
    // would end at 0, and the checks below would pass on an empty list.
    expect(own).toHaveLength(40);
    // One Arabic letter is enough to pass, so texts that mix in Latin names or slots are accepted.
    const notArabic = own.filter((key) => !/[\u0600-\u06FF]/.test(ar[key]));
    expect(notArabic).toEqual([]);
    const slotsDiffer = own.filter((key) => slots(ar[key]).join() !== slots(en[key]).join());
    expect(slotsDiffer).toEqual([]);
  });

  it.each<[TextKey, Record<string, number | string>, string, string]>([
    ['label_close', {}, 'Close', 'إغلاق'],
    ['country_search', {}, 'Enter country name', 'أدخل اسم الدولة'],
    ['label_photo_of', { n: 2, count: 5 }, 'Photo 2 of 5', 'الصورة 2 من 5'],
    ['country_starting_with', { letter: 'B' }, 'Countries starting with B', 'الدول التي تبدأ بالحرف B'],
    // A slot without a value stays visible rather than vanishing.
    ['label_photo_of', { n: 2 }, 'Photo 2 of {count}', 'الصورة 2 من {count}'],
  ])('%s with %j reads %j and %j', (key, values, english, arabic) => {
    select('en');
    expect(getTranslatedTextWith(key, values)).toBe(english);
    select('ar');
    expect(getTranslatedTextWith(key, values)).toBe(arabic);
  });
});

describe('texts with a count', () => {
  // The number stands last in this sentence, so wait(0).slice(0, -1) cuts off the "0" and keeps
  // the space before it. The forms for 1 and 2 need that stem, as they spell the amount as a word
  // instead of digits.
  const wait = (n: number) => `محاولات كثيرة جدًا؛ يرجى المحاولة مرة أخرى بعد ${n}`;
  // Each of Arabic's six categories, and English's two.
  const cases: [number, string, string][] = [
    [1, 'Too many attempts; please try again in 1 second', `${wait(0).slice(0, -1)}ثانية واحدة`],
    [2, 'Too many attempts; please try again in 2 seconds', `${wait(0).slice(0, -1)}ثانيتين`],
    [5, 'Too many attempts; please try again in 5 seconds', `${wait(5)} ثوانٍ`],
    [10, 'Too many attempts; please try again in 10 seconds', `${wait(10)} ثوانٍ`],
    [11, 'Too many attempts; please try again in 11 seconds', `${wait(11)} ثانية`],
    [59, 'Too many attempts; please try again in 59 seconds', `${wait(59)} ثانية`],
    [100, 'Too many attempts; please try again in 100 seconds', `${wait(100)} ثانية`],
    [103, 'Too many attempts; please try again in 103 seconds', `${wait(103)} ثوانٍ`],
  ];

  // From 3 up, Arabic goes by the last two digits: 103 ends in 03 and takes the same form as 5 and
  // 10, and 59 takes the form of 11. 100 ends in 00 and falls to "other", whose text here reads
  // like that of 11.
  it.each(cases)('%i seconds: %j, %j', (n, english, arabic) => {
    select('en');
    expect(getTranslatedCount('too_many_attempts_seconds', n)).toBe(english);
    select('ar');
    expect(getTranslatedCount('too_many_attempts_seconds', n)).toBe(arabic);
  });

  it('reads the same where the engine has no Intl.PluralRules (as on some phones)', () => {
    // Kept so that the finally block can put the engine's own class back.
    const own = Intl.PluralRules;
    try {
      delete (Intl as { PluralRules?: unknown }).PluralRules;
      // pluralRules keeps the class it found in a module variable. A copy loaded earlier could go
      // on using the engine's class, so only a fresh one has to look again and meet the gap.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { pluralCategory } = require('./pluralRules') as typeof import('./pluralRules');
        // Loading the module installs nothing yet, as the class is looked up at the first
        // pluralCategory call. This shows that the engine's class is really gone before the
        // categories are asked for.
        expect(Intl.PluralRules).not.toBe(own);
        // One number for each of the six categories, in the order zero to other.
        expect([0, 1, 2, 5, 11, 100].map((n) => pluralCategory('ar', n))).toEqual([
          'zero',
          'one',
          'two',
          'few',
          'many',
          'other',
        ]);
        expect([1, 2].map((n) => pluralCategory('en', n))).toEqual(['one', 'other']);
      });
    } finally {
      // In finally, so that a failed expectation above does not leave later cases without the
      // class.
      Object.assign(Intl, { PluralRules: own });
    }
  });

  it('gives every Arabic form the {n} its English has, or its own word for the number', () => {
    select('ar');
    // The form for two is a single word that already means two stars, so it has no slot; 4 takes
    // the "few" form, which shows the digit.
    expect(getTranslatedCount('label_stars', 2)).toBe('نجمتان');
    expect(getTranslatedCount('label_stars', 4)).toBe('4 نجوم');
    select('en');
    // The form for one has no {n} here, so the replacement finds nothing to fill and the text
    // comes back as it stands.
    expect(getTranslatedCount('too_many_attempts_minutes', 1)).toBe(
      'Too many attempts; please try again in a minute',
    );
  });
});

describe('lookup', () => {
  // The cast gets an unknown key past the compiler, as a persisted or computed key would at run
  // time.
  const missing = 'No_such_key' as TextKey;

  it.each([
    ['en', 'Invalid Object Key'],
    // No space between the key and the rest.
    ['ar', 'No_such_keyis an invalid Object Key'],
  ] as const)('a key the %s table lacks yields %j', (language, text) => {
    select(language);
    // The second lookup below would return a function if the table were simply indexed, since
    // toString exists on every plain object; the own-property check in the lookup prevents that.
    expect(getTranslatedTextByKey(missing)).toBe(text);
    // Inherited names are not table entries either.
    expect(getTranslatedTextByKey('toString' as TextKey)).toBe(
      language === 'en' ? 'Invalid Object Key' : 'toStringis an invalid Object Key',
    );
  });

  // The code "fr" is accepted as the selected language but has no table, so the lookup returns an
  // empty string before it looks at the key. Counted texts differ: they fall back to English.
  it('another language code yields no text', () => {
    boundStore({
      userReducer: {
        selectedLanguage: { countryCode: 'FR', languageTag: 'fr-FR', languageCode: 'fr', isRTL: false },
        favoriteProducts: [],
      },
    });
    expect(getTranslatedTextByKey('Home')).toBe('');
  });

  it('without a stored language the default English record is used', () => {
    // The cast is needed because the state's type does not allow a missing language.
    boundStore({ userReducer: { selectedLanguage: undefined as never, favoriteProducts: [] } });
    expect(getSelectedLanguage()).toEqual(defaultLanguage);
    expect(getTranslatedTextByKey('Home')).toBe('Home');
  });

  // The lookup asks the bound source on each call and keeps nothing between calls, so a dispatch
  // is enough and no new binding is made.
  it('follows a change of language at the next lookup', () => {
    const { store } = select('en');
    expect(getTranslatedTextByKey('Home')).toBe('Home');
    store.dispatch({
      type: 'SET_LANGUAGE',
      payload: { selectedLanguage: stateWith({}, 'ar').userReducer.selectedLanguage },
    });
    expect(getTranslatedTextByKey('Home')).toBe('الصفحة الرئيسية');
  });
});

describe('the Arabic table', () => {
  // A start in Arabic must not wait for anything: the table comes with the app.
  it('is there at the first lookup of a freshly loaded app', () => {
    // The ! tells the compiler that the variable is set before use: isolateModules runs its
    // callback at once, before the next statement.
    let lookup!: typeof import('./lookup');
    jest.isolateModules(() => {
      lookup = jest.requireActual('./lookup');
    });
    // Sets the source of the isolated copy only; the copy imported at the top keeps its own.
    lookup.setLanguageSource(() => stateWith({}, 'ar').userReducer.selectedLanguage);
    // Nothing is awaited between load and lookup, so a table fetched on demand would fail here.
    expect(lookup.getTranslatedTextByKey('Home')).toBe('الصفحة الرئيسية');
  });
});
