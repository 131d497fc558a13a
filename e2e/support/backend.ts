import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from './webBuild';

export interface RunningBackend {
  url: string;
  stop(): Promise<void>;
}

async function waitUntilUp(url: string, child: ChildProcess, log: string, timeoutMs: number) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) break;
    try {
      const res = await fetch(`${url}/api/category/get-categories`);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').slice(-30).join('\n') : '';
  throw new Error(`the reference backend did not come up at ${url}\n${tail}`);
}

/** Starts a fresh reference backend on loopback with its data in `dataDir`. */
export async function startBackend(options: {
  port: number;
  dataDir: string;
  webOrigins: string[];
  log: string;
  demoPassword: string;
}): Promise<RunningBackend> {
  const url = `http://127.0.0.1:${options.port}`;
  const out = fs.openSync(options.log, 'a');
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['src/server.ts'], {
    cwd: path.join(repoRoot, 'server'),
    // Its own process group, so stopping it also stops anything it started.
    detached: true,
    stdio: ['ignore', out, out],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(options.port),
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      PUBLIC_BASE_URL: url,
      CORS_ORIGINS: options.webOrigins.join(','),
      DEV_OUTBOX: 'true',
      // Every journey comes from this one address; the brakes per phone and account stay as they are.
      CLIENT_ACCOUNT_LIMIT: '1000000',
      CLIENT_LIMIT: '1000000',
      SEED_DEMO: 'true',
      DEMO_PASSWORD: options.demoPassword,
      // An answer that its response schema would cut short fails the journey instead of the app.
      CHECK_ANSWERS: 'true',
      LOG_LEVEL: process.env.E2E_SERVER_LOG_LEVEL ?? 'warn',
    },
  });
  fs.closeSync(out);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const kill = (signal: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  // If the runner itself dies, take the server along.
  const onExit = () => kill('SIGKILL');
  process.once('exit', onExit);

  const stop = async () => {
    process.removeListener('exit', onExit);
    if (child.exitCode !== null || child.signalCode !== null) return;
    kill('SIGTERM');
    const timer = setTimeout(() => kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  try {
    await waitUntilUp(url, child, options.log, 90_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}
