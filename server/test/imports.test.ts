// Lint's no-cycle rule skips type-only imports; a circle of types still ties two modules together,
// so this walks every import of the server's sources, types included.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

const root = path.resolve(import.meta.dirname, '../src');

/**
 * Nested arrays from the recursion are flattened by flatMap, so the result is one list of full
 * paths, the same form importsOf returns, which lets edges and graph keys match.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

/**
 * The class before `from` excludes quotes and semicolons but not line breaks, so an import list
 * spread over several lines matches while a match cannot run on into the next statement.
 */
const IMPORT = /^\s*(?:import|export)\b[^'";]*?from\s+'(\.[^']+)'/gm;

function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  // matchAll works on a copy of the pattern, so the shared global regex carries no position from
  // one file to the next.
  return [...text.matchAll(IMPORT)]
    .map((match) => path.resolve(path.dirname(file), match[1]))
    .filter((target) => target.startsWith(root) && fs.existsSync(target));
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

test('the walk finds a circle of type imports', () => {
  const graph = new Map([
    ['a.ts', ['b.ts']],
    ['b.ts', ['c.ts']],
    ['c.ts', ['a.ts']],
  ]);
  assert.deepEqual(findCircle(graph), ['a.ts', 'b.ts', 'c.ts', 'a.ts']);
});
