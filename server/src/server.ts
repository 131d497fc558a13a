/*
 * Starts the HTTP server from the loaded settings and closes it on SIGTERM or SIGINT; a failed
 * listen is logged and ends the process with code 1.
 */
import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const app = await buildApp({ settings });

let closing = false;
const shutdown = async (signal: string) => {
  // A repeated signal must not start a second close.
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

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  app.log.error(err);
  process.exit(1);
}
