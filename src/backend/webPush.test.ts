/*
 * Runs the device registration code against a made-up browser and a test backend, with the web
 * implementation swapped in for the phone one. `browser()` builds the globals a page would have
 * and returns the push manager, so a test can check whether a subscription was asked for; the
 * backend records the requests that followed. Each test calls `browser()` before it registers,
 * because the code under test meets those globals only through the shared global object.
 */
import { registerThisDevice, pushPermission, unregisterThisDevice } from './deviceRegistration';
import { keyBytes } from './pushDevice.web';
import { startTestBackend, type TestBackend } from '../test/testBackend';

// The browser's side, in place of the phone's: a Web Push subscription through the service worker.
jest.mock('./pushDevice', () => jest.requireActual('./pushDevice.web'));

const ENDPOINT = 'https://push.example/send/abc';
/**
 * Holds both `-` and `_`, the two characters in which URL-safe base64 differs from the standard
 * alphabet, and has no padding, so a plain decoder would not do.
 */
const KEY = 'AQID-_8';
const subscriptionOf = (endpoint: string) => ({
  endpoint,
  toJSON: () => ({ endpoint, keys: { p256dh: 'p-key', auth: 'a-key' } }),
});

/** A browser with a service worker and the Push API, whose push service hands out `ENDPOINT`. */
function browser({ worker = true, pushApi = true, permission = 'granted', standing = false } = {}) {
  // With `standing` the browser already has a subscription, under an endpoint other than
  // `ENDPOINT`, so a test can tell a reused one from a new one.
  const pushManager = {
    getSubscription: jest.fn(async () => (standing ? subscriptionOf('https://push.example/standing') : null)),
    subscribe: jest.fn(async (_options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }) =>
      subscriptionOf(ENDPOINT),
    ),
  };
  const registration = { pushManager };
  const scope = globalThis as Record<string, unknown>;
  // `ready` and `getRegistration` lead to the same registration, so the code may take either way
  // to the push manager.
  scope.navigator = worker
    ? { serviceWorker: { ready: Promise.resolve(registration), getRegistration: async () => registration } }
    : {};
  // `window` is the global object itself, so what is set on `scope` is also found through
  // `window`.
  scope.window = scope;
  // The globals outlive a test: without the delete, a `PushManager` left by an earlier call would
  // still be there.
  if (pushApi) scope.PushManager = function PushManager() {};
  else delete scope.PushManager;
  scope.Notification = { permission, requestPermission: jest.fn(async () => permission) };
  return pushManager;
}

let backend: TestBackend;
/**
 * Read while the module loads, before any test replaces the navigator.
 */
const saved = { navigator: globalThis.navigator };
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  Object.assign(globalThis, saved);
  await backend.close();
});
beforeEach(() => {
  backend.reset();
  backend.answer('GET', '/push/web-key', { body: { publicKey: KEY } });
});

describe('registering this browser', () => {
  it('subscribes through the service worker with the backend key and posts the subscription', async () => {
    const pushManager = browser();
    await registerThisDevice('ar');
    const [options] = pushManager.subscribe.mock.calls[0];
    expect(options.userVisibleOnly).toBe(true);
    // Spread into a plain array, since `toEqual` does not match a typed array with an array
    // literal.
    expect([...options.applicationServerKey]).toEqual([1, 2, 3, 0xfb, 0xff]);
    expect(backend.to('POST', '/devices').map((r) => r.body)).toEqual([
      {
        kind: 'web',
        subscription: { endpoint: ENDPOINT, keys: { p256dh: 'p-key', auth: 'a-key' } },
        language: 'ar',
      },
    ]);
  });

  it('posts a standing subscription again without a new one, and removes it by its endpoint', async () => {
    const pushManager = browser({ standing: true });
    await registerThisDevice('en');
    // Neither a new subscription nor the key for one is asked for when one stands already.
    expect(pushManager.subscribe).not.toHaveBeenCalled();
    expect(backend.to('GET', '/push/web-key')).toEqual([]);
    await unregisterThisDevice('t-9');
    const [removal] = backend.to('DELETE', '/devices');
    expect(removal.body).toEqual({ kind: 'web', endpoint: 'https://push.example/standing' });
    expect(removal.headers.authorization).toBe('Bearer t-9');
  });

  it.each([
    ['without a service worker', { worker: false }, 'unsupported'],
    ['without the Push API', { pushApi: false }, 'unsupported'],
    ['before the user has answered', { permission: 'default' }, 'undetermined'],
    ['after the user refused', { permission: 'denied' }, 'denied'],
  ])('subscribes to nothing %s', async (_when, setup, permission) => {
    const pushManager = browser(setup);
    // The first two rows leave the permission at its default `granted`, so `unsupported` can come
    // only from the missing browser feature.
    expect(await pushPermission()).toBe(permission);
    await registerThisDevice('en');
    await unregisterThisDevice('t-9');
    // Awaited before the check below, as an empty list proves little while a request may still be
    // on its way.
    await backend.settle();
    expect(pushManager.subscribe).not.toHaveBeenCalled();
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });

  // Five bytes are 40 bits, which take seven base64 characters and one `=` to fill the group of
  // eight. Both spellings must give the same bytes.
  it('reads the key as URL-safe base64 with or without padding', () => {
    expect([...keyBytes('AQID-_8')]).toEqual([1, 2, 3, 0xfb, 0xff]);
    expect([...keyBytes('AQID+/8=')]).toEqual([1, 2, 3, 0xfb, 0xff]);
  });
});
