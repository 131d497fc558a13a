// The server as a deploy runs it: its own process over a data folder, on a fixed port, so that a
// test can stop it (politely or not) and start its successor where clients expect it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { databaseUrlFor } from './engines.ts';
import { DEMO_PASSWORD, pause } from './helpers.ts';
import { serverRoot } from '../src/paths.ts';

const made: string[] = [];
process.on('exit', () => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

export function dataFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-proc-'));
  made.push(dir);
  return dir;
}

export { freePort } from '../scripts/postgres.ts';

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Resolves with the exit code (or signal) once the process has gone. */
  exited: Promise<number | string>;
}

/**
 * Starts `src/server.ts` (or the given entry, such as the built server) in a node of its own (no
 * wrapper, so a signal reaches the server itself).
 */
export function launch(
  port: number,
  dataDir: string,
  env: Record<string, string> = {},
  entry = ['--import', 'tsx', 'src/server.ts'],
): ServerProcess {
  const child = spawn(process.execPath, entry, {
    cwd: serverRoot,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrlFor(dataDir),
      DEMO_PASSWORD,
      SEED_DEMO: 'false',
      LOG_LEVEL: 'warn',
      CHECK_ANSWERS: 'true',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)),
  );
  return { url: `http://127.0.0.1:${port}`, child, exited };
}

/** Waits until the server answers, or fails after the timeout. */
export async function ready(server: ServerProcess, timeoutMs = 30_000): Promise<ServerProcess> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (server.child.exitCode !== null) throw new Error(`the server exited with ${server.child.exitCode}`);
    try {
      if ((await fetch(`${server.url}/terms`)).ok) return server;
    } catch {
      // not listening yet
    }
    await pause(50);
  }
  throw new Error('the server did not start in time');
}

export async function stop(server: ServerProcess, signal: 'SIGTERM' | 'SIGKILL'): Promise<void> {
  if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill(signal);
  await server.exited;
}
