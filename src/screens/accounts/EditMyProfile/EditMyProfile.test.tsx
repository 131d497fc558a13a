/*
 * Runs the profile form against a test backend, with only the picture picker and the image editor
 * mocked. It follows a submission from the typed fields to the parts of the multipart body, then
 * to the store and the route, and checks that a refusal changes neither the stored user nor goes
 * unmentioned. The picture cases check the crop worked out from the picked size, and the last one
 * the text direction in Arabic.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { initialAuthState } from '../../../state/slices/authReducer';
import { renderScreen } from '../../../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../../../test/testBackend';
import EditMyProfile from '.';

// The gallery and the image editor are native modules; everything else runs for real.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Jest moves this call above the imports, so the factory builds all it needs inside itself.
jest.mock('expo-image-manipulator', () => {
  // crop and resize return the context itself, which lets the calls be chained as with the real
  // editor. They read it through functions because it does not exist yet while the object is being
  // built.
  const context: Record<string, jest.Mock> = {
    crop: jest.fn((): unknown => context),
    resize: jest.fn((): unknown => context),
    renderAsync: jest.fn(async () => ({ saveAsync: async () => ({ uri: 'file:///cache/cropped.jpg' }) })),
  };
  // Each manipulate call hands out the same context, so its crop and resize mocks collect the
  // calls of the whole file.
  return { SaveFormat: { JPEG: 'jpeg' }, ImageManipulator: { manipulate: jest.fn(() => context) } };
});

const pick = launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

let server: TestBackend;
// A new backend for each test keeps prepared answers and recorded requests apart; the picker's
// result is cleared too, so a test that needs one sets its own.
beforeEach(async () => {
  server = await startTestBackend();
  pick.mockReset();
});
afterEach(() => server.close());

const me = {
  userId: 'u1',
  userName: 'Mona',
  bio: 'Collector',
  email: 'mona@example.ae',
  userPhone: '+971501234567',
  image: ['http://127.0.0.1/pictures/old.jpg'],
  token: 't',
};
/**
 * Spreading the initial state keeps the slice's other fields at their defaults.
 */
const preloadedState = { authReducer: { ...initialAuthState, user: me } };

/** The part names of a multipart body, in order. */
const partNames = (body: string) => [...body.matchAll(/name="([^"]+)"/g)].map((m) => m[1]);

function open() {
  return renderScreen('EditMyProfile', EditMyProfile, { preloadedState });
}

it('sends the texts as typed and no picture part when none was picked, then goes back', async () => {
  // The spaces around the name and the empty bio are deliberate: they would show any trimming or
  // dropping of fields on the way.
  const updated = { ...me, userName: ' Mona S ', bio: '' };
  server.answer('POST', '/user/edit-profile', { body: { user: updated } });
  const { navigation, store } = await open();
  fireEvent.changeText(screen.getByTestId('edit-profile-name'), ' Mona S ');
  fireEvent.changeText(screen.getByTestId('edit-profile-bio'), '');
  // Leaving the field brings up its message, yet the submission below still goes through: an empty
  // bio is pointed out but does not block, unlike an empty name.
  fireEvent(screen.getByTestId('edit-profile-bio'), 'blur');
  expect(screen.getByText('Bio is Required')).toBeTruthy();
  fireEvent.press(screen.getByTestId('edit-profile-submit'));

  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
  // The store takes over the user from the backend's answer.
  expect(store.getState().authReducer.user).toEqual(updated);
  const [sent] = server.to('POST', '/user/edit-profile');
  // The exact list fixes the order of the parts as well, and shows that no image part is sent when
  // no picture was picked.
  expect(partNames(sent.body)).toEqual(['bio', 'name', 'userId', 'phone', 'email']);
  expect(sent.body).toContain(' Mona S ');
});

