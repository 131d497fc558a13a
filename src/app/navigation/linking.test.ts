/*
 * Checks how an address becomes a navigation target, in three layers: linkTarget for a plain path,
 * pathOfAppLink for a full link, and appLinking for a link that reaches the running app. The first
 * two are plain functions of their arguments. The third also depends on the module-level gate in
 * resume.ts, so its tests open the gate where needed and close it afterwards.
 */
import { makeStore } from '../../state/store';
import { stateWith } from '../../test/renderWithProviders';
import { linkTarget, pathOfAppLink } from './linking';
import { appLinking, closeLinkGate, openLinkGate } from './resume';

const over = (name: string, params?: object) => (params ? { name, params } : { name });
/**
 * A tab is not a screen of the main stack, so its target names the drawer and nests the way down
 * to the tab in params.
 */
const tab = (screen: string) => over('DrawerNavigator', { screen: 'BottomTabNavigator', params: { screen } });
const LOGIN = over('Login');

describe('where an address leads', () => {
  // Columns are the address, the visitor's target and the member's target. An escaped slash does
  // not split the segment: a%2Fb%20c matches item/:id as one piece and arrives decoded as "a/b c".
  it.each([
    ['/item/p1', over('HomeItemView', { id: 'p1' }), over('HomeItemView', { id: 'p1' })],
    ['/item/a%2Fb%20c', over('HomeItemView', { id: 'a/b c' }), over('HomeItemView', { id: 'a/b c' })],
    ['/seller/s9', over('SellerProfile', { sellerId: 's9' }), over('SellerProfile', { sellerId: 's9' })],
    ['/language', over('ChangeLanguage'), over('ChangeLanguage')],
    ['/privacy', over('PrivacyPolicy'), over('PrivacyPolicy')],
    ['/login?from=x', over('Login', { from: 'x' }), over('Login', { from: 'x' })],
    ['/item/p1/edit', LOGIN, over('EditProduct', { id: 'p1' })],
    ['/payment', LOGIN, over('Payment')],
    ['/profile/edit', LOGIN, over('EditMyProfile')],
    ['/post/2', LOGIN, over('PostAnAdd2')],
    ['/chats', LOGIN, tab('Chats')],
    ['/my-profile', LOGIN, tab('My Profile')],
    ['/notifications', LOGIN, over('Notifications')],
    ['/saved-searches', LOGIN, over('SavedSearches')],
    // A notification's addresses: a visitor goes on to them once signed in.
    [
      '/chat/with/u2?product=p1',
      over('Login', { next: over('ChatWith', { userId: 'u2', product: 'p1' }) }),
      over('ChatWith', { userId: 'u2', product: 'p1' }),
    ],
    [
      '/chat/with/u2',
      over('Login', { next: over('ChatWith', { userId: 'u2' }) }),
      over('ChatWith', { userId: 'u2' }),
    ],
    [
      '/saved-searches/s1',
      over('Login', { next: over('SavedSearch', { id: 's1' }) }),
      over('SavedSearch', { id: 's1' }),
    ],
  ])('%s: a visitor sees %j, a signed-in user %j', (path, visitor, member) => {
    expect(linkTarget(path, false)).toEqual(visitor);
    expect(linkTarget(path, true)).toEqual(member);
  });

  // These lead Home even for a member, because linkTarget tests RESUMABLE before it looks at
  // sign-in. The splash drops out earlier still, as its parsed state has no AppNavigator route.
  it.each([
    ['the start', '/'],
    ['a chat, whose partner is not in the address', '/chat'],
    ['a verification, whose user is not in the address', '/verification'],
    ['a new password, whose phone is not in the address', '/change-password'],
    ['the splash', '/splash'],
    ['a design mock-up, which opens by name only', '/demo/sheet'],
    ['a mock-up by its route name', '/DemoOverlay'],
    ['an unknown address', '/no/such/page'],
  ])('%s leads Home', (_what, path) => {
    expect(linkTarget(path, true)).toBeUndefined();
    expect(linkTarget(path, false)).toBeUndefined();
  });
});

describe("the path of a phone's app link", () => {
  // One prefix ends in a slash and the other does not. Only the second needs the boundary check:
  // for quorvanta.ae.example the rest is ".example/item/p1", which starts with none of "/", "?" or
  // "#", so the link is refused.
  const prefixes = ['quorvanta://', 'https://quorvanta.ae'];
  it.each([
    ['quorvanta://item/p1', '/item/p1'],
    ['quorvanta:///item/p1', '/item/p1'],
    ['https://quorvanta.ae/item/p1', '/item/p1'],
    ['HTTPS://Quorvanta.ae/item/p1?x=1', '/item/p1?x=1'],
    ['https://quorvanta.ae', '/'],
    // Another build's scheme, another host, or a host that merely starts the same: not the app's.
    ['quorvanta-dev://item/p1', undefined],
    ['https://quorvanta.ae.example/item/p1', undefined],
    ['https://evil.example/item/p1', undefined],
    ['http://quorvanta.ae/item/p1', undefined],
  ])('%s → %s', (url, path) => {
    expect(pathOfAppLink(url, prefixes)).toBe(path);
  });

  it('leads where the address leads, through the sign-in guard', () => {
    expect(linkTarget(pathOfAppLink('https://quorvanta.ae/item/p1', prefixes)!, false)).toEqual(
      over('HomeItemView', { id: 'p1' }),
    );
    expect(linkTarget(pathOfAppLink('https://quorvanta.ae/payment', prefixes)!, false)).toEqual(LOGIN);
  });
});

describe('a link that arrives while the app runs', () => {
  const stateFor = (path: string) => appLinking.getStateFromPath!(path, appLinking.config);
  // The real state carries a params key even when it is undefined, as for Login; toEqual treats
  // that as equal to a missing key.
  const pushed = (name: string, params?: object) => ({
    routes: [{ name: 'AppNavigator', state: { routes: [params ? { name, params } : { name }] } }],
  });
  afterEach(closeLinkGate);

  it('waits while the terms view or the splash stands in for the drawer', () => {
    makeStore(stateWith({}));
    // The path stays held after this test. The next openLinkGate takes it, but with no navigation
    // container mounted here the scheduled navigation does nothing.
    expect(stateFor('/item/p1')).toBeUndefined();
  });

  it.each([
    ['an ad', '/item/p1', pushed('HomeItemView', { id: 'p1' })],
    ['a visitor at the payment screen', '/payment', pushed('Login')],
    ['a visitor at a private tab', '/chats', pushed('Login')],
  ])('once the drawer shows, %s opens as a tap would', (_what, path, expected) => {
    makeStore(stateWith({}));
    openLinkGate();
    expect(stateFor(path)).toEqual(expected);
  });

  it('a design mock-up leads Home', () => {
    makeStore(stateWith({}));
    openLinkGate();
    // Home sits several navigators deep in the state, so the whole state is searched as text. The
    // quotes around "Home" keep HomeItemView from matching.
    const home = JSON.stringify(stateFor('/demo/overlay'));
    expect(home).toContain('"Home"');
    expect(home).not.toContain('Demo');
  });
});
