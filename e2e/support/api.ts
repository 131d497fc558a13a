import { bench } from './bench';

/** The signed-in record as the backend returns it from sign-in (what the app keeps as its user). */
export interface SignedInUser {
  _id: string;
  userId: string;
  userName: string;
  name?: string;
  userPhone: string;
  phone?: string;
  email: string;
  image: string[];
  token: string;
  chatRooms?: { id?: string; roomId?: string }[];
  [field: string]: unknown;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    what: string,
  ) {
    super(`${what} answered ${status}: ${JSON.stringify(body)}`);
  }
}

type RequestOptions = { body?: unknown; token?: string; query?: Record<string, string | number> };

/** One JSON request to the REST interface; a status outside 200..299 throws an ApiError. */
export function api<T = unknown>(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  return request<T>(method, bench().apiUrl, path, options);
}

async function request<T>(method: string, base: string, path: string, options: RequestOptions): Promise<T> {
  const url = new URL(base + (path.startsWith('/') ? path : `/${path}`));
  for (const [name, value] of Object.entries(options.query ?? {})) url.searchParams.set(name, String(value));
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await fetch(url, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    // not JSON; keep the text
  }
  if (!res.ok) throw new ApiError(res.status, body, `${method} ${url.pathname}`);
  return body as T;
}

/** The seeded demo accounts (all share the bench's demo password). */
export const DEMO_USERS = {
  aisha: { email: 'aisha@example.com', phone: '+971501000001', name: 'Aisha Al Mansoori' },
  omar: { email: 'omar@example.com', phone: '+971501000002', name: 'Omar Haddad' },
  layla: { email: 'layla@example.com', phone: '+971501000003', name: 'Layla Nasser' },
  karim: { email: 'karim@example.com', phone: '+971501000004', name: 'Karim Saleh' },
} as const;
export type DemoUser = keyof typeof DEMO_USERS;

export function signIn(email: string, password: string): Promise<SignedInUser> {
  return api<SignedInUser>('POST', '/user/signin', { body: { email, password } });
}

/** Signs a seeded demo user in and returns its record with a fresh token. */
export function signInDemo(who: DemoUser = 'aisha'): Promise<SignedInUser> {
  return signIn(DEMO_USERS[who].email, bench().demoPassword);
}

let serial = 0;

/** A phone number and e-mail address that no other journey, worker or rerun uses. */
export function uniqueContact(): { email: string; phone: string; tag: string } {
  serial += 1;
  const tag = `${Date.now().toString(36)}${process.pid.toString(36)}${serial}`;
  const digits = String((Date.now() * 1000 + process.pid * 37 + serial) % 1e7).padStart(7, '0');
  return { email: `e2e-${tag}@example.com`, phone: `+97158${digits}`, tag };
}

export const DEFAULT_PASSWORD = 'Journey#2024';

export interface NewUser {
  email: string;
  phone: string;
  name: string;
  password: string;
  /** The record that sign-up returned (with its token). */
  user: SignedInUser;
}

/** Creates an account through sign-up, with unique contact details unless given. */
export async function createUser(
  fields: Partial<Pick<NewUser, 'email' | 'phone' | 'name' | 'password'>> = {},
): Promise<NewUser> {
  const contact = uniqueContact();
  const email = fields.email ?? contact.email;
  const phone = fields.phone ?? contact.phone;
  const name = fields.name ?? `Journey ${contact.tag}`;
  const password = fields.password ?? DEFAULT_PASSWORD;
  const answer = await api<{ user: SignedInUser }>('POST', '/user/create-user', {
    body: { name, email, password, phone, image: null },
  });
  return { email, phone, name, password, user: answer.user };
}

export interface OutboxMessage {
  phone: string;
  code: string;
  text?: string;
  [field: string]: unknown;
}

/** The codes the backend would have sent by text message, newest first. */
export async function readOutbox(
  phone?: string,
): Promise<{ code: string | null; messages: OutboxMessage[] }> {
  // The outbox sits beside the REST interface, not under it.
  return request('GET', bench().serverUrl, '/dev/outbox', phone ? { query: { phone } } : {});
}

/** Waits for the newest code sent to a phone, e.g. after the app asked for one. */
export async function latestCode(phone: string, timeoutMs = 10_000): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const { code } = await readOutbox(phone);
    if (code) return code;
    if (Date.now() > until) throw new Error(`no code reached ${phone}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Asks for a code for the phone and confirms it, as the verification screen does. */
export async function verifyPhone(phone: string): Promise<void> {
  await api('POST', '/user/check-phone', { body: { phone } });
  const code = await latestCode(phone);
  await api('POST', '/user/verify', { body: { code, phone } });
}

/** A new account with a confirmed phone, signed in: the record the app would hold after sign-in. */
export async function createSignedInUser(
  fields: Partial<Pick<NewUser, 'email' | 'phone' | 'name' | 'password'>> = {},
): Promise<NewUser> {
  const created = await createUser(fields);
  await verifyPhone(created.phone);
  const user = await signIn(created.email, created.password);
  return { ...created, user };
}

/** A chat message from one user to another through the REST interface, as the chat screen sends it. */
export async function sendMessage(from: NewUser, to: NewUser, message: string): Promise<void> {
  await api('POST', '/chat/post-message', {
    token: from.user.token,
    body: { message, senderId: from.user.userId, receiverId: to.user.userId },
  });
}

export interface PostedAd {
  _id: string;
  title: string;
  price?: number | string;
  categoryId?: string;
  image?: string[];
  [field: string]: unknown;
}

export interface AdFields {
  title: string;
  price?: number | string;
  /** Defaults to the first category. */
  categoryId?: string;
  description?: string;
  latitude?: number;
  longitude?: number;
  isNegotiable?: boolean;
  /** JPEG pictures, sent as the wizard sends them. */
  pictures?: Uint8Array[];
}

/** The id of the seeded category with this (English) name. */
export async function categoryId(name: string): Promise<string> {
  const { categories } = await api<{ categories: { _id: string; name: string }[] }>(
    'GET',
    '/category/get-categories',
  );
  const found = categories.find((c) => c.name === name);
  if (!found) throw new Error(`no category named ${name}`);
  return found._id;
}

/** Posts an ad for the seller through the REST interface, as the wizard posts it. */
export async function postAd(seller: NewUser | SignedInUser, fields: AdFields): Promise<PostedAd> {
  const account = 'user' in seller ? (seller as NewUser).user : (seller as SignedInUser);
  let category = fields.categoryId;
  if (!category) {
    const { categories } = await api<{ categories: { _id: string }[] }>('GET', '/category/get-categories');
    category = categories[0]._id;
  }
  const form = new FormData();
  for (const picture of fields.pictures ?? []) {
    form.append('image', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'image.jpg');
  }
  const values: Record<string, string> = {
    title: fields.title,
    price: String(fields.price ?? 500),
    latitude: String(fields.latitude ?? 25.2048),
    longitude: String(fields.longitude ?? 55.2708),
    description: fields.description ?? `${fields.title}, posted for a journey.`,
    categoryId: category,
    userId: account.userId,
    isNegotiable: String(fields.isNegotiable ?? true),
  };
  for (const [name, value] of Object.entries(values)) form.append(name, value);
  const res = await fetch(`${bench().apiUrl}/products/create-products`, {
    method: 'POST',
    headers: { authorization: `Bearer ${account.token}` },
    body: form,
  });
  const body = (await res.json()) as { result?: PostedAd };
  if (res.status !== 201 || !body.result)
    throw new ApiError(res.status, body, 'POST /products/create-products');
  return body.result;
}
