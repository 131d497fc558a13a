// Debian's nginx in front of the instances on one machine, for trying several machines' layout
// and for the tests: deploy/nginx.conf with this machine's ports and folders, run as a child
// process (not a daemon, not the system's service) with its own prefix folder.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { serverRoot } from '../src/paths.ts';

export const nginxBin = process.env.NGINX_BIN || '/usr/sbin/nginx';
export const haveNginx = () => fs.existsSync(nginxBin);

const deployConf = path.join(serverRoot, '..', 'deploy', 'nginx.conf');

export interface Layout {
  /** Where nginx listens. */
  port: number;
  host?: string;
  /** The instances a and b, as the shipped file names them. */
  instances: { a: number; b: number };
  /** The web export's folder, and the pictures' folder. */
  web: string;
  uploads: string;
}

/** The shipped configuration with the layout's ports and folders in place of its own. */
export function nginxConf(layout: Layout): string {
  const listen = layout.host ? `${layout.host}:${layout.port}` : String(layout.port);
  const swaps: [RegExp, string][] = [
    [/listen 4000;/g, `listen ${listen};`],
    [/127\.0\.0\.1:4001/g, `127.0.0.1:${layout.instances.a}`],
    [/127\.0\.0\.1:4002/g, `127.0.0.1:${layout.instances.b}`],
    [/\/srv\/quorvanta\/web/g, layout.web],
    [/\/srv\/quorvanta\/uploads/g, layout.uploads],
  ];
  let text = fs.readFileSync(deployConf, 'utf8');
  for (const [from, to] of swaps) {
    // A change to the shipped file that this no longer matches fails here, not as a wrong route.
    if (!from.test(text)) throw new Error(`deploy/nginx.conf no longer has ${from.source}`);
    text = text.replace(from, to);
  }
  return text;
}

export interface RunningNginx {
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Writes the configuration into `prefix` and runs nginx there until stopped; resolves once it
 * listens. `quiet` keeps its log in `prefix/error.log` (a test's instances die on purpose, and
 * nginx says so), shown only when it fails to start.
 */
export async function startNginx(
  prefix: string,
  layout: Layout,
  options: { quiet?: boolean } = {},
): Promise<RunningNginx> {
  fs.mkdirSync(path.join(prefix, 'temp'), { recursive: true });
  const conf = path.join(prefix, 'nginx.conf');
  fs.writeFileSync(conf, nginxConf(layout));
  // As root, nginx's workers would run as `nobody`, who must read the folders it serves.
  const user = process.getuid?.() === 0 ? 'user root;' : '';
  const log = path.join(prefix, 'error.log');
  const output = options.quiet ? fs.openSync(log, 'a') : 'inherit';
  const child = spawn(nginxBin, ['-p', prefix, '-e', 'stderr', '-c', conf, '-g', `daemon off; ${user}`], {
    stdio: ['ignore', output, output],
  });
  if (typeof output === 'number') fs.closeSync(output);
  const failed = (why: string) =>
    new Error(options.quiet ? `${why}: ${fs.readFileSync(log, 'utf8').trim()}` : why);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw failed(`nginx exited with ${child.exitCode}`);
    if (await answers(layout.port, layout.host ?? '127.0.0.1')) break;
    if (Date.now() - started > 30_000) {
      child.kill('SIGKILL');
      throw failed('nginx did not start in time');
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    child,
    async stop() {
      // QUIT lets open requests end; the instances are stopped first, so none is long.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGQUIT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

const answers = (port: number, host: string) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect({ port, host: host === '0.0.0.0' ? '127.0.0.1' : host });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
