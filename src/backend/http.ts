import type { AxiosInstance, AxiosProgressEvent, AxiosResponse } from 'axios';
import { loadAxios } from './lateModules';

/** A value that goes into a query or a path as text; numbers are written in plain digits. */
export type QueryValue = string | number | boolean | null | undefined;

export interface UploadOptions {
  /** Called with the share of the form sent so far, from 0 to 1. */
  onUploadProgress?: (fraction: number) => void;
}

/** What the client reads from the app, handed over once at start-up (tests point it at their own server). */
export interface HttpSetup {
  /** Base address behind which every path is joined. */
  baseUrl: string;
  /** The session token the backend issued at sign-in, read as each request is sent. */
  token: () => unknown;
  /** The selected language's code, read as each request is built (query and `Accept-Language`). */
  languageCode: () => string;
  /** Told when the backend answers 401 to a request made with the session token still in use. */
  sessionEnded: () => void;
}

const setup: HttpSetup = {
  baseUrl: '',
  token: () => undefined,
  languageCode: () => 'en',
  sessionEnded: () => undefined,
};

export function configureHttp(given: Partial<HttpSetup>): void {
  Object.assign(setup, given);
}

/** An answer, the same whichever road the request took. */
export type HttpAnswer<T> = Pick<AxiosResponse<T>, 'data' | 'status' | 'headers'>;

/**
 * A failed request from either road: an answer outside 2xx (`response` with its body) or none at
 * all ("Network Error").
 */
export interface RequestFailure extends Error {
  response?: { status: number; data: unknown; headers: Record<string, unknown> };
}

/** The plain road's failure, shaped and worded as the HTTP library's. */
class FetchFailure extends Error implements RequestFailure {
  constructor(
    message: string,
    readonly response?: RequestFailure['response'],
  ) {
    super(message);
  }
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof FetchFailure || (error as { isAxiosError?: unknown } | null)?.isAxiosError === true;
}

/** The session token, unless the request names its own (sign-out, after the store let go of it). */
function sessionToken(): string | undefined {
  const token = setup.token();
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * A 401 to the token still in use means the backend ended the session (a suspension, a password
 * changed or a sign-out on another device, a deleted account); one answering an older token, or a
 * request that named its own, is left to its caller.
 */
function noteRefusal(status: number | undefined, authorization: unknown): void {
  const token = sessionToken();
  if (status === 401 && token && authorization === `Bearer ${token}`) setup.sessionEnded();
}

// The HTTP library comes after the first route: reads go through the platform's fetch until it is
// here, and it is fetched by the first request that sends a body (or by preloadHttpClient).
let client: AxiosInstance | undefined;
let clientArriving: Promise<AxiosInstance> | undefined;

function loadClient(): Promise<AxiosInstance> {
  clientArriving ??= loadAxios().then(
    ({ create }) => {
      // No time limit, as uploads of photos can be slow.
      const made = create({ timeout: 0 });
      // The backend identifies the session by the token it issued at sign-in, and words its own
      // messages in the selected language.
      made.interceptors.request.use((config) => {
        config.headers.set('Accept-Language', setup.languageCode());
        const token = sessionToken();
        if (token && !config.headers.has('Authorization'))
          config.headers.set('Authorization', `Bearer ${token}`);
        return config;
      });
      made.interceptors.response.use(undefined, (error: unknown) => {
        const failure = error as { response?: { status?: number }; config?: { headers?: unknown } };
        const headers = failure.config?.headers as { get?: (name: string) => unknown } | undefined;
        noteRefusal(failure.response?.status, headers?.get?.('Authorization'));
        return Promise.reject(error);
      });
      client = made;
      return made;
    },
    (error: unknown) => {
      // Asked for again by the next request.
      clientArriving = undefined;
      throw error;
    },
  );
  return clientArriving;
}

/** Fetches the HTTP library ahead of the first request that needs it; failures wait for that request. */
export function preloadHttpClient(): Promise<unknown> {
  return loadClient().catch(() => undefined);
}

const ACCEPT = 'application/json, text/plain, */*';

/** A GET over fetch with the library's headers, reading of the body, and failure texts. */
async function fetchGet<T>(address: string): Promise<HttpAnswer<T>> {
  const token = sessionToken();
  const headers: Record<string, string> = { Accept: ACCEPT, 'Accept-Language': setup.languageCode() };
  if (token) headers.Authorization = `Bearer ${token}`;
  let answer: Response;
  let text: string;
  try {
    answer = await fetch(address, { headers });
    text = await answer.text();
  } catch {
    throw new FetchFailure('Network Error');
  }
  let data: unknown = text;
  try {
    if (text !== '') data = JSON.parse(text);
  } catch {
    // Not JSON: the text itself, as the library hands it over.
  }
  const answerHeaders: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    answerHeaders[name.toLowerCase()] = value;
  });
  const response = { status: answer.status, data, headers: answerHeaders };
  noteRefusal(answer.status, headers.Authorization);
  if (answer.status < 200 || answer.status >= 300) {
    throw new FetchFailure(`Request failed with status code ${answer.status}`, response);
  }
  return response as HttpAnswer<T>;
}

