import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import { runPrimary } from './cluster/primary.ts';
import { clusterWorker } from './cluster/worker.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();

if (settings.workers > 1 && cluster.isPrimary) {
  await runPrimary(settings);
} else {
  const worker = clusterWorker();
  const app = await buildApp({ settings, cluster: worker });

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    // Give open requests a moment, but never hang on a stuck one.
    const timer = setTimeout(() => process.exit(1), 10_000);
    timer.unref();
    await app.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));
  // A worker whose primary has gone would wait for connections that no longer come.
  if (worker) process.on('disconnect', () => void shutdown('the cluster primary went away'));

  try {
    // In a worker, the cluster's primary holds the port and hands the connections out.
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    app.log.error(err);
    process.exit(1);
  }
}
