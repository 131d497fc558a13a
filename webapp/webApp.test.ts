/*
 * Checks the web app's committed files and its push handling without a browser or a service
 * worker. The manifests, icons and page are read from public/ as they are on disk and compared
 * with what the manifest code yields now. The push cases pass plain strings through the payload
 * reader, then the notification options, and test the click address separately.
 */
import fs from 'node:fs';
import path from 'node:path';
import { manifestText, publicDir } from './assets';
import { ICONS, manifestPath } from './manifest';
import { notificationOptions, openPath, readPushPayload } from './pushPayload';

describe('the manifests and icons in public/', () => {
  it.each(['en', 'ar'] as const)('the %s manifest is the one webapp/assets.ts writes', (language) => {
    const file = path.join(publicDir, '.' + manifestPath(language));
    // Compared as exact text, indentation and final newline included, so a changed name or colour
    // fails here until the script is run again.
    expect(fs.readFileSync(file, 'utf8')).toBe(manifestText(language));
  });

  it('each icon the manifests name is a PNG of its stated size', () => {
    for (const icon of ICONS) {
      const png = fs.readFileSync(path.join(publicDir, '.' + icon.src));
      // The PNG header's width and height, big-endian, right after the IHDR chunk's name.
      const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      // The maskable icon must come to 512 too: a 410-pixel drawing plus a 51-pixel margin on each
      // side.
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });

  it('the page links the English manifest until the app swaps it', () => {
    const html = fs.readFileSync(path.join(publicDir, 'index.html'), 'utf8');
    expect(html).toContain(`<link id="web-manifest" rel="manifest" href="${manifestPath('en')}" />`);
  });
});

describe('a push payload', () => {
  const chat = { kind: 'messages', title: 'Karim', body: 'Hi', url: '/chat/with/u1', tag: 'chat-u1' };

  // JSON.stringify drops a key whose value is undefined, so the url case really lacks the field.
  it.each([
    ['not JSON', 'hello'],
    ['JSON that is no record', '"text"'],
    ['an unknown kind', JSON.stringify({ ...chat, kind: 'promotions' })],
    ['a field missing', JSON.stringify({ ...chat, url: undefined })],
    ['a field of another type', JSON.stringify({ ...chat, body: 3 })],
    ['an empty title', JSON.stringify({ ...chat, title: '' })],
  ])('%s shows nothing', (_, text) => {
    expect(readPushPayload(text)).toBeUndefined();
  });

  it('is shown with the app icon, its tag and its address, in the direction of its own text', () => {
    expect(notificationOptions(readPushPayload(JSON.stringify(chat))!)).toMatchObject({
      body: 'Hi',
      tag: 'chat-u1',
      icon: '/icons/icon-192.png',
      dir: 'ltr',
      lang: 'en',
      data: { url: '/chat/with/u1', kind: 'messages' },
    });
    // Direction is judged on title and body joined, so one Arabic letter in either would be
    // enough.
    const arabic = { ...chat, title: 'كريم', body: 'مرحبا' };
    expect(notificationOptions(readPushPayload(JSON.stringify(arabic))!)).toMatchObject({
      dir: 'rtl',
      lang: 'ar',
    });
  });

  // URL parsing reads a backslash as a slash, so both "//host" and "/\host" would otherwise
  // resolve to another origin.
  it.each([
    ['/chat/with/u1?product=p2', '/chat/with/u1?product=p2'],
    ['/item/9#photos', '/item/9#photos'],
    ['https://elsewhere.example/item/9', '/'],
    ['//elsewhere.example/item/9', '/'],
    ['/\\elsewhere.example', '/'],
    ['javascript:alert(1)', '/'],
    [undefined, '/'],
  ])('a click on %p opens %p', (url, opened) => {
    expect(openPath(url)).toBe(opened);
  });
});
