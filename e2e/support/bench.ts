/** Where the running bench is: written by the global setup, read by journeys and helpers. */
export interface Bench {
  /** The served web build, e.g. http://127.0.0.1:PORT */
  webUrl: string;
  /** The reference backend's origin (socket, terms page, pictures). */
  serverUrl: string;
  /** The REST base, `${serverUrl}/api`. */
  apiUrl: string;
  dataDir: string;
  /** The exported web build being served. */
  webDir: string;
  /** The password of the seeded demo accounts. */
  demoPassword: string;
}

let cached: Bench | undefined;

/** The bench's addresses; the setup puts them in the environment, which every worker inherits. */
export function bench(): Bench {
  if (cached) return cached;
  const raw = process.env.QUORVANTA_E2E_BENCH;
  if (!raw)
    throw new Error('QUORVANTA_E2E_BENCH is not set: run the journeys with -c e2e/playwright.config.ts');
  cached = JSON.parse(raw) as Bench;
  return cached;
}
