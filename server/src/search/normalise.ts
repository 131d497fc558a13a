// One normaliser for the ads' texts and the search's words alike, so that what a buyer types and what
// a seller wrote meet in one spelling before either engine sees them: the index holds the stems of
// the normalised words, and a query is made of the same stems.
import { stemmer as arabicStem } from '@orama/stemmers/arabic';
import { stemmer as englishStem } from '@orama/stemmers/english';

// Letters that Arabic and Persian keyboards give in several forms, to the one form the index keeps.
const LETTERS: Record<string, string> = {
  ٱ: 'ا', // alef wasla (أ إ آ lose their hamza or madda below, with the other marks)
  ى: 'ي',
  ی: 'ي', // Persian yeh
  ک: 'ك', // Persian kaf
  ە: 'ه',
  ۀ: 'ه',
  ۃ: 'ة',
};
const DIGIT_BLOCKS = [0x0660, 0x06f0]; // Arabic-Indic and Eastern Arabic-Indic zeros

const ARABIC = /[\u0600-\u06ff]/;
const TATWEEL = /\u0640/g;
const MARKS = /\p{M}/gu;
// Between a letter and a digit a word splits: iphone14 is iphone 14, and ٢٠٢٠م is 2020 م.
const LETTER_DIGIT = /(?<=\p{L})(?=\p{N})|(?<=\p{N})(?=\p{L})/gu;

/** "men's" and "men’s" are "men": the possessive goes before the apostrophes split words. */
const POSSESSIVE = /(?<=\p{L})['’‘`´]s(?!\p{L})/gu;
const APOSTROPHE = /['’‘`´]/g;

// The article, and the particles joined to it, come off when a word of three letters or more is left
// (بالون, a balloon, keeps its letters; بالسيارة is سيارة). A bare و ب ل ك ف stays: too many words
// begin with those letters (بطارية, كاميرا, لابتوب).
const ARTICLE = /^(?:[وف]?(?:[بك]?ال|لل))(?=[\u0600-\u06ff]{3})/;

function foldCharacter(c: string): string {
  const code = c.charCodeAt(0);
  for (const zero of DIGIT_BLOCKS) if (code >= zero && code <= zero + 9) return String(code - zero);
  return LETTERS[c] ?? c;
}

/** One word as the index keeps it: no article, and a final ه and ة alike. */
function foldArabicWord(word: string): string {
  const bare = word.replace(ARTICLE, '');
  return bare.endsWith('ه') ? `${bare.slice(0, -1)}ة` : bare;
}

/**
 * The words of a text, normalised: lower case, letter forms and digits folded, diacritics, tatweel
 * and possessives gone, the Arabic article off, letters and digits apart.
 */
export function normaliseWords(text: string): string[] {
  const folded = text
    .normalize('NFKC')
    .toLowerCase()
    .replace(POSSESSIVE, '')
    .replace(APOSTROPHE, '')
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(TATWEEL, '')
    .replace(/[\u0600-\u06ff\u0660-\u0669]/g, foldCharacter)
    .normalize('NFC');
  const words: string[] = [];
  for (const part of folded.match(/[\p{L}\p{N}]+/gu) ?? []) {
    for (const piece of part.split(LETTER_DIGIT)) {
      const word = ARABIC.test(piece) ? foldArabicWord(piece) : piece;
      if (word) words.push(word);
    }
  }
  return words;
}

const stems = new Map<string, string>();

/**
 * Snowball's stem of a normalised word (its Arabic and English stemmers); numbers and words of one
 * or two letters stay whole. Arabic words are stemmed as nouns (with the article put
 * back), which is what ads are made of: ثلاجات and ثلاجة are then one stem.
 */
export function snowballStem(word: string): string {
  let s = stems.get(word);
  if (s !== undefined) return s;
  if (/^\p{N}+$/u.test(word) || word.length <= 2) s = word;
  else if (ARABIC.test(word)) {
    const asNoun = arabicStem(`ال${word}`);
    s = asNoun.startsWith('ال') ? arabicStem(word) : asNoun;
  } else s = englishStem(word);
  if (stems.size > 50_000) stems.clear();
  stems.set(word, s);
  return s;
}

/** Letters (not digits) of a word: what the typo road counts. */
export const letterCount = (word: string) => (word.match(/\p{L}/gu) ?? []).length;
