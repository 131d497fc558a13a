// A worker of the cluster (WORKERS above 1): its place among the others, the private sockets over
// which the workers hand each other Socket.IO sessions' requests, and the development outbox,
// which the primary keeps so that a code sent through one worker reads through every other.
import cluster from 'node:cluster';
import path from 'node:path';
import type { Outbox, OutboxEntry } from '../services/sms.ts';

/** Set by the primary for each worker; not settings of their own. */
export const SLOT_ENV = 'QUORVANTA_WORKER_SLOT';
export const SOCKETS_ENV = 'QUORVANTA_WORKER_SOCKETS';

type OutboxAsk = { kind: 'outbox:add'; entry: OutboxEntry } | { kind: 'outbox:list'; phone?: string };
export type OutboxRequest = OutboxAsk & { id: number };
export interface OutboxReply {
  kind: 'outbox:reply';
  id: number;
  entries: OutboxEntry[];
}

export interface ClusterWorker {
  /** 1 to WORKERS; a worker started again after a crash takes the same slot. */
  slot: number;
  /** The private socket of the worker in a slot, which the others pass its sessions' requests to. */
  socketOf(slot: number): string;
  outbox: Outbox;
}

export const socketPath = (folder: string, slot: number) => path.join(folder, `${slot}.sock`);

/** This process's place in the cluster, or undefined when it runs alone. */
export function clusterWorker(
  env: Record<string, string | undefined> = process.env,
): ClusterWorker | undefined {
  if (!cluster.isWorker) return undefined;
  const slot = Number(env[SLOT_ENV]);
  const folder = env[SOCKETS_ENV] ?? '';
  if (!Number.isInteger(slot) || slot < 1 || !folder) {
    throw new Error('A cluster worker needs its slot and sockets folder from the primary');
  }
  return { slot, socketOf: (s) => socketPath(folder, s), outbox: new PrimaryOutbox() };
}

const ASK_TIMEOUT_MS = 5_000;

/** The outbox that the primary keeps, asked over the worker's channel to it. */
class PrimaryOutbox implements Outbox {
  private next = 1;
  private readonly waiting = new Map<number, (entries: OutboxEntry[]) => void>();

  constructor() {
    process.on('message', (message: Partial<OutboxReply> | null) => {
      if (message?.kind !== 'outbox:reply' || message.id === undefined) return;
      this.waiting.get(message.id)?.(message.entries ?? []);
    });
  }

  private ask(request: OutboxAsk): Promise<OutboxEntry[]> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error('The cluster primary did not answer'));
      }, ASK_TIMEOUT_MS);
      this.waiting.set(id, (entries) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        resolve(entries);
      });
      process.send!({ ...request, id });
    });
  }

  // The primary answers once it holds the entry, so a read that follows (on any worker) finds it.
  async add(entry: OutboxEntry): Promise<void> {
    await this.ask({ kind: 'outbox:add', entry });
  }

  list(phone?: string): Promise<OutboxEntry[]> {
    return this.ask({ kind: 'outbox:list', phone });
  }
}
