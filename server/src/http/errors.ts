import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance } from 'fastify';

/** A failure meant for the caller: its text is shown to the user as it stands. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds to wait before asking again, sent as `Retry-After`. */
    readonly retryAfter?: number,
    /** Figures the app builds its own text from, sent beside the message. */
    readonly details?: Record<string, number>,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please sign in first') => new HttpError(401, message);
export const forbidden = (message = 'You may not do this for another user') => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** A wait rounded up to whole seconds or minutes: "5 seconds", "1 minute", "12 minutes". */
export function waitPhrase(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** The one text of the guessing brakes' 429s. */
export const waitText = (ms: number) => `Too many attempts; please try again in ${waitPhrase(ms)}`;

export const tooManyAttempts = (waitMs: number) =>
  new HttpError(429, waitText(waitMs), Math.max(1, Math.ceil(waitMs / 1000)));

export function envelope(message: string) {
  return { message, error: { errorMessage: message } };
}

// Fastify's own codes that are the caller's fault, with the words we answer them with.
const clientFaults: Record<string, [number, string]> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body length is wrong'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'This kind of request body is not accepted here'],
  FST_ERR_CTP_INVALID_TYPE: [400, 'The request body is not valid'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'This request must be sent as a multipart form'],
  FST_REQ_FILE_TOO_LARGE: [413, 'Each picture must be at most 10 MB'],
  FST_PARTS_LIMIT: [413, 'The form has too many parts'],
  FST_FIELDS_LIMIT: [413, 'The form has too many fields'],
  FST_PROTO_VIOLATION: [400, 'The form is not valid'],
  FST_ERR_VALIDATION: [400, 'The request is not valid'],
};

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

/** The field an issue is about, in words: "price", "the code" stays "code". */
function fieldOf(issue: ValidationIssue): string {
  const missing = (issue.params as { missingProperty?: unknown })?.missingProperty;
  if (issue.keyword === 'required' && typeof missing === 'string') return missing;
  const path = issue.instancePath.split('/').filter(Boolean);
  return path.length ? path[path.length - 1] : 'request';
}

/**
 * The schema checker's findings in plain words for the person using the app, e.g. "The price is
 * not valid" or "The password is missing"; one sentence, about the first field at fault.
 */
export function plainValidationMessage(issues: ValidationIssue[]): string {
  const first = issues[0];
  if (!first) return 'The request is not valid';
  const field = fieldOf(first);
  if (field === 'request') return 'The request is not valid';
  if (first.keyword === 'required') return `The ${field} is missing`;
  if (first.keyword === 'maxLength' || first.keyword === 'maxItems') return `The ${field} is too long`;
  if (first.keyword === 'minLength' && (first.params as { limit?: number })?.limit === 1) {
    return `The ${field} is missing`;
  }
  return `The ${field} is not valid`;
}

/** One answer shape for every failure; internal details of a server fault never leave the log. */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    // Whatever is left of a body too large is not read: the connection ends with the answer.
    if (err.statusCode === 413) reply.header('connection', 'close');
    if (err instanceof HttpError) {
      if (err.retryAfter) reply.header('retry-after', String(err.retryAfter));
      return reply.status(err.statusCode).send({ ...envelope(err.message), ...err.details });
    }
    if (err.validation) {
      return reply.status(400).send(envelope(plainValidationMessage(err.validation)));
    }
    const known = err.code ? clientFaults[err.code] : undefined;
    if (known) return reply.status(known[0]).send(envelope(known[1]));
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send(envelope(err.message || 'The request could not be handled'));
    }
    request.log.error({ err }, 'request failed');
    return reply.status(500).send(envelope('Something went wrong on our side; please try again'));
  });
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(envelope(`There is no ${request.method} ${request.url.split('?')[0]} here`));
  });
}

// Failures of the HTTP framing itself (a bad Content-Length, headers too large, a request that
// never finished), written to the socket before fastify has a request to answer.
const framingFaults: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
};

/** How long a connection answered for a framing fault may stay open before it is cut. */
export const CLOSE_AFTER_ANSWER_MS = 5_000;

/** Node's client errors in the same envelope as every other failure. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = (err.code && framingFaults[err.code]) || [400, 'The request is not valid'];
  const body = JSON.stringify(envelope(message));
  if (!socket.writable) return void socket.destroy();
  // A client that reads nothing and keeps sending would hold the half-closed connection for ever.
  setTimeout(() => socket.destroy(), CLOSE_AFTER_ANSWER_MS).unref();
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}
