// Starts a TypeScript module in a worker thread: the loader that runs the server's TypeScript is
// registered per thread, so each thread registers it before importing its module.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
