/*
 * Exercises the lazy wrapper with a mocked loader in place of a real import, so the tests decide
 * when the code arrives or fails and can count the fetches.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithProviders } from '../test/renderWithProviders';
import { lazyComponent } from './lazyComponent';

const Here = ({ name }: { name: string }) => <Text>{`here ${name}`}</Text>;

describe('lazyComponent', () => {
  // The error boundary's console noise is expected here.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('offers a retry when the code fails to arrive, and fetches it anew on the press', async () => {
    // Only the first call fails. A retry that reused the first promise would stay on the error,
    // since a rejected promise never turns into a resolved one.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ default: Here });
    const Later = lazyComponent(load, <Text>loading</Text>);
    renderWithProviders(<Later name="one" />, { language: 'ar' });

    expect(
      await screen.findByText('تعذّر تحميل هذا الجزء من التطبيق. تحقّق من اتصالك وحاول مرة أخرى.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'حاول مرة أخرى' }));

    expect(await screen.findByText('here one')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches the code once for every use, and draws at once after it has arrived', async () => {
    const load = jest.fn().mockResolvedValue({ default: Here });
    const Later = lazyComponent(load, <Text>loading</Text>);
    // Once this settles the wrapper holds the component itself, so the synchronous queries below
    // find both texts without waiting for Suspense.
    await Later.preload();
    renderWithProviders(
      <>
        <Later name="a" />
        <Later name="b" />
      </>,
    );
    expect(screen.getByText('here a')).toBeTruthy();
    expect(screen.getByText('here b')).toBeTruthy();
    // The one call is the preload's; neither drawing adds another.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
