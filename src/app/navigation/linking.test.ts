import { resumeTargetFor } from './linking';

const over = (name: string, params?: object) => (params ? { name, params } : { name });

describe('resuming the address a page was reloaded on', () => {
  it.each([
    ['/item/p1', over('HomeItemView', { id: 'p1' })],
    ['/item/a%2Fb%20c', over('HomeItemView', { id: 'a/b c' })],
    ['/seller/s9', over('SellerProfile', { sellerId: 's9' })],
    ['/item/p1/edit', over('EditProduct', { id: 'p1' })],
    ['/language', over('ChangeLanguage')],
    ['/login?from=x', over('Login', { from: 'x' })],
  ])('%s names that screen', (path, expected) => {
    expect(resumeTargetFor(path)).toEqual(expected);
  });

  it.each([
    ['the start', '/'],
    ['a tab, which would skip the sign-in guard', '/chats'],
    ['a chat, whose partner is not in the address', '/chat'],
    ['a verification, whose user is not in the address', '/verification'],
    ['a new password, whose phone is not in the address', '/change-password'],
    ['the splash', '/splash'],
    ['an unknown address', '/no/such/page'],
  ])('%s starts over at Home', (_what, path) => {
    expect(resumeTargetFor(path)).toBeUndefined();
  });
});
