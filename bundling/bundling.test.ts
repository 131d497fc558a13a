/*
 * Checks the web bundle's rewriting at two levels. The export renaming runs on small snippets
 * through Babel and is compared as exact text. The redirect rules are held against the packages
 * installed in node_modules, read as plain text with regular expressions and never executed, so
 * the way those files are written matters as much as what they export. Comparisons of names expect
 * an empty list of missing ones, so a failure prints the names themselves.
 */
import { transformSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';
import listedExports from './listedExports';
import { redirected } from './redirects';

const root = path.resolve(__dirname, '..');
/**
 * The default filename lies under node_modules because the plugin returns early for any other
 * path. With babelrc and configFile off, the project's own presets cannot alter the output text.
 */
const renamed = (code: string, filename = '/app/node_modules/lib/index.mjs') =>
  transformSync(code, { filename, babelrc: false, configFile: false, plugins: [listedExports] })?.code;

describe("a library's export list", () => {
  it.each([
    // A function naming itself is the usual case: its own mention must not keep it.
    [
      'a function',
      'function a() {\n  return a;\n}\nexport { a };',
      'function _a() {\n  return _a;\n}\nexport { _a as a };',
    ],
    [
      'a class and variables',
      'class B {}\nlet c = 1,\n  d = 2;\nexport { B, c };',
      'class _B {}\nlet _c = 1,\n  d = 2;\nexport { _B as B, _c as c };',
    ],
    [
      'a binding under two names',
      'function enum_() {}\nexport { enum_ as enum, enum_ };',
      'function _enum_() {}\nexport { _enum_ as enum, _enum_ as enum_ };',
    ],
    [
      'an imported name',
      "import { g } from './g';\nexport { g };",
      "import { g as _g } from './g';\nexport { _g as g };",
    ],
    ['a re-export, left alone', "export { f } from './f';", "export { f } from './f';"],
  ])('%s', (_, input, output) => {
    // For `enum_`, the specifier `enum_ as enum` is skipped because its two names differ; the
    // plain `enum_` then renames the binding to `_enum_`, which rewrites both specifiers. `d` is
    // not exported, so it keeps its name.
    expect(renamed(input)).toBe(output);
  });

  it("leaves the app's own modules as they are", () => {
    expect(renamed('function a() {}\nexport { a };', '/app/src/a.ts')).toBe('function a() {}\nexport { a };');
  });
});

describe('imports redirected in the web export', () => {
  const files = (dir: string): string[] =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]));
  const nodeModules = path.join(root, 'node_modules');

  // After an upgrade that moves these files, the rule would stop applying without a word.
  it.each(redirected.map((rule) => [`${rule.from.source} (${rule.request})`, rule]))(
    '%s still names a file',
    (_, rule) => {
      const pkg = rule.from.source.split('\\/')[0].replace(/\\/g, '');
      // The rules are written with forward slashes, so platform separators are converted before
      // matching.
      const origins = files(path.join(nodeModules, pkg)).filter((f) =>
        rule.from.test(f.split(path.sep).join('/')),
      );
      expect(origins.length).toBeGreaterThan(0);
      // Strings keep their quotes, so a request must equal a whole literal and not just part of a
      // longer path.
      const names = (f: string): string[] => fs.readFileSync(f, 'utf8').match(/['"][^'"\n]+['"]/g) ?? [];
      expect(
        origins.some((f) => names(f).includes(`'${rule.request}'`) || names(f).includes(`"${rule.request}"`)),
      ).toBe(true);
      expect(fs.existsSync(rule.to)).toBe(true);
    },
  );

  it('hands the gesture library every animation export it reads', () => {
    const gestures = path.join(nodeModules, 'react-native-gesture-handler/lib/module');
    // gestureStateManager.js is added by hand: it sits in the wrapper's own folder, where the
    // `../` import text would not find it.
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

  it("hands the navigators' views every name they import through the later navigation parts", () => {
    const text = (f: string) => fs.readFileSync(f, 'utf8');
    const shim = text(path.join(__dirname, 'laterNavigationParts.ts'));
    const header = text(path.join(__dirname, 'undrawnNavigationParts.ts'));
    // Sees only single-name, single-quoted re-exports, one per statement, as both shim files write
    // them.
    const reExports = (code: string) =>
      [...code.matchAll(/export \{ (\w+) \} from '([^']+)'/g)].map(([, name, file]) => ({ name, file }));
    const handed = new Set([
      ...reExports(shim).map((e) => e.name),
      ...[...shim.matchAll(/export const (\w+)/g)].map((m) => m[1]),
    ]);
    const rules = redirected.filter((rule) => rule.to === require.resolve('./laterNavigationParts.ts'));
    const navigation = files(path.join(nodeModules, '@react-navigation')).filter((f) => f.endsWith('.js'));
    for (const rule of rules) {
      const pattern = new RegExp(`import \\{([^}]*)\\} from ['"]${rule.request.replace(/\./g, '\\.')}['"]`);
      // An import such as `Header as H` counts as `Header`, the name the shim has to export.
      const imported = navigation
        .filter((f) => rule.from.test(f.split(path.sep).join('/')))
        .flatMap((f) => pattern.exec(text(f))?.[1].split(',') ?? [])
        .map((name) => name.trim().split(/\s+as\s+/)[0]);
      // Without this, a pattern that matched nothing would let the next check pass on an empty
      // list.
      expect(imported.length).toBeGreaterThan(0);
      expect(imported.filter((name) => !handed.has(name))).toEqual([]);
    }
    // Every name of the package's index, from the file the index takes it from.
    const index = text(path.join(nodeModules, '@react-navigation/elements/lib/module/index.js'));
    const fromIndex = [...index.matchAll(/export \{ (\w+) \} from "\.\/([^"]+)"/g)].map(([, name, file]) => ({
      name,
      file: `@react-navigation/elements/lib/module/${file}`,
    }));
    expect(fromIndex.filter(({ name }) => !handed.has(name))).toEqual([]);
    const kept = reExports(shim).concat(reExports(header));
    for (const { name, file } of fromIndex) {
      // `Header` is a lazy constant in the shim, so its path is found through
      // undrawnNavigationParts.ts instead.
      const own = kept.find((e) => e.name === name);
      if (own) expect(own.file).toBe(file);
    }
    // The files the lazy parts are fetched from still hold them.
    const lazyFiles = [...shim.matchAll(/import\('(@[^']+)'\)\.then\(\(m\) => m\.(\w+)\)/g)]
      .map(([, file, name]) => ({ name, file }))
      .concat(reExports(header));
    for (const { name, file } of lazyFiles) {
      expect(text(path.join(nodeModules, file))).toContain(`export function ${name}(`);
    }
  });

  it('keeps the zoom library on the gesture API the installed gesture library has', () => {
    const { version } = JSON.parse(
      fs.readFileSync(path.join(nodeModules, 'react-native-gesture-handler/package.json'), 'utf8'),
    );
    // noGestureHooksApi.ts exports nothing, which answers that there is no hooks API; from major
    // version 3 that answer would be wrong.
    expect(Number(version.split('.')[0])).toBeLessThan(3);
  });
});
