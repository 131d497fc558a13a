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
