// Lint's no-cycle rule skips type-only imports; a circle of types still ties two modules together,
// so this walks every import of the server's sources, types included.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

const root = path.resolve(import.meta.dirname, '../src');
const appRoot = path.resolve(import.meta.dirname, '../../src');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Static imports and re-exports, and the app's lazy `import('…')` of its screens.
const IMPORT = /^\s*(?:import|export)\b[^'";]*?from\s+'(\.[^']+)'|\bimport\(\s*'(\.[^']+)'\s*\)/gm;

const specifiers = (file: string) =>
  [...fs.readFileSync(file, 'utf8').matchAll(IMPORT)].map((match) => match[1] ?? match[2]);

/** The server's imports name the file itself, as Node needs them to. */
function importsOf(file: string): string[] {
  return specifiers(file)
    .map((spec) => path.resolve(path.dirname(file), spec))
    .filter((target) => target.startsWith(root) && fs.existsSync(target));
}

/** The app's imports go through the bundler: no extension, a platform twin, or a folder's index. */
function appImportsOf(file: string): string[] {
  return specifiers(file).flatMap((spec) => {
    const base = path.resolve(path.dirname(file), spec);
    const found = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx']
      .map((ending) => base + ending)
      .filter((candidate) => fs.existsSync(candidate));
    // A platform twin naming its sibling for their shared types means the sibling.
    return found.filter((target) => target.startsWith(appRoot) && target !== file);
  });
}

/** The first circle found, as the files along it, or undefined. */
function findCircle(graph: Map<string, string[]>): string[] | undefined {
  // Files in `done` were walked to the end without meeting a circle; `onPath` is the chain from
  // the start to the current file.
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (file: string): string[] | undefined => {
    const at = onPath.indexOf(file);
    // The slice drops files that merely lead into the circle: with x, a, b on the path, an import
    // of a gives a, b, a.
    if (at !== -1) return [...onPath.slice(at), file];
    if (done.has(file)) return undefined;
    onPath.push(file);
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    onPath.pop();
    done.add(file);
    return undefined;
  };
  for (const file of graph.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return undefined;
}

test('no circle of imports among the server sources, type imports included', () => {
  const graph = new Map(sources(root).map((file) => [file, importsOf(file)]));
  // Without this, an empty walk or a pattern that matches nothing would let the test pass.
  assert.ok(graph.size > 20 && [...graph.values()].some((targets) => targets.length > 0));
  const circle = findCircle(graph);
  assert.equal(circle?.map((file) => path.relative(root, file)).join(' -> '), undefined);
});

test("no circle of imports among the app's sources, lazy and type imports included", () => {
  const graph = new Map(sources(appRoot).map((file) => [file, appImportsOf(file)]));
  assert.ok(graph.size > 100 && [...graph.values()].some((targets) => targets.length > 0));
  const circle = findCircle(graph);
  assert.equal(circle?.map((file) => path.relative(appRoot, file)).join(' -> '), undefined);
});

test("every relative import of the server's names a file that is there, extension and all", () => {
  const files = sources(root).concat(sources(path.resolve(import.meta.dirname, '../scripts')));
  const missing = files.flatMap((file) =>
    specifiers(file)
      .filter((spec) => !fs.existsSync(path.resolve(path.dirname(file), spec)))
      .map((spec) => `${path.relative(root, file)}: ${spec}`),
  );
  assert.deepEqual(missing, []);
});

test('the walk finds a circle of type imports', () => {
  const graph = new Map([
    ['a.ts', ['b.ts']],
    ['b.ts', ['c.ts']],
    ['c.ts', ['a.ts']],
  ]);
  assert.deepEqual(findCircle(graph), ['a.ts', 'b.ts', 'c.ts', 'a.ts']);
});
