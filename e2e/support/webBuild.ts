import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildServiceWorker } from '../../webapp/buildServiceWorker';

export const repoRoot = path.resolve(__dirname, '..', '..');
const cacheRoot = path.join(repoRoot, 'node_modules', '.cache', 'quorvanta-e2e-web');

// What goes into the bundle; tests and the server do not.
const INPUT_DIRS = ['src', 'assets', 'public', 'bundling', 'webapp'];
const INPUT_FILES = [
  'index.ts',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];
const isTest = (name: string) => /\.test\.tsx?$/.test(name);

/** How every web export is made (the package's `export:web` too): Metro's tree shaking on. */
export const EXPORT_ENV = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

function addTree(hash: crypto.Hash, dir: string) {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs
    .readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) addTree(hash, full);
    else if (entry.isFile() && !isTest(entry.name)) {
      hash.update(path.relative(repoRoot, full));
      hash.update(fs.readFileSync(full));
    }
  }
}

function buildKey(settings: Record<string, string>): string {
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify(Object.entries(settings).sort()));
  for (const dir of INPUT_DIRS) addTree(hash, path.join(repoRoot, dir));
  for (const file of INPUT_FILES) {
    const full = path.join(repoRoot, file);
    if (fs.existsSync(full)) hash.update(file).update(fs.readFileSync(full));
  }
  return hash.digest('hex').slice(0, 16);
}

function run(args: string[], env: Record<string, string | undefined>, log: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const out = fs.openSync(log, 'a');
    const child = spawn('npx', args, {
      cwd: repoRoot,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', out, out],
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      fs.closeSync(out);
      if (code === 0) resolve();
      else reject(new Error(`${args.join(' ')} failed (exit ${code}); see ${log}`));
    });
  });
}

function bundleMentions(dir: string, text: string): boolean {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(js)) return false;
  return fs
    .readdirSync(js)
    .some((f) => f.endsWith('.js') && fs.readFileSync(path.join(js, f), 'utf8').includes(text));
}

function prune(keep: string) {
  const entries = fs
    .readdirSync(cacheRoot)
    .filter((name) => !name.startsWith('.') && !name.includes('.'))
    .map((name) => ({ name, at: fs.statSync(path.join(cacheRoot, name)).mtimeMs }))
    .sort((a, b) => b.at - a.at);
  for (const { name } of entries.slice(4)) {
    if (name !== keep) fs.rmSync(path.join(cacheRoot, name), { recursive: true, force: true });
  }
  // Logs of builds no longer kept, once they are an hour old.
  for (const name of fs.readdirSync(cacheRoot)) {
    const full = path.join(cacheRoot, name);
    const build = name.replace(/\.log$/, '');
    if (name.endsWith('.log') && !fs.existsSync(path.join(cacheRoot, build))) {
      if (Date.now() - fs.statSync(full).mtimeMs > 3_600_000) fs.rmSync(full, { force: true });
    }
  }
}

/**
 * Exports the web build with these EXPO_PUBLIC_* settings inlined, its service worker beside it, or reuses the one made from the
 * same settings and sources. Returns the folder to serve. `sourceMaps` adds the export's source
 * maps (a build of its own), for the benchmark's breakdown.
 */
export async function webBuild(
  settings: Record<string, string>,
  mustContain: string,
  { sourceMaps = false } = {},
): Promise<string> {
  const key = buildKey(sourceMaps ? { ...settings, '--source-maps': '1' } : settings);
  const done = path.join(cacheRoot, key);
  if (fs.existsSync(path.join(done, 'index.html'))) {
    fs.utimesSync(done, new Date(), new Date());
    return done;
  }
  fs.mkdirSync(cacheRoot, { recursive: true });
  const work = fs.mkdtempSync(path.join(cacheRoot, `.${key}-`));
  const log = path.join(cacheRoot, `${key}.log`);
  // Only our settings reach the build, whatever the calling shell has exported.
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('EXPO_PUBLIC_')) env[name] = value;
  }
  Object.assign(env, settings, EXPORT_ENV, { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' });
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    work,
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  process.stdout.write(`[e2e] exporting the web build (${key}); log: ${log}\n`);
  // Metro's transform cache keeps the settings inlined by the previous build, so a build with
  // other settings starts clean; the check after it is the safety net.
  const marker = path.join(cacheRoot, 'last-settings.json');
  const lastSettings = fs.existsSync(marker) ? fs.readFileSync(marker, 'utf8') : '';
  const sameSettings = lastSettings === JSON.stringify(settings);
  await run(sameSettings ? args : [...args, '--clear'], env, log);
  if (sameSettings && !bundleMentions(work, mustContain)) await run([...args, '--clear'], env, log);
  if (!bundleMentions(work, mustContain)) {
    throw new Error(`the web build does not carry ${mustContain}; see ${log}`);
  }
  await buildServiceWorker(work);
  fs.writeFileSync(marker, JSON.stringify(settings));
  try {
    fs.renameSync(work, done);
  } catch {
    // Another run finished the same build first; keep theirs.
    fs.rmSync(work, { recursive: true, force: true });
  }
  prune(key);
  return done;
}
