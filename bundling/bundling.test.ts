import { transformSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';
import exportsOnDeclarations from './exportsOnDeclarations';
import { redirected } from './redirects';

const root = path.resolve(__dirname, '..');
const moved = (code: string) =>
  transformSync(code, { babelrc: false, configFile: false, plugins: [exportsOnDeclarations] })?.code;

describe('export lists moved onto their declarations', () => {
  it.each([
    ['a function', 'function a() {}\nexport { a };', 'export function a() {}'],
    [
      'a class and a variable',
      'class B {}\nlet c = 1;\nexport { B, c };',
      'export class B {}\nexport let c = 1;',
    ],
    // A renamed export keeps its specifier; the same binding exported under its own name moves.
    [
      'a renamed export',
      'function enum_() {}\nexport { enum_ as enum, enum_ };',
      'export function enum_() {}\nexport { enum_ as enum };',
    ],
    [
      'a declaration of two names',
      'const d = 1,\n  e = 2;\nexport { d };',
      'const d = 1,\n  e = 2;\nexport { d };',
    ],
    ['a re-export', "export { f } from './f';", "export { f } from './f';"],
    [
      'an imported name',
      "import { g } from './g';\nexport { g };",
      "import { g } from './g';\nexport { g };",
    ],
  ])('%s', (_, input, output) => {
    expect(moved(input)).toBe(output);
  });
});

describe('imports redirected in the web export', () => {
  const files = (dir: string): string[] =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]));
  const nodeModules = path.join(root, 'node_modules');

  // After an upgrade that moves these files, the rule would stop applying without a word.
  it.each(redirected.map((rule) => [rule.from.source, rule]))('%s still names a file', (_, rule) => {
    const pkg = rule.from.source.split('\\/')[0].replace(/\\/g, '');
    const origins = files(path.join(nodeModules, pkg)).filter((f) =>
      rule.from.test(f.split(path.sep).join('/')),
    );
    expect(origins.length).toBeGreaterThan(0);
    expect(origins.some((f) => fs.readFileSync(f, 'utf8').includes(`'${rule.request}'`))).toBe(true);
    expect(fs.existsSync(rule.to)).toBe(true);
  });

  it('hands the gesture library every animation export it reads', () => {
    const gestures = path.join(nodeModules, 'react-native-gesture-handler/lib/module');
    const read = new Set(
      files(gestures)
        .filter(
          (f) => f.endsWith('.js') && fs.readFileSync(f, 'utf8').includes("from '../reanimatedWrapper'"),
        )
        .concat(path.join(gestures, 'handlers/gestures/gestureStateManager.js'))
        .flatMap((f) => [...fs.readFileSync(f, 'utf8').matchAll(/\bReanimated\??\.(\w+)/g)].map((m) => m[1])),
    );
    const shim = fs.readFileSync(path.join(__dirname, 'reanimatedForGestures.ts'), 'utf8');
    const handed = /export \{([^}]*)\}/
      .exec(shim)![1]
      .split(',')
      .map((name) => name.trim());
    expect([...read].filter((name) => !handed.includes(name))).toEqual([]);
  });

  it('keeps the zoom library on the gesture API the installed gesture library has', () => {
    const { version } = JSON.parse(
      fs.readFileSync(path.join(nodeModules, 'react-native-gesture-handler/package.json'), 'utf8'),
    );
    expect(Number(version.split('.')[0])).toBeLessThan(3);
  });
});
