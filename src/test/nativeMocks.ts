// Stand-ins for the gallery, the image editor and the location service, which exist only on a
// device. Each test file calls jest.mock with these factories.

export type CropCall = { source: string; crop?: object; resize?: object };

/** Every manipulation asked for, so a test can check the centred square and the final size. */
export const manipulations: CropCall[] = [];

export function manipulatorModule() {
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate: (source: string) => {
        const call: CropCall = { source };
        manipulations.push(call);
        const context = {
          crop: (rect: object) => ((call.crop = rect), context),
          resize: (size: object) => ((call.resize = size), context),
          renderAsync: async () => ({
            width: 350,
            height: 350,
            saveAsync: async () => ({ uri: `${source}#square`, width: 350, height: 350 }),
          }),
        };
        return context;
      },
    },
  };
}

export function pickerModule() {
  return { launchImageLibraryAsync: jest.fn() };
}

export function locationModule() {
  return { requestForegroundPermissionsAsync: jest.fn(), getCurrentPositionAsync: jest.fn() };
}

/** What the gallery hands back for a few pictures of the given sizes. */
export const galleryPick = (...pictures: [uri: string, width: number, height: number][]) => ({
  canceled: false,
  assets: pictures.map(([uri, width, height]) => ({ uri, width, height })),
});

type TapListener = (response: {
  notification: { request: { identifier: string; content: { data: unknown } } };
}) => void;

/**
 * The notifications module of a phone: permission denied unless a test says otherwise (so no
 * screen asks or registers by surprise), a fixed push token, and taps a test delivers with `tap`.
 */
export function notificationsModule() {
  const listeners = new Set<TapListener>();
  const denied = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };
  return {
    getPermissionsAsync: jest.fn(async () => denied),
    requestPermissionsAsync: jest.fn(async () => denied),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[test-device]' })),
    setNotificationHandler: jest.fn(),
    getLastNotificationResponse: jest.fn((): unknown => null),
    clearLastNotificationResponse: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn((listener: TapListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    /** Delivers a tap on a notification whose data is `data`, as the phone would. */
    tap: (data: unknown, identifier = 'n-1') => {
      for (const listener of [...listeners]) {
        listener({ notification: { request: { identifier, content: { data } } } });
      }
    },
  };
}

/** A permission answer of the notifications module. */
export const notificationPermission = (status: 'granted' | 'denied' | 'undetermined') => ({
  granted: status === 'granted',
  status,
  canAskAgain: status === 'undetermined',
  expires: 'never',
});
