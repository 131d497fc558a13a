// The test command itself: a machine without PostgreSQL or nginx fails it, unless told to skip them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { serverRoot } from '../src/paths.ts';

function runWith(env: Record<string, string>) {
  const inherited = { ...process.env };
  // The skips this command was itself run with are not the cases under test.
  for (const name of ['TEST_DATABASE_URL', 'SKIP_POSTGRES', 'SKIP_NGINX']) delete inherited[name];
  return spawnSync(process.execPath, ['--import', 'tsx', 'test/run.ts', 'test/imports.test.ts'], {
    cwd: serverRoot,
    // No SQLite pass either: only the runner's own decision is under test.
    env: { ...inherited, SKIP_SQLITE: '1', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('the server test command', () => {
  const noPostgres = { PG_BIN: '/nowhere' };
  const noNginx = { NGINX_BIN: '/nowhere' };
  const cases: [string, Record<string, string>, number, RegExp][] = [
    [
      'fails where PostgreSQL cannot be started',
      { ...noPostgres, SKIP_NGINX: '1' },
      1,
      /POSTGRESQL CANNOT BE STARTED.*SKIP_POSTGRES=1/s,
    ],
    [
      'skips PostgreSQL loudly only when told to',
      { ...noPostgres, SKIP_POSTGRES: '1', SKIP_NGINX: '1' },
      0,
      /#{20,}\n# THE POSTGRESQL PASS WAS SKIPPED \(SKIP_POSTGRES=1\)/,
    ],
    [
      'fails where nginx is missing',
      { ...noPostgres, SKIP_POSTGRES: '1', ...noNginx },
      1,
      /#{20,}\n# NGINX CANNOT BE STARTED: no \/nowhere.*SKIP_NGINX=1/s,
    ],
    [
      'skips the nginx test loudly only when told to',
      { ...noPostgres, SKIP_POSTGRES: '1', ...noNginx, SKIP_NGINX: '1' },
      0,
      /#{20,}\n# THE NGINX TEST WAS SKIPPED \(SKIP_NGINX=1\)/,
    ],
  ];
  for (const [name, env, status, banner] of cases) {
    it(name, () => {
      const run = runWith(env);
      assert.equal(run.status, status, run.stdout + run.stderr);
      assert.match(run.stderr, banner);
    });
  }
});
