import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import { startBackend } from './backend';
import type { Bench } from './bench';
import { freePort, stablePort } from './ports';
import { serveStatic } from './staticServer';
import { repoRoot, webBuild } from './webBuild';

/**
 * Starts the bench once per run: a fresh reference backend on a temporary data folder, the web
 * build pointing at it, and a static server for that build. Returns the teardown.
 */
export default async function globalSetup() {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-e2e-'));
  const dataDir = path.join(temp, 'data');
  fs.mkdirSync(dataDir);
  // The backend's port is stable per checkout when free, since the build carries its address.
  const serverPort = await freePort(stablePort(repoRoot, 1));
  const webPort = await freePort();
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;

  const demoPassword = process.env.DEMO_PASSWORD || 'Quorvanta@2024';
  const settings = {
    EXPO_PUBLIC_BASE_URL: `${serverUrl}/api`,
    EXPO_PUBLIC_SOCKET_URL: serverUrl,
    EXPO_PUBLIC_SERVER_ORIGIN: serverUrl,
    // Tiles from loopback, where there are none: the map falls back on its country outlines.
    EXPO_PUBLIC_MAP_TILE_URL: `${serverUrl}/no-tiles/{z}/{x}/{y}.png`,
  };

  const stops: (() => Promise<void>)[] = [];
  const teardown = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    if (!process.env.E2E_KEEP_DATA) fs.rmSync(temp, { recursive: true, force: true });
  };

  try {
    const [backend, dist] = await Promise.all([
      startBackend({
        port: serverPort,
        dataDir,
        webOrigins: [webUrl, `http://localhost:${webPort}`],
        log: path.join(temp, 'server.log'),
        demoPassword,
      }),
      webBuild(settings, serverUrl),
    ]);
    stops.push(backend.stop);
    const web: Server = await serveStatic(dist, webPort);
    stops.push(
      () =>
        new Promise<void>((resolve) => {
          web.close(() => resolve());
          web.closeAllConnections();
        }),
    );

    const info: Bench = {
      webUrl,
      serverUrl,
      apiUrl: `${serverUrl}/api`,
      dataDir,
      webDir: dist,
      demoPassword,
    };
    process.env.QUORVANTA_E2E_BENCH = JSON.stringify(info);
    process.env.E2E_WEB_URL = webUrl;
    process.stdout.write(`[e2e] app ${webUrl}, backend ${serverUrl} (data and server.log in ${temp})\n`);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
