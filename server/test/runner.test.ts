// The test command itself: a machine without PostgreSQL fails it, unless the pass is skipped on purpose.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { serverRoot } from '../src/paths.ts';

function runWithoutPostgres(env: Record<string, string>) {
  const inherited = { ...process.env };
  delete inherited.TEST_DATABASE_URL;
  return spawnSync(process.execPath, ['--import', 'tsx', 'test/run.ts', 'test/imports.test.ts'], {
    cwd: serverRoot,
    // No SQLite pass either: only the runner's own decision is under test.
    env: { ...inherited, PG_BIN: '/nowhere', SKIP_SQLITE: '1', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('the server test command', () => {
  it('fails where PostgreSQL cannot be started, and skips it loudly only when told to', () => {
    const missing = runWithoutPostgres({});
    assert.equal(missing.status, 1, missing.stdout + missing.stderr);
    assert.match(missing.stderr, /POSTGRESQL CANNOT BE STARTED.*SKIP_POSTGRES=1/s);

    const skipped = runWithoutPostgres({ SKIP_POSTGRES: '1' });
    assert.equal(skipped.status, 0, skipped.stdout + skipped.stderr);
    assert.match(skipped.stderr, /#{20,}\n# THE POSTGRESQL PASS WAS SKIPPED \(SKIP_POSTGRES=1\)/);
  });
});
