import { create, type AxiosProgressEvent, type AxiosResponse } from 'axios';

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
  /** The selected language's code, read as each request is built. */
  languageCode: () => string;
}

const setup: HttpSetup = { baseUrl: '', token: () => undefined, languageCode: () => 'en' };

export function configureHttp(given: Partial<HttpSetup>): void {
  Object.assign(setup, given);
}

/** The one client every endpoint goes through; no time limit, as uploads of photos can be slow. */
export const http = create({ timeout: 0 });

// The backend identifies the session by the token it issued at sign-in.
http.interceptors.request.use((config) => {
  const token = setup.token();
  // A request that names its own token (sign-out, after the store let go of it) keeps it.
  if (typeof token === 'string' && token !== '' && !config.headers.has('Authorization')) {
    config.headers.set('Authorization', `Bearer ${token}`);
  }
  return config;
});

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

export function get<T = any>(path: string): Promise<AxiosResponse<T>> {
  return http.get<T>(url(path));
}

export function postJson<T = any>(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<AxiosResponse<T>> {
  return http.post<T>(url(path), body, { headers: { 'Content-Type': 'application/json', ...headers } });
}

export function deleteJson<T = any>(path: string, body: unknown): Promise<AxiosResponse<T>> {
  return http.delete<T>(url(path), { data: body, headers: { 'Content-Type': 'application/json' } });
}

/** A DELETE that names its resource in the path and sends no body. */
export function deletePath<T = any>(path: string): Promise<AxiosResponse<T>> {
  return http.delete<T>(url(path));
}

/** Multipart; no content type of our own, so the platform writes it with its boundary. */
export function postForm<T = any>(
  path: string,
  form: FormData,
  options: UploadOptions = {},
): Promise<AxiosResponse<T>> {
  const { onUploadProgress } = options;
  return http.post<T>(url(path), form, {
    onUploadProgress: onUploadProgress
      ? (event: AxiosProgressEvent) => {
          const fraction = event.progress ?? (event.total ? event.loaded / event.total : undefined);
          if (fraction !== undefined) onUploadProgress(Math.min(1, Math.max(0, fraction)));
        }
      : undefined,
  });
}
