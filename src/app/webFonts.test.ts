import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fontAwesomeGlyphs, ioniconsGlyphs, materialIconsGlyphs } from '../components/icons';

const root = path.resolve(__dirname, '..', '..');
const icons = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
const pageFont = (name: string) => fs.readFileSync(path.join(root, 'public', 'fonts', name));

/** The glyph a font's Windows (3,1 or 3,0) format 4 character map gives a code point; 0 is none. */
function glyphOf(font: Buffer, codePoint: number): number {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = font.readUInt32BE(20 + i * 16);
  }
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    const sub = cmap + font.readUInt32BE(record + 4);
    if (font.readUInt16BE(record) !== 3 || font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const start = font.readUInt16BE(starts + s * 2);
      if (codePoint > font.readUInt16BE(ends + s * 2) || codePoint < start) continue;
      const delta = font.readUInt16BE(deltas + s * 2);
      const range = font.readUInt16BE(ranges + s * 2);
      if (range === 0) return (codePoint + delta) & 0xffff;
      const glyph = font.readUInt16BE(ranges + s * 2 + range + (codePoint - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  return 0;
}

// The page registers these copies under the families the app and the icon sets name; after an
// upgrade of either package a stale copy would draw the wrong glyphs.
describe('the fonts the web page preloads', () => {
  it.each([
    ['Poppins_500Medium.ttf', 'node_modules/@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'],
    [
      'Poppins_600SemiBold.ttf',
      'node_modules/@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
    ],
  ])('public/fonts/%s is the package’s own file', (name, source) => {
    expect(pageFont(name).equals(fs.readFileSync(path.join(root, source)))).toBe(true);
  });

  // The icon fonts are cut down to the glyphs the app names (a few KB instead of hundreds), from
  // the package files whose digests are given here. After an upgrade, or with a new glyph, cut them
  // again (see the README's web start-up section) and update the digest.
  it.each([
    ['Ionicons.ttf', ioniconsGlyphs, 'fa2ab7d2557819b2bfe5009e46844efa7170cf177be7735d43aa2ac1295f1d54'],
    [
      'FontAwesome.ttf',
      fontAwesomeGlyphs,
      'aa58f33f239a0fb02f5c7a6c45c043d7a9ac9a093335806694ecd6d4edc0d6a8',
    ],
    [
      'MaterialIcons.ttf',
      materialIconsGlyphs,
      'ef149f08bdd2ff09a4e2c8573476b7b0f3fbb15b623954ade59899e7175bedda',
    ],
  ])(
    'public/fonts/%s holds every glyph the app names, cut from the package’s file',
    (name, glyphs, digest) => {
      const source = fs.readFileSync(path.join(root, icons, name));
      expect(crypto.createHash('sha256').update(source).digest('hex')).toBe(digest);
      const copy = pageFont(name);
      const missing = Object.entries(glyphs).filter(([, codePoint]) => glyphOf(copy, codePoint) === 0);
      expect(missing).toEqual([]);
      expect(glyphOf(source, Object.values(glyphs)[0])).not.toBe(0);
      expect(copy.length).toBeLessThan(source.length / 10);
    },
  );

  it('are registered in the page under the names the app draws with', () => {
    const html = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
    for (const family of ['Poppins-Medium', 'Poppins-SemiBold', 'ionicons', 'FontAwesome', 'material']) {
      expect(html).toContain(`font-family: '${family}'`);
    }
  });
});
