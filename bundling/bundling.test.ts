/*
 * Runs the plugin alone through Babel on short module texts and compares the printed code as exact
 * strings, so a change in Babel's own formatting fails these cases too.
 */
import { transformSync } from '@babel/core';
import listedExports from './listedExports';

/**
 * The default path lies under node_modules, without which the plugin returns early; the two false
 * options keep the project's Babel config out of the result.
 */
const renamed = (code: string, filename = '/app/node_modules/lib/index.mjs') =>
  transformSync(code, { filename, babelrc: false, configFile: false, plugins: [listedExports] })?.code;

describe("a library's export list", () => {
  // With two names, `enum_ as enum` is skipped because its names differ; the plain `enum_` then
  // triggers one rename, which rewrites both entries to `_enum_`.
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
    expect(renamed(input)).toBe(output);
  });

  it("leaves the app's own modules as they are", () => {
    expect(renamed('function a() {}\nexport { a };', '/app/src/a.ts')).toBe('function a() {}\nexport { a };');
  });
});
