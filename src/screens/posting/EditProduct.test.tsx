import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type { Product } from '../../backend/records';
import { renderScreen } from '../../test/renderWithProviders';
import EditProduct from './EditProduct';
import { galleryPick } from '../../test/nativeMocks';
import { partList, startTestBackend, type TestBackend } from '../../test/testBackend';

jest.mock('expo-image-picker', () => jest.requireActual('../../test/nativeMocks').pickerModule());
jest.mock('expo-image-manipulator', () => jest.requireActual('../../test/nativeMocks').manipulatorModule());

const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;

const ad: Product = {
  _id: 'p-9',
  title: 'Desert bike',
  price: 1500,
  description: 'Barely used',
  condition: 'Good',
  isNegotiable: true,
  isSold: false,
  image: ['http://127.0.0.1/pictures/old-1.jpg', 'http://127.0.0.1/pictures/old-2.jpg'],
  latitude: 25.2,
  longitude: 55.3,
};

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  server.answer('GET', '/products/get-product-details/p-9', { body: { result: ad } });
  server.answer('POST', '/products/edit-product', { body: {} });
  server.answer('DELETE', '/products/delete-product', { body: {} });
  server.answer('POST', '/products/mark-sold', { body: {} });
});

let nav: Awaited<ReturnType<typeof renderScreen>>['navigation'];

async function openEditor() {
  ({ navigation: nav } = await renderScreen('EditProduct', EditProduct, {
    params: { id: 'p-9' },
    preloadedState: { authReducer: { user: { userId: 'u-7', token: 't' }, loading: false, error: '' } },
  }));
  const price = screen.getByTestId('edit-price');
  // Empty, showing its placeholder, until the ad is in.
  expect(price.props.value).toBe('');
  await waitFor(() => expect(screen.getByTestId('edit-price').props.value).toBe('1500'));
}

const sentTo = (path: string) => server.requests.filter((request) => request.path === path);

describe('EditProduct', () => {
  it('loads the ad without its pictures and sends no picture part when none was picked', async () => {
    await openEditor();
    expect(screen.queryByTestId(/^picked-picture-/)).toBeNull();
    expect(screen.getByTestId('edit-title').props.value).toBe('Desert bike');

    fireEvent.changeText(screen.getByTestId('edit-price'), '1400');
    fireEvent.press(screen.getByTestId('update-product'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('HomeItemView'));
    expect(nav.getCurrentRoute()?.params).toEqual({ id: 'p-9' });
    const [update] = sentTo('/products/edit-product');
    expect(partList(update).filter(([name]) => name === 'image')).toEqual([]);
    expect(partList(update)).toContainEqual(['price', '1400']);
  });

  it('adds the pictures of each pick after the earlier ones, and an update sends them all once', async () => {
    await openEditor();
    pick.mockResolvedValueOnce(galleryPick(['/a.jpg', 20, 20], ['/b.jpg', 20, 20]));
    fireEvent.press(screen.getByTestId('add-pictures'));
    await waitFor(() => expect(screen.getAllByTestId(/^picked-picture-/)).toHaveLength(2));
    pick.mockResolvedValueOnce(galleryPick(['/c.jpg', 20, 20]));
    fireEvent.press(screen.getByTestId('add-pictures'));
    await waitFor(() => expect(screen.getAllByTestId(/^picked-picture-/)).toHaveLength(3));

    // A second press while the first is under way must not send the pictures again.
    fireEvent.press(screen.getByTestId('update-product'));
    fireEvent.press(screen.getByTestId('update-product'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('HomeItemView'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sentTo('/products/edit-product')).toHaveLength(1);
    expect(partList(sentTo('/products/edit-product')[0]).filter(([name]) => name === 'image')).toHaveLength(
      3,
    );
  });

  it('shows a failed update in the banner and keeps Update usable', async () => {
    server.answer('POST', '/products/edit-product', {
      status: 403,
      body: { error: { errorMessage: 'Not your ad' } },
    });
    await openEditor();
    fireEvent.press(screen.getByTestId('update-product'));

    await waitFor(() => expect(screen.getByTestId('error-banner')).toHaveTextContent('Not your ad'));
    expect(nav.getCurrentRoute()?.name).toBe('EditProduct');
    fireEvent.press(screen.getByTestId('update-product'));
    await waitFor(() => expect(sentTo('/products/edit-product')).toHaveLength(2));
  });

  it('deletes at the first press and opens the My Profile tab', async () => {
    await openEditor();
    fireEvent.press(screen.getByTestId('delete-product'));

    await waitFor(() =>
      expect(nav.getRootState()!.routes.map((route) => route.name)).toEqual(['DrawerNavigator']),
    );
    expect(nav.getCurrentRoute()?.name).toBe('My Profile');
    expect(sentTo('/products/delete-product')[0].body).toEqual({ productId: 'p-9' });
  });

  it('marks the ad sold and opens it', async () => {
    await openEditor();
    fireEvent.press(screen.getByTestId('mark-sold'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('HomeItemView'));
    expect(nav.getCurrentRoute()?.params).toEqual({ id: 'p-9' });
    expect(sentTo('/products/mark-sold')[0].body).toEqual({ productId: 'p-9', isSold: true });
  });

  it('gives an ad already sold a grey "Sold" that cannot be pressed', async () => {
    server.answer('GET', '/products/get-product-details/p-9', { body: { result: { ...ad, isSold: true } } });
    await openEditor();
    expect(screen.getByTestId('mark-sold')).toHaveTextContent('Sold');
    expect(screen.getByTestId('mark-sold')).toBeDisabled();
    expect(screen.getByTestId('mark-sold')).toHaveStyle({ backgroundColor: 'grey' });
    fireEvent.press(screen.getByTestId('mark-sold'));
    expect(sentTo('/products/mark-sold')).toHaveLength(0);
  });

  it('shows a failed delete in the banner and stays', async () => {
    server.answer('DELETE', '/products/delete-product', { status: 500, body: {} });
    await openEditor();
    fireEvent.press(screen.getByTestId('delete-product'));
    await waitFor(() =>
      expect(screen.getByTestId('error-banner')).toHaveTextContent('Request failed with status code 500'),
    );
    expect(nav.getCurrentRoute()?.name).toBe('EditProduct');
  });
});
