import net from 'node:net';

function tryListen(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', () => resolve(null));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => {
      const address = probe.address();
      const got = typeof address === 'object' && address ? address.port : null;
      probe.close(() => resolve(got));
    });
  });
}

/**
 * A free loopback port: the preferred one when it is free (so the web build, which has the
 * backend's address baked in, can be reused from the cache), otherwise any.
 */
export async function freePort(preferred?: number): Promise<number> {
  if (preferred) {
    const got = await tryListen(preferred);
    if (got) return got;
  }
  const any = await tryListen(0);
  if (!any) throw new Error('no free loopback port');
  return any;
}

/** A port in 20000..39999 that stays the same for one checkout, so reruns hit the build cache. */
export function stablePort(seed: string, offset = 0): number {
  let hash = 0;
  for (const char of seed) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return 20000 + ((hash + offset * 7919) % 20000);
}