it('keeps UPDATE disabled while the name is empty', async () => {
  await open();
  fireEvent.changeText(screen.getByTestId('edit-profile-name'), '');
  fireEvent(screen.getByTestId('edit-profile-name'), 'blur');
  expect(screen.getByText('Name is Required')).toBeTruthy();
  // Read from the accessibility state, which is also what a screen reader announces.
  expect(screen.getByTestId('edit-profile-submit')).toHaveProp(
    'accessibilityState',
    expect.objectContaining({ disabled: true }),
  );
});

it('crops a picked picture to a centred 350 square and sends it as the image part', async () => {
  // Wider than high, so that the crop has to cut something off at the sides.
  pick.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///photos/wide.jpg', width: 1200, height: 800 }],
  });
  await open();
  // The async act lets the promises of the picker and the editor settle before the checks below.
  await act(async () => fireEvent.press(screen.getByTestId('edit-profile-camera')));

  expect(manipulate).toHaveBeenCalledWith('file:///photos/wide.jpg');
  // The first manipulate call of the file; its result is the shared context.
  const context = manipulate.mock.results[0].value;
  // The square takes the shorter side, 800, and is centred on the longer one: (1200 - 800) / 2 =
  // 200 from the left and 0 from the top. Only then is it scaled down to 350.
  expect(context.crop).toHaveBeenCalledWith({ originX: 200, originY: 0, width: 800, height: 800 });
  expect(context.resize).toHaveBeenCalledWith({ width: 350, height: 350 });
  // The form shows the cropped file, not the one picked.
  expect(screen.getByTestId('edit-profile-picture')).toHaveProp('source', {
    uri: 'file:///cache/cropped.jpg',
  });

  fireEvent.press(screen.getByTestId('edit-profile-submit'));
  await waitFor(() => expect(server.to('POST', '/user/edit-profile')).toHaveLength(1));
  // With a picture, its part comes before the text fields.
  expect(partNames(server.to('POST', '/user/edit-profile')[0].body)[0]).toBe('image');
});

it('leaves the picture as it was when the picker is cancelled', async () => {
  // A cancelled picker has null for its assets, so the form must look at the flag before reading
  // them.
  pick.mockResolvedValue({ canceled: true, assets: null });
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('edit-profile-camera')));
  expect(screen.getByTestId('edit-profile-picture')).toHaveProp('source', { uri: me.image[0] });
});

it("shows the backend's errorMessage and keeps the store as it was", async () => {
  // The two messages differ, so the test can tell which one the form shows.
  server.answer('POST', '/user/edit-profile', {
    status: 400,
    body: { message: 'Bad form', error: { errorMessage: 'Name is too long' } },
  });
  const { store } = await open();
  await act(async () => fireEvent.press(screen.getByTestId('edit-profile-submit')));
  expect(await screen.findByText('Name is too long')).toBeTruthy();
  // The stored user changes only on success, never ahead of the answer.
  expect(store.getState().authReducer.user).toEqual(me);
});

it('in Arabic keeps the phone number and the e-mail address left to right, on the right-hand side', async () => {
  // Rendered directly, as open() takes no language.
  await renderScreen('EditMyProfile', EditMyProfile, { preloadedState, language: 'ar' });
  const phone = StyleSheet.flatten(screen.getByTestId('edit-profile-phone').props.style);
  // Written right to left, "+971501234567" would read "971501234567+".
  expect(phone).toMatchObject({ writingDirection: 'ltr', textAlign: 'right' });
  // The side is left open here; only the reading order matters for the address.
  const email = StyleSheet.flatten(screen.getByTestId('edit-profile-email').props.style);
  expect(email).toMatchObject({ writingDirection: 'ltr' });
  // An Arabic bio still runs right to left.
  fireEvent.changeText(screen.getByTestId('edit-profile-bio'), 'أحب الساعات');
  // The bio started as Latin text, so this direction has to follow what has just been typed.
  expect(StyleSheet.flatten(screen.getByTestId('edit-profile-bio').props.style)).toMatchObject({
    writingDirection: 'rtl',
  });
});
