import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from './errors.ts';

// A response schema sends only the fields it names, so a field left out of one vanishes without a
// word. Under test every JSON answer is compared with what its handler returned, and an answer that
// lost or changed anything, or a success answered without a schema, fails as a 500.

/** Where two JSON values first differ, as a path like `/users/chatRooms/0/lastMessage`; null if equal. */
export function firstDifference(wanted: unknown, got: unknown, at = ''): string | null {
  if (Object.is(wanted, got)) return null;
  if (Array.isArray(wanted) || Array.isArray(got)) {
    if (!Array.isArray(wanted) || !Array.isArray(got)) return at || '/';
    if (wanted.length !== got.length) return `${at}/length`;
    for (let i = 0; i < wanted.length; i++) {
      const found = firstDifference(wanted[i], got[i], `${at}/${i}`);
      if (found) return found;
    }
    return null;
  }
  if (wanted && got && typeof wanted === 'object' && typeof got === 'object') {
    const a = wanted as Record<string, unknown>;
    const b = got as Record<string, unknown>;
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
      if (!(key in a) || !(key in b)) return `${at}/${key}`;
      const found = firstDifference(a[key], b[key], `${at}/${key}`);
      if (found) return found;
    }
    return null;
  }
  return at || '/';
}

function hasSchemaFor(request: FastifyRequest, status: number): boolean {
  const response = (request.routeOptions.schema?.response ?? {}) as Record<string, unknown>;
  return [String(status), `${String(status)[0]}xx`, 'default'].some((key) => key in response);
}

export function installAnswerCheck(app: FastifyInstance): void {
  const returned = new WeakMap<FastifyReply, string>();

  app.addHook('preSerialization', async (_request, reply, payload) => {
    returned.set(reply, JSON.stringify(payload));
    return payload;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json')) return payload;
    // The feeds send the bytes that their reader thread serialized.
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : null;
    if (text === null) return payload;
    const route = `${request.method} ${request.routeOptions.url ?? request.url}`;
    let fault: string | null = null;
    if (reply.statusCode < 300 && !hasSchemaFor(request, reply.statusCode)) {
      fault = `${route} answered ${reply.statusCode} without a response schema`;
    } else {
      const wanted = returned.get(reply);
      const where = wanted === undefined ? null : firstDifference(JSON.parse(wanted), JSON.parse(text));
      if (where) fault = `${route} lost or changed ${where} in serialization`;
    }
    if (!fault) return payload;
    // Printed as well as logged: the tests run the server without a logger.
    process.stderr.write(`answer check: ${fault}\n`);
    request.log.error(fault);
    reply.code(500);
    return JSON.stringify(envelope(fault));
  });
}
