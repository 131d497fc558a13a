// A PostgreSQL cluster of our own in a folder, for the tests and for trying several instances on
// one machine: made with Debian's initdb, run with pg_ctl, reachable only on the loopback.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/** Debian puts each major version in its own folder; the newest installed one is taken. */
function newestPgBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return path.join(root, versions[0] ?? '15', 'bin');
}

export const pgBin = process.env.PG_BIN || newestPgBin();

export const havePostgres = () =>
  fs.existsSync(path.join(pgBin, 'initdb')) && fs.existsSync(path.join(pgBin, 'pg_ctl'));

/** The first port of the range the system hands out by itself (to `listen(0)`, to outgoing connections). */
function systemPortsFrom(): number {
  try {
    const low = Number(
      fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0],
    );
    return Number.isInteger(low) ? low : 32_768;
  } catch {
    return 32_768;
  }
}

/** Listens on the port (0: any) for a moment; answers the port it got, or null when it is taken. */
function probe(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => {
      const { port: got } = server.address() as net.AddressInfo;
      server.close(() => resolve(got));
    });
  });
}

/**
 * A port that is free now, for a server that will take it a little later (a test's server
 * listens only once it has started, seconds after). It is picked below the system's own range:
 * a port from that range could meanwhile be handed to another server's `listen(0)` or to an
 * outgoing connection, and then the server could not take it, or, worse, another answered on it.
 */
export async function freePort(): Promise<number> {
  const high = systemPortsFrom();
  const low = 10_000;
  for (let tries = 0; high - low >= 1_000 && tries < 50; tries++) {
    const got = await probe(low + Math.floor(Math.random() * (high - low)));
    if (got) return got;
  }
  // No room below the system's range: any free port.
  const any = await probe(0);
  if (!any) throw new Error('no free loopback port');
  return any;
}

const asRoot = () => process.getuid?.() === 0;

/** PostgreSQL refuses to run as root: then the cluster belongs to the `postgres` user. */
function asClusterOwner(program: string, args: string[]) {
  const [cmd, argv] = asRoot()
    ? ['runuser', ['-u', 'postgres', '--', path.join(pgBin, program), ...args]]
    : [path.join(pgBin, program), args];
  const result = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${program} failed: ${result.stderr || result.stdout || result.error}`);
  }
}

export interface LocalCluster {
  /** The superuser's address of the `postgres` database; trust on the loopback, no password. */
  url: string;
  stop(): void;
}

/**
 * Starts the cluster in `dir` (made there first when the folder holds none) on `port`.
 * `fast` trades durability for speed, for throw-away clusters.
 */
export function startCluster(dir: string, port: number, options: { fast?: boolean } = {}): LocalCluster {
  fs.mkdirSync(dir, { recursive: true });
  if (asRoot()) spawnSync('chown', ['-R', 'postgres:', dir]);
  const data = path.join(dir, 'data');
  if (!fs.existsSync(path.join(data, 'PG_VERSION'))) {
    asClusterOwner('initdb', [
      ...['-D', data, '-U', 'postgres', '--auth=trust'],
      ...['--encoding=UTF8', '--locale=C.UTF-8'],
    ]);
  }
  const settings = [`-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c max_connections=400`];
  if (options.fast) settings.push('-c fsync=off -c synchronous_commit=off -c full_page_writes=off');
  asClusterOwner('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'log'),
    '-w',
    '-t',
    '60',
    '-o',
    settings.join(' '),
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      asClusterOwner('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
  };
}
