// The server's test command: the whole suite on SQLite, then once more on a throw-away PostgreSQL
// cluster made in a temporary folder (and stopped and removed at the end). Without PostgreSQL's
// programs the command fails, as "on both engines" would otherwise go unproven; SKIP_POSTGRES=1
// skips that pass on purpose, and says so loudly. The same holds for nginx, in front of two instances
// in that pass: without it the command fails, unless SKIP_NGINX=1.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { haveNginx, nginxBin } from '../scripts/nginx.ts';
import { freePort, havePostgres, pgBin, startCluster, type LocalCluster } from '../scripts/postgres.ts';
import { serverRoot } from '../src/paths.ts';

// Extra arguments pick test files, as with `node --test`; else every test file here.
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : fs
      .readdirSync(path.join(serverRoot, 'test'))
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => `test/${f}`);

// A pass takes a few minutes. One that hangs (a test awaiting what never comes) is stopped with
// every server its tests started, so the command fails in time instead of running on.
const PASS_LIMIT_MS = Number(process.env.SERVER_TESTS_LIMIT_MS ?? 20 * 60_000);
let interrupted = false;

function suite(label: string, env: Record<string, string>): Promise<number> {
  console.log(`\n# server tests on ${label}`);
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: 'inherit',
    shell: false,
    // Its own process group, which the test files' servers and their children join.
    detached: true,
  });
  const stopAll = () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // none left
    }
  };
  const limit = setTimeout(() => {
    console.error(
      `\n# the server tests on ${label} did not end within ${Math.round(PASS_LIMIT_MS / 1000)} s: stopped`,
    );
    stopAll();
  }, PASS_LIMIT_MS);
  // Stopping this command stops them too (the group does not hear the terminal's signals); the
  // PostgreSQL cluster is still removed, and no further pass starts.
  const onSignal = () => {
    interrupted = true;
    stopAll();
  };
  process.once('SIGINT', onSignal).once('SIGTERM', onSignal);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(limit);
      process.off('SIGINT', onSignal).off('SIGTERM', onSignal);
      // Whatever a test left running goes with it.
      stopAll();
      resolve(code ?? 1);
    }),
  );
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

function banner(text: string) {
  const line = '#'.repeat(100);
  console.error(`\n${line}\n# ${text}\n${line}\n`);
}

let failed =
  process.env.SKIP_SQLITE === '1' ? false : (await suite('SQLite', { TEST_DATABASE_URL: '' })) !== 0;
if (interrupted) {
  failed = true;
} else if (process.env.SKIP_POSTGRES === '1') {
  banner('THE POSTGRESQL PASS WAS SKIPPED (SKIP_POSTGRES=1): nothing here is proven on PostgreSQL');
} else if (!havePostgres()) {
  banner(
    `POSTGRESQL CANNOT BE STARTED: no initdb and pg_ctl in ${pgBin}. Install Debian's postgresql ` +
      '(apt-get install -y postgresql), or set SKIP_POSTGRES=1 to run on SQLite alone.',
  );
  failed = true;
} else {
  try {
    const code = await withCluster((url) => suite('PostgreSQL', { TEST_DATABASE_URL: url, PG_BIN: pgBin }));
    failed ||= code !== 0;
  } catch (err) {
    banner(`POSTGRESQL CANNOT BE STARTED: ${String(err)}`);
    failed = true;
  }
}
if (interrupted) {
  // nothing more to say
} else if (process.env.SKIP_NGINX === '1') {
  banner('THE NGINX TEST WAS SKIPPED (SKIP_NGINX=1): two instances behind a real balancer are not proven');
} else if (!haveNginx()) {
  banner(
    `NGINX CANNOT BE STARTED: no ${nginxBin}. Install Debian's nginx (apt-get install -y nginx), ` +
      'or set SKIP_NGINX=1 to skip the test of two instances behind it.',
  );
  failed = true;
}
process.exit(failed ? 1 : 0);
