// `npm run build -w server`: the server and its reader thread, each bundled from the sources into one
// file in `dist/` (the libraries, but typebox, still load from node_modules), so that a start compiles
// two files instead of tsx transforming every source and loading typebox's modules one by one.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { serverRoot } from '../src/paths.ts';
export const builtServer = path.join(serverRoot, 'dist', 'server.js');

/** Keeps the named packages inside the bundle despite `packages: 'external'`. */
function bundleOnly(names: string[]): esbuild.Plugin {
  const bare = new RegExp(`^(${names.join('|')})(/|$)`);
  return {
    name: 'bundle-only',
    setup(build) {
      build.onResolve({ filter: bare }, (args) => ({ path: fileURLToPath(import.meta.resolve(args.path)) }));
    },
  };
}

/**
 * Bundles into `outdir`, a folder directly inside the server's (where the bundle finds the files kept
 * beside the sources); a test may build into one of its own.
 */
export async function buildServer(outdir = 'dist'): Promise<void> {
  await esbuild.build({
    absWorkingDir: serverRoot,
    entryPoints: { server: 'src/server.ts', feedThread: 'src/services/feedThread.ts' },
    outdir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node24',
    // The libraries load from their own folders, as installed (some read files beside them), all
    // but typebox: some 700 small ES modules, of which loading one by one cost a fifth of a second.
    packages: 'external',
    plugins: [bundleOnly(['typebox'])],
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
