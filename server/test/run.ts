// The server's test command: the whole suite on SQLite, then once more on a throw-away PostgreSQL
// cluster made in a temporary folder (and stopped and removed at the end) when its programs are
// installed; without them that pass is skipped, said so, and the command still succeeds.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pgBin = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
// Extra arguments pick test files, as with `node --test`.
const files = process.argv.slice(2).length ? process.argv.slice(2) : ['test/*.test.ts'];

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

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** PostgreSQL refuses to run as root: then the cluster belongs to the `postgres` user. */
function asClusterOwner(program: string, args: string[]) {
  const root = process.getuid?.() === 0;
  const [cmd, argv] = root
    ? ['runuser', ['-u', 'postgres', '--', path.join(pgBin, program), ...args]]
    : [path.join(pgBin, program), args];
  const result = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${program} failed: ${result.stderr || result.stdout || result.error}`);
  }
}

async function withCluster(run: (url: string) => Promise<number>): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-pg-'));
  if (process.getuid?.() === 0) spawnSync('chown', ['postgres:', dir]);
  const data = path.join(dir, 'data');
  const port = await freePort();
  let started = false;
  try {
    asClusterOwner('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
    ]);
    asClusterOwner('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-t',
      '60',
      '-o',
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=400`,
      'start',
    ]);
    started = true;
    return await run(`postgres://postgres@127.0.0.1:${port}/postgres`);
  } finally {
    if (started) {
      try {
        asClusterOwner('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } catch (err) {
        console.error(String(err));
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

let failed = (await suite('SQLite', { TEST_DATABASE_URL: '' })) !== 0;
if (process.env.SKIP_POSTGRES === '1') {
  console.log('\n# PostgreSQL pass skipped (SKIP_POSTGRES=1)');
} else if (!fs.existsSync(path.join(pgBin, 'initdb')) || !fs.existsSync(path.join(pgBin, 'pg_ctl'))) {
  console.log(`\n# PostgreSQL pass skipped: no initdb and pg_ctl in ${pgBin} (install Debian's postgresql)`);
} else {
  const code = await withCluster((url) => suite('PostgreSQL', { TEST_DATABASE_URL: url, PG_BIN: pgBin }));
  failed ||= code !== 0;
}
process.exit(failed ? 1 : 0);
