import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const icons = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

// The page registers these copies under the families the app and the icon sets name; after an
// upgrade of either package a stale copy would draw the wrong glyphs.
describe('the fonts the web page preloads', () => {
  it.each([
    ['Poppins_500Medium.ttf', 'node_modules/@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'],
    [
      'Poppins_600SemiBold.ttf',
      'node_modules/@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
    ],
    ['Ionicons.ttf', `${icons}/Ionicons.ttf`],
    ['FontAwesome.ttf', `${icons}/FontAwesome.ttf`],
  ])('public/fonts/%s is the package’s own file', (name, source) => {
    const copy = fs.readFileSync(path.join(root, 'public', 'fonts', name));
    expect(copy.equals(fs.readFileSync(path.join(root, source)))).toBe(true);
  });

  it('are registered in the page under the names the app draws with', () => {
    const html = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
    for (const family of ['Poppins-Medium', 'Poppins-SemiBold', 'ionicons', 'FontAwesome']) {
      expect(html).toContain(`font-family: '${family}'`);
    }
  });
});
