import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// What a production host would send compressed; pictures are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.map', '.svg', '.ttf']);

/** Every file under `dir` that a host would send compressed, brotli-compressed, by its path. */
function compressAll(dir: string, into: Map<string, Buffer>) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) compressAll(full, into);
    else if (COMPRESSIBLE.has(path.extname(entry.name).toLowerCase())) {
      into.set(full, zlib.brotliCompressSync(fs.readFileSync(full)));
    }
  }
}

/**
 * Serves a web export on loopback. Addresses without a file behind them get index.html, so a
 * reload on any in-app address loads the app again. With `brotli`, text and fonts go out
 * compressed as a production host would send them, compressed before the server listens, as a
 * host serves files compressed at deploy time, so no request waits for its compression.
 */
export function serveStatic(
  root: string,
  port: number,
  {
    brotli = false,
    sent,
  }: {
    brotli?: boolean;
    /** Told of every file sent, with the bytes of its body as sent. */
    sent?: (pathname: string, bytes: number) => void;
  } = {},
): Promise<http.Server> {
  const base = path.resolve(root);
  const compressed = new Map<string, Buffer>();
  if (brotli) compressAll(base, compressed);
  const index = path.join(base, 'index.html');
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = path.resolve(base, '.' + pathname);
    const inside = file === base || file.startsWith(base + path.sep);
    let target = inside && fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
    if (!target && !path.extname(pathname)) target = index;
    if (!target) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const ext = path.extname(target).toLowerCase();
    const headers: http.OutgoingHttpHeaders = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    };
    if (brotli && COMPRESSIBLE.has(ext) && /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const body = compressed.get(target) ?? zlib.brotliCompressSync(fs.readFileSync(target));
      res.writeHead(200, { ...headers, 'content-encoding': 'br', 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      if (req.method === 'GET') sent?.(pathname, body.length);
      return;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else {
      fs.createReadStream(target).pipe(res);
      sent?.(pathname, fs.statSync(target).size);
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
