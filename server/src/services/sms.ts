import type { FastifyBaseLogger } from 'fastify';

export interface SmsSender {
  send(phone: string, text: string, code: string): Promise<void>;
}

export interface OutboxEntry {
  phone: string;
  code: string;
  text: string;
  sentAt: string;
}

/** Codes "sent" in development, newest first, for tests and the demo to read. */
export interface Outbox {
  add(entry: OutboxEntry): Promise<void>;
  list(phone?: string): Promise<OutboxEntry[]>;
}

/** The outbox in this process's memory. */
export class DevOutbox implements Outbox {
  private entries: OutboxEntry[] = [];
  constructor(private readonly capacity = 500) {}

  async add(entry: OutboxEntry): Promise<void> {
    this.entries.unshift(entry);
    this.entries.length = Math.min(this.entries.length, this.capacity);
  }

  async list(phone?: string): Promise<OutboxEntry[]> {
    return phone ? this.entries.filter((e) => e.phone === phone) : [...this.entries];
  }
}

/** Enough of a number to tell messages apart in the log: "+97150*****01". */
export const maskedPhone = (phone: string) =>
  phone.length > 7 ? phone.slice(0, 6) + '*'.repeat(phone.length - 8) + phone.slice(-2) : '***';

/** The default sender: no SMS leaves the machine; the code goes only to the outbox, never the log. */
export class LogSmsSender implements SmsSender {
  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly outbox?: Outbox,
  ) {}

  async send(phone: string, text: string, code: string): Promise<void> {
    this.log.info({ phone: maskedPhone(phone) }, 'verification code sent');
    await this.outbox?.add({ phone, code, text, sentAt: new Date().toISOString() });
  }
}
