/*
 * Starts one web host with app-link identifiers and a privacy contact, then reads over HTTP what
 * it publishes from those settings. Both tests only fetch, so they can share the server that is
 * started before them and closed after them. The first checks the association files that Android
 * and iOS look up, the second follows the privacy policy and the terms to each other in English
 * and Arabic. The expected values repeat the settings by hand, so a change to one needs the same
 * change in the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type Running } from './helpers.ts';

/**
 * 64 lowercase hex digits, the length of a SHA-256 digest. The setup turns them into 32 upper-case
 * pairs joined by colons, the form expected back in the Android file.
 */
const FINGERPRINT = 'ab'.repeat(32);

describe('the pages and files the web host publishes', () => {
  let server: Running;
  before(async () => {
    server = await startServer({
      appLinks: {
        androidPackage: 'ae.quorvanta.app',
        androidFingerprints: [FINGERPRINT.toUpperCase().match(/../g)!.join(':')],
        appleTeamId: 'ABCDE12345',
        iosBundleId: 'ae.quorvanta.app',
      },
      privacyContact: 'data@quorvanta.test',
    });
  });
  after(() => server.close());

  it("serves both app-link files as JSON, naming the store apps and the ads' addresses", async () => {
    const android = await fetch(`${server.url}/.well-known/assetlinks.json`);
    assert.equal(android.status, 200);
    assert.match(android.headers.get('content-type')!, /^application\/json/);
    const [statement] = (await android.json()) as any[];
    assert.deepEqual(statement.relation, ['delegate_permission/common.handle_all_urls']);
    assert.equal(statement.target.package_name, 'ae.quorvanta.app');
    assert.deepEqual(statement.target.sha256_cert_fingerprints, [
      'AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB',
    ]);

    const apple = await fetch(`${server.url}/.well-known/apple-app-site-association`);
    assert.equal(apple.status, 200);
    assert.match(apple.headers.get('content-type')!, /^application\/json/);
    const { applinks } = (await apple.json()) as any;
    // The app id is the team id and the bundle id joined by a dot.
    assert.deepEqual(applinks.details[0].appIDs, ['ABCDE12345.ae.quorvanta.app']);
    assert.deepEqual(applinks.details[0].components, [{ '/': '/item/*' }]);
  });

  it('serves the privacy policy in each language with its contact, linked from the terms and back', async () => {
    for (const lang of ['en', 'ar'] as const) {
      const page = await fetch(`${server.url}/privacy?lang=${lang}`);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type')!, /^text\/html/);
      // Framed by the app on the web, as the terms page is.
      assert.equal(page.headers.get('x-frame-options'), null);
      const html = await page.text();
      assert.match(html, new RegExp(`<section lang="${lang}"`));
      assert.ok(html.includes('data@quorvanta.test'), lang);
      assert.ok(html.includes(`/terms?lang=${lang}`), lang);
      const terms = await (await fetch(`${server.url}/terms?lang=${lang}`)).text();
      assert.ok(terms.includes(`/privacy?lang=${lang}`), lang);
    }
    // A language without a policy is refused, not answered in a default one.
    assert.equal((await fetch(`${server.url}/privacy?lang=fr`)).status, 400);
  });
});
