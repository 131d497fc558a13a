/**
 * The web build's last step, after `expo export`: bundles the service worker into the export as
 * `sw.js` and writes into it the list of the export's files to keep, each with its revision, so a
 * new build is a new worker. `npx tsx webapp/buildServiceWorker.ts <export folder>` (run by
 * `npm run export:web`, the journeys' build and the benchmark).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

export async function buildServiceWorker(dist: string): Promise<{ count: number; size: number }> {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-sw-'));
  try {
    const source = path.join(temp, SERVICE_WORKER_FILE);
    await build({
      entryPoints: [path.join(__dirname, 'serviceWorker.ts')],
      outfile: source,
      bundle: true,
      minify: true,
      format: 'iife',
      target: 'es2020',
      // Workbox's development logging goes; its production paths stay.
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: source,
      swDest: path.join(dist, SERVICE_WORKER_FILE),
      globDirectory: dist,
      globPatterns: ['**/*.{html,js,css,ttf,woff,woff2,png,ico,svg,webmanifest}'],
      globIgnores: [SERVICE_WORKER_FILE, '**/*.map'],
      // Metro names its chunks and assets by their content: the name is the revision.
      dontCacheBustURLsMatching: /^_expo\/static\/|^assets\/.*\.[0-9a-f]{16,}\./,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    for (const warning of warnings) process.stderr.write(`[service worker] ${warning}\n`);
    return { count, size };
  } finally {
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  buildServiceWorker(dist).then(
    ({ count, size }) =>
      process.stdout.write(`service worker: ${count} files kept, ${(size / 1024).toFixed(0)} KB\n`),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
