// `npm run start:cluster -w server`: PostgreSQL, two instances of the server on their own ports,
// and Debian's nginx in front of them on PORT (4000), as several machines would run it. Ctrl-C
// stops them all.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { loadSettings, uploadsFolder } from '../src/settings.ts';
import { haveNginx, nginxBin, startNginx, type RunningNginx } from './nginx.ts';
import { havePostgres, startCluster, type LocalCluster } from './postgres.ts';
import { serverRoot } from '../src/paths.ts';

const settings = loadSettings();
const instancePorts = { a: settings.port + 1, b: settings.port + 2 };
const webBuild = path.resolve(process.env.WEB_DIR ?? path.join(serverRoot, '..', 'dist'));

if (!haveNginx()) {
  console.error(`No nginx at ${nginxBin}: install Debian's (apt-get install -y nginx), or set NGINX_BIN.`);
  process.exit(1);
}

let cluster: LocalCluster | undefined;
let databaseUrl = settings.databaseUrl;
if (!databaseUrl) {
  if (!havePostgres()) {
    console.error("Set DATABASE_URL, or install Debian's postgresql for a local cluster.");
    process.exit(1);
  }
  // A cluster of our own in the data folder, kept between runs like the SQLite file is.
  const port = Number(process.env.PG_PORT ?? 5433);
  cluster = startCluster(path.join(settings.dataDir, 'postgres'), port);
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  const exists = await admin.query("SELECT 1 FROM pg_database WHERE datname = 'quorvanta'");
  if (exists.rowCount === 0)
    await admin.query("CREATE DATABASE quorvanta TEMPLATE template0 ENCODING 'UTF8'");
  await admin.end();
  databaseUrl = cluster.url.replace(/\/postgres$/, '/quorvanta');
  console.log(`PostgreSQL on port ${port} (data in ${path.join(settings.dataDir, 'postgres')})`);
}

const children: ChildProcess[] = [];
let nginx: RunningNginx | undefined;
const nginxPrefix = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-nginx-'));

function startInstance(id: string, port: number): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      REALTIME_FANOUT: 'on',
      INSTANCE_ID: id,
      // Every instance answers with nginx's address and keeps pictures in one folder.
      PUBLIC_BASE_URL: settings.publicBaseUrl,
      UPLOADS_DIR: uploadsFolder(settings),
      // nginx on this machine names each client, so each address has its own brake.
      TRUST_PROXY: '127.0.0.1',
    },
    stdio: 'inherit',
  });
  children.push(child);
  child.once('exit', (code) => {
    if (!stopping) {
      console.error(`instance ${id} exited (${code}); stopping the cluster`);
      void stop(1);
    }
  });
  return (async () => {
    for (let i = 0; i < 600; i++) {
      if (child.exitCode !== null) throw new Error(`instance ${id} exited`);
      try {
        if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`instance ${id} did not start`);
  })();
}

let stopping = false;
async function stop(code: number) {
  if (stopping) return;
  stopping = true;
  // The instances first (each finishes what it took on), then the balancer, then the database.
  await Promise.all(
    children.map(
      (c) =>
        new Promise((resolve) =>
          c.exitCode !== null ? resolve(null) : (c.once('exit', resolve), c.kill('SIGTERM')),
        ),
    ),
  );
  await nginx?.stop();
  fs.rmSync(nginxPrefix, { recursive: true, force: true });
  cluster?.stop();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  // One after the other: the first creates the demo data when the database is empty.
  for (const [id, port] of Object.entries(instancePorts)) await startInstance(id, port);
  fs.mkdirSync(uploadsFolder(settings), { recursive: true });
  nginx = await startNginx(nginxPrefix, {
    port: settings.port,
    host: settings.host === 'localhost' ? '127.0.0.1' : settings.host,
    instances: instancePorts,
    web: webBuild,
    uploads: uploadsFolder(settings),
  });
  nginx.child.once('exit', (code) => {
    if (!stopping) {
      console.error(`nginx exited (${code}); stopping the cluster`);
      void stop(1);
    }
  });
} catch (err) {
  console.error(String(err));
  await stop(1);
}
console.log(
  `nginx on http://${settings.host}:${settings.port} in front of a on ${instancePorts.a} and b on ${instancePorts.b}`,
);
if (!fs.existsSync(path.join(webBuild, 'index.html'))) {
  console.log(`No web build in ${webBuild} (npm run export:web, or set WEB_DIR): the API answers alone.`);
}
