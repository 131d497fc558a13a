import fs from 'node:fs';
import path from 'node:path';
import { Colors } from '../config/Colors';

const root = path.resolve(__dirname, '..', '..');
const html = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');

// The web page draws its own copy of the splash before any code arrives; a new logo or colour in
// the app would otherwise flash the old one at every start.
describe('the web page’s launch screen', () => {
  it('draws the app’s own logo', () => {
    const inline = /id="launch-splash"[\s\S]*?src="data:image\/png;base64,([^"]+)"/.exec(html)?.[1];
    expect(inline).toBeDefined();
    const logo = fs.readFileSync(path.join(root, 'src', 'assets', 'logo.png'));
    expect(Buffer.from(inline!, 'base64').equals(logo)).toBe(true);
  });

  it('on the splash’s colour, at the splash’s logo size', () => {
    const rule = (selector: string) => new RegExp(`${selector} \\{([^}]*)\\}`).exec(html)?.[1] ?? '';
    expect(rule('#launch-splash')).toContain(`background-color: ${Colors.red.toLowerCase()};`);
    expect(rule('#launch-splash img')).toMatch(/width: 120px;\s*height: 120px;/);
  });
});
