import { createProduct, editProduct } from '../../../backend/endpoints';
// The linter resolves both to the browser file; Jest resolves the first to the phones' one.
// eslint-disable-next-line import/no-duplicates
import { appendPicture as appendPhonePicture } from '../../../backend/formPicture';
// eslint-disable-next-line import/no-duplicates
import { appendPicture as appendBrowserPicture } from '../../../backend/formPicture.web';
import { partList, startTestBackend, type TestBackend } from '../../../test/testBackend';
import { buildCreateForm, buildEditForm, type AppendPicture } from './productForm';

let server: TestBackend;

beforeAll(async () => {
  server = await startTestBackend();
  server.answer('POST', '/products/', { body: { message: 'Ad posted', result: { _id: 'p-1' } } });
});
// The arrow function reads `server` only when the tests are over; passing `server.close` directly
// would read it while the file loads, before `beforeAll` has set it.
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the server goes on recording into the same array.
  server.requests.length = 0;
});

/**
 * A phone's networking layer reads the file at the part's `uri`. Under Node there is no such
 * layer, so the part the phone helper built goes up with its address as its bytes: the server
 * then sees exactly which address the phone would have read.
 */
const phoneUpload: AppendPicture = async (form, uri) => {
  // Collects what the phone helper appends. Node's own FormData would turn its `{ uri, name, type
  // }` object into a meaningless text instead of a file part.
  const appended: [string, { uri: string; name: string; type: string }][] = [];
  await appendPhonePicture(
    { append: (name: string, value: never) => appended.push([name, value]) } as never,
    uri,
  );
  // Name and type are taken from the helper's part, so the expected 'image.jpg image/jpeg' tests
  // the helper and not this adapter.
  for (const [name, file] of appended)
    form.append(name, new Blob([file.uri], { type: file.type }), file.name);
};

const browserPicture = (letters: string) =>
  `data:image/jpeg;base64,${Buffer.from(letters).toString('base64')}`;

/** The fetch under Jest is a native stub; a browser reads a data: address into its bytes. */
function readDataAddressesLikeABrowser() {
  return jest.spyOn(globalThis, 'fetch').mockImplementation(async (address) => {
    // Base64 contains no comma, so the second piece is the whole content:
    // 'data:image/jpeg;base64,Zmlyc3Q=' gives 'Zmlyc3Q=', which decodes to 'first'.
    const [, base64 = ''] = String(address).split(',');
    return new Response(Buffer.from(base64, 'base64'));
  });
}

// Puts the real `fetch` back, so a test that does not ask for the replacement never inherits it.
afterEach(() => jest.restoreAllMocks());

const draft = {
  title: 'Desert bike',
  price: '1500',
  latitude: 25.2048,
  longitude: 55.2708,
  description: 'Barely used',
  category: 'c-bikes',
  isNegotiable: true,
};

