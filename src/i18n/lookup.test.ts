import { boundStore, stateWith } from '../test/renderWithProviders';
import { defaultLanguage } from './languages';
import { getSelectedLanguage, getTranslatedTextByKey, getTranslatedTextWith, type TextKey } from './lookup';
import { ar } from './tables/ar';
import { en } from './tables/en';

const select = (language?: 'en' | 'ar') => boundStore({}, language);

describe('text tables', () => {
  it('hold the same keys in the same order, none of them empty', () => {
    // The 75 the app started with; features add theirs at the end.
    expect(Object.keys(en).length).toBeGreaterThanOrEqual(75);
    expect(Object.keys(ar)).toEqual(Object.keys(en));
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
  const own = keys.slice(keys.indexOf('terms_not_saved'), keys.indexOf('label_verification_code') + 1);
  const slots = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

  it('are written in Arabic in the Arabic table, with the same slots as the English', () => {
    expect(own).toHaveLength(41);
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
    ['label_stars', {}, '{n} stars', '{n} نجوم'],
  ])('%s with %j reads %j and %j', (key, values, english, arabic) => {
    select('en');
    expect(getTranslatedTextWith(key, values)).toBe(english);
    select('ar');
    expect(getTranslatedTextWith(key, values)).toBe(arabic);
  });
});

describe('lookup', () => {
  const missing = 'No_such_key' as TextKey;

  it.each([
    ['en', 'Invalid Object Key'],
    // No space between the key and the rest.
    ['ar', 'No_such_keyis an invalid Object Key'],
  ] as const)('a key the %s table lacks yields %j', (language, text) => {
    select(language);
    expect(getTranslatedTextByKey(missing)).toBe(text);
    // Inherited names are not table entries either.
    expect(getTranslatedTextByKey('toString' as TextKey)).toBe(
      language === 'en' ? 'Invalid Object Key' : 'toStringis an invalid Object Key',
    );
  });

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
    boundStore({ userReducer: { selectedLanguage: undefined as never, favoriteProducts: [] } });
    expect(getSelectedLanguage()).toEqual(defaultLanguage);
    expect(getTranslatedTextByKey('Home')).toBe('Home');
  });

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
    let lookup!: typeof import('./lookup');
    jest.isolateModules(() => {
      lookup = jest.requireActual('./lookup');
    });
    lookup.setLanguageSource(() => stateWith({}, 'ar').userReducer.selectedLanguage);
    expect(lookup.getTranslatedTextByKey('Home')).toBe('الصفحة الرئيسية');
  });
});
