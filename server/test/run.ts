// The server's test command: the whole suite on SQLite, then once more on a throw-away PostgreSQL
// cluster made in a temporary folder (and stopped and removed at the end) when its programs are
// installed; without them that pass is skipped, said so, and the command still succeeds.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, havePostgres, pgBin, startCluster, type LocalCluster } from '../scripts/postgres.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Extra arguments pick test files, as with `node --test`; else every test file here.
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : fs
      .readdirSync(path.join(serverRoot, 'test'))
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => `test/${f}`);

function suite(label: string, env: Record<string, string>): Promise<number> {
  console.log(`\n# server tests on ${label}`);
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: 'inherit',
    shell: false,
  });
  return new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
}

async function withCluster(run: (url: string) => Promise<number>): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-pg-'));
  let cluster: LocalCluster | undefined;
  try {
    cluster = startCluster(dir, await freePort(), { fast: true });
    return await run(cluster.url);
  } finally {
    try {
      cluster?.stop();
    } catch (err) {
      console.error(String(err));
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

let failed =
  process.env.SKIP_SQLITE === '1' ? false : (await suite('SQLite', { TEST_DATABASE_URL: '' })) !== 0;
if (process.env.SKIP_POSTGRES === '1') {
  console.log('\n# PostgreSQL pass skipped (SKIP_POSTGRES=1)');
} else if (!havePostgres()) {
  console.log(`\n# PostgreSQL pass skipped: no initdb and pg_ctl in ${pgBin} (install Debian's postgresql)`);
} else {
  const code = await withCluster((url) => suite('PostgreSQL', { TEST_DATABASE_URL: url, PG_BIN: pgBin }));
  failed ||= code !== 0;
}
process.exit(failed ? 1 : 0);