describe('the create form as the backend receives it', () => {
  it.each([
    {
      platform: 'iOS, a bare path gets the file URL prefix',
      os: 'ios',
      append: phoneUpload,
      paths: ['/var/mobile/a.jpg', 'tmp/b.jpg'],
      sent: ['file:///var/mobile/a.jpg', 'file:///tmp/b.jpg'],
    },
    {
      platform: 'iOS, an address that already is a file URL is not prefixed twice',
      os: 'ios',
      append: phoneUpload,
      paths: ['file:///var/mobile/c.jpg'],
      sent: ['file:///var/mobile/c.jpg'],
    },
    {
      platform: 'Android, the path goes unchanged',
      os: 'android',
      append: phoneUpload,
      paths: ['/data/user/0/cache/a.jpg', 'file:///data/b.jpg'],
      sent: ['/data/user/0/cache/a.jpg', 'file:///data/b.jpg'],
    },
    {
      platform: 'web, the kept picture bytes go up',
      os: 'web',
      append: appendBrowserPicture,
      paths: [browserPicture('first'), browserPicture('second')],
      sent: ['first', 'second'],
    },
  ])('$platform', async ({ os, append, paths, sent }) => {
    readDataAddressesLikeABrowser();
    const form = await buildCreateForm({ ...draft, image: paths.map((path) => ({ path })) }, 'u-7', {
      os,
      append,
    });
    await createProduct(form);

    expect(server.requests[0].path).toBe('/products/create-products');
    // The comparison covers order as well as content: pictures come first in picked order, then
    // the texts. The draft's `category` arrives under the name 'categoryId', and numbers and flags
    // arrive as text.
    expect(partList(server.requests[0])).toEqual([
      ...sent.map((content) => ['image', `image.jpg image/jpeg ${content}`]),
      ['title', 'Desert bike'],
      ['price', '1500'],
      ['latitude', '25.2048'],
      ['longitude', '55.2708'],
      ['description', 'Barely used'],
      ['categoryId', 'c-bikes'],
      ['userId', 'u-7'],
      ['isNegotiable', 'true'],
    ]);
  });

  it('sends unfilled fields as empty texts, no picture part without pictures, and an absent flag as false', async () => {
    // A tiny coordinate would print with an exponent through String().
    await createProduct(await buildCreateForm({ latitude: 0.0000005, longitude: -3, category: null }, 'u-7'));

    // `String(0.0000005)` would give '5e-7'. The null category and the missing title both arrive
    // as empty texts, and the missing flag as 'false', because only a strict `true` is sent as
    // 'true'.
    expect(partList(server.requests[0])).toEqual([
      ['title', ''],
      ['price', ''],
      ['latitude', '0.0000005'],
      ['longitude', '-3'],
      ['description', ''],
      ['categoryId', ''],
      ['userId', 'u-7'],
      ['isNegotiable', 'false'],
    ]);
  });

  it('reports the share sent, ending with all of it', async () => {
    readDataAddressesLikeABrowser();
    const shares: number[] = [];
    // 300000 letters make a body far larger than the short texts of the other tests, so the upload
    // has real content to report on.
    const big = browserPicture('x'.repeat(300000));
    const form = await buildCreateForm({ ...draft, image: [{ path: big }] }, 'u-7', {
      os: 'web',
      append: appendBrowserPicture,
    });
    await createProduct(form, { onUploadProgress: (share) => shares.push(share) });

    expect(shares.length).toBeGreaterThan(0);
    expect(shares[shares.length - 1]).toBe(1);
    // Shares may repeat but never fall. The copy matters: `sort` works in place, so without it the
    // array would be compared with itself and always pass. The comparator is needed because the
    // default sort compares numbers as text.
    expect([...shares].sort((a, b) => a - b)).toEqual(shares);
  });
});

describe('the edit form as the backend receives it', () => {
  // No picture is marked `kept`, so all three go up as new ones, and `picturesLoaded` is absent,
  // so no 'imageOrder' part is expected.
  const edited = {
    image: [{ path: '/var/a.jpg' }, { path: '/var/b.jpg' }, { path: '/var/c.jpg' }],
    title: 'Desert bike, new tyres',
    description: 'Barely used',
    price: 1400,
    isNegotiable: false,
    condition: 'Good',
    // Loaded with the ad; none of these may leak into the form.
    latitude: 25.2,
    longitude: 55.3,
    categoryId: 'c-bikes',
    isSold: false,
  };

  it('sends the picked pictures, the fields and the four empty place texts in order', async () => {
    await editProduct(await buildEditForm(edited, 'u-7', 'p-9', { os: 'ios', append: phoneUpload }));

    expect(server.requests[0].path).toBe('/products/edit-product');
    // An exact list is what catches a leak: the loaded latitude 25.2 must arrive as an empty text,
    // and `categoryId` and `isSold` must have no part at all.
    expect(partList(server.requests[0])).toEqual([
      ['image', 'image.jpg image/jpeg file:///var/a.jpg'],
      ['image', 'image.jpg image/jpeg file:///var/b.jpg'],
      ['image', 'image.jpg image/jpeg file:///var/c.jpg'],
      ['title', 'Desert bike, new tyres'],
      ['description', 'Barely used'],
      ['price', '1400'],
      ['isNegotiable', 'false'],
      ['condition', 'Good'],
      ['latitude', ''],
      ['longitude', ''],
      ['zipCode', ''],
      ['area', ''],
      ['userId', 'u-7'],
      ['productId', 'p-9'],
    ]);
  });

  it('sends no picture part when none was picked', async () => {
    // `append` can be left out here, since with an empty list the picture helper is never called.
    await editProduct(await buildEditForm({ ...edited, image: [] }, 'u-7', 'p-9', { os: 'android' }));

    // Only the names are compared, as the test above covers the values; an unexpected 'image' part
    // would make the lists differ.
    expect(partList(server.requests[0]).map(([name]) => name)).toEqual([
      'title',
      'description',
      'price',
      'isNegotiable',
      'condition',
      'latitude',
      'longitude',
      'zipCode',
      'area',
      'userId',
      'productId',
    ]);
  });
});
