import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import {
  languageOf,
  messageText,
  type MessageKey,
  type MessageLanguage,
  type MessageParams,
} from './messages.ts';

/**
 * A failure meant for the caller: its message, looked up by key in the request's language, is
 * shown to the user as it stands. `message` holds the English text, for the log.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly key: MessageKey,
    readonly params: MessageParams = {},
    readonly more: FailureExtras = {},
  ) {
    super(messageText('en', key, params));
  }

  textIn(language: MessageLanguage): string {
    return messageText(language, this.key, this.params);
  }
}

export interface FailureExtras {
  /** Seconds to wait before asking again, sent as `Retry-After`. */
  retryAfter?: number;
  /** A name for the failure that the app may say in its own words (`error.code`). */
  code?: string;
  /** Figures the app builds its own text from, sent beside the message. */
  details?: Record<string, number>;
}

/** A failure whose words are someone else's (the card gateway's reason), passed on as they come. */
export class ForeignError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** The gateway's name for it, which the app may say in its own words (`error.code`). */
    readonly code?: string,
  ) {
    super(message);
  }
}

export const badRequest = (key: MessageKey, params?: MessageParams) => new HttpError(400, key, params);
export const unauthorized = (key: MessageKey = 'sign_in_first') => new HttpError(401, key);
export const forbidden = (key: MessageKey = 'not_for_another_user') => new HttpError(403, key);
export const notFound = (key: MessageKey) => new HttpError(404, key);
export const conflict = (key: MessageKey) => new HttpError(409, key);

/** A failure named by its key (`error.code`), for the app to say in the selected language. */
export const namedFailure = (statusCode: number, key: MessageKey) =>
  new HttpError(statusCode, key, {}, { code: key });

/** A wait in whole seconds, at least one: what `Retry-After` carries. */
export const waitSeconds = (waitMs: number) => Math.max(1, Math.ceil(waitMs / 1000));

/** The one message of every 429, with the wait rounded up to whole seconds or minutes. */
export function tooManyAttempts(waitMs: number): HttpError {
  const seconds = waitSeconds(waitMs);
  if (seconds < 60) return new HttpError(429, 'wait_seconds', { n: seconds }, { retryAfter: seconds });
  return new HttpError(429, 'wait_minutes', { n: Math.ceil(seconds / 60) }, { retryAfter: seconds });
}

export function envelope(message: string, code?: string) {
  return { message, error: code ? { errorMessage: message, code } : { errorMessage: message } };
}

// Fastify's own codes that are the caller's fault, with the message we answer them with.
const clientFaults: Record<string, [number, MessageKey]> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'body_empty'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'body_not_json'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'body_length_wrong'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'body_too_large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'body_type_refused'],
  FST_ERR_CTP_INVALID_TYPE: [400, 'body_not_valid'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'form_required'],
  FST_REQ_FILE_TOO_LARGE: [413, 'picture_too_large'],
  FST_PARTS_LIMIT: [413, 'form_too_many_parts'],
  FST_FIELDS_LIMIT: [413, 'form_too_many_fields'],
  FST_PROTO_VIOLATION: [400, 'form_not_valid'],
  FST_ERR_VALIDATION: [400, 'request_not_valid'],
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
export function validationFailure(issues: ValidationIssue[]): HttpError {
  const first = issues[0];
  const field = first ? fieldOf(first) : 'request';
  if (!first || field === 'request') return badRequest('request_not_valid');
  if (first.keyword === 'required') return badRequest('field_missing', { field });
  if (first.keyword === 'maxLength' || first.keyword === 'maxItems')
    return badRequest('field_too_long', { field });
  if (first.keyword === 'minLength' && (first.params as { limit?: number })?.limit === 1) {
    return badRequest('field_missing', { field });
  }
  return badRequest('field_not_valid', { field });
}

/** The language a request asked for its messages in. */
export const requestLanguage = (request: FastifyRequest): MessageLanguage =>
  languageOf(request.headers['accept-language']);

/** One answer shape for every failure; internal details of a server fault never leave the log. */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const language = requestLanguage(request);
    const say = (key: MessageKey, params?: MessageParams) => envelope(messageText(language, key, params));
    reply.header('vary', 'Accept-Language');
    // Whatever is left of a body too large is not read: the connection ends with the answer.
    if (err.statusCode === 413) reply.header('connection', 'close');
    if (err instanceof HttpError) {
      const { retryAfter, code, details } = err.more;
      if (retryAfter) reply.header('retry-after', String(retryAfter));
      return reply.status(err.statusCode).send({ ...envelope(err.textIn(language), code), ...details });
    }
    if (err instanceof ForeignError)
      return reply.status(err.statusCode).send(envelope(err.message, err.code));
    if (err.validation) {
      return reply.status(400).send(envelope(validationFailure(err.validation).textIn(language)));
    }
    const known = err.code ? clientFaults[err.code] : undefined;
    if (known) return reply.status(known[0]).send(say(known[1]));
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send(err.message ? envelope(err.message) : say('request_not_handled'));
    }
    request.log.error({ err }, 'request failed');
    return reply.status(500).send(say('server_fault'));
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const text = messageText(requestLanguage(request), 'no_such_route', { method: request.method, path });
    reply.header('vary', 'Accept-Language').status(404).send(envelope(text));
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