function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * Plain decimal digits for any finite number: String() switches to an exponent at 1e21 and below
 * 1e-6, which the backend would not read as a number.
 */
export function plainNumber(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const exponent = Number(exponentText);
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export function asText(value: QueryValue): string {
  return typeof value === 'number' ? plainNumber(value) : String(value);
}

/**
 * One path segment, so a slash, a space or dots in a keyword cannot change the route.
 * encodeURIComponent leaves dots, and "." or ".." would be resolved away as a relative step.
 */
export function segment(value: QueryValue): string {
  return encodeURIComponent(asText(value)).replace(/\./g, '%2E');
}

/** A query in the order given; the first pair is introduced by "?". */
export function query(pairs: [string, QueryValue][]): string {
  if (pairs.length === 0) return '';
  return `?${pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(asText(value))}`).join('&')}`;
}

/** The selected language's code, read when the request is built. */
export function language(): [string, QueryValue] {
  return ['language', setup.languageCode()];
}

const url = (path: string) => joinUrl(setup.baseUrl, path);

export function get<T = any>(path: string): Promise<HttpAnswer<T>> {
  return client ? client.get<T>(url(path)) : fetchGet<T>(url(path));
}

export async function putJson<T = any>(path: string, body: unknown): Promise<HttpAnswer<T>> {
  return (await loadClient()).put<T>(url(path), body, { headers: { 'Content-Type': 'application/json' } });
}

export async function patchJson<T = any>(path: string, body: unknown): Promise<HttpAnswer<T>> {
  return (await loadClient()).patch<T>(url(path), body, { headers: { 'Content-Type': 'application/json' } });
}

export async function postJson<T = any>(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<HttpAnswer<T>> {
  return (await loadClient()).post<T>(url(path), body, {
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

export async function deleteJson<T = any>(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<HttpAnswer<T>> {
  return (await loadClient()).delete<T>(url(path), {
    data: body,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

/** A DELETE that names its resource in the path and sends no body. */
export async function deletePath<T = any>(path: string): Promise<HttpAnswer<T>> {
  return (await loadClient()).delete<T>(url(path));
}

/** Multipart; no content type of our own, so the platform writes it with its boundary. */
export async function postForm<T = any>(
  path: string,
  form: FormData,
  options: UploadOptions = {},
): Promise<HttpAnswer<T>> {
  const { onUploadProgress } = options;
  return (await loadClient()).post<T>(url(path), form, {
    onUploadProgress: onUploadProgress
      ? (event: AxiosProgressEvent) => {
          const fraction = event.progress ?? (event.total ? event.loaded / event.total : undefined);
          if (fraction !== undefined) onUploadProgress(Math.min(1, Math.max(0, fraction)));
        }
      : undefined,
  });
}
