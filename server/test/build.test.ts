/*
 * Builds the server, launches the result as a process of its own on a free port, and checks it
 * from outside over HTTP. One test covers the start, the feeds, the search and the static pages,
 * and the process is stopped with SIGTERM at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildServer, builtServer } from '../scripts/build.ts';
import { dataFolder, freePort, launch, ready, stop, type ServerProcess } from './process.ts';

// `npm start` runs the server bundled into one file: the files it reads beside its sources (the
// migrations, the console), its reader threads and the libraries left outside must all be found.
describe('the built server', () => {
  let server: ServerProcess;
  before(async () => {
    // Must finish before the launch, which runs the file that this step writes.
    await buildServer();
    const env = { SEED_DEMO: 'true', READ_THREADS: '2', CLIENT_LIMIT: '100000' };
    server = await ready(launch(await freePort(), dataFolder(), env, [builtServer]));
  });
  after(() => stop(server, 'SIGTERM'));

  it('migrates and seeds a new folder, answers the feeds and the search, and serves its pages', async () => {
    type Ad = { _id: string; title: string; image: string[] };
    const json = async <T>(path: string): Promise<T> => {
      const res = await fetch(server.url + path);
      assert.equal(res.status, 200, path);
      return (await res.json()) as T;
    };
    const random = await json<{ result: Ad[] }>('/api/products/get-rand-products');
    assert.equal(random.result.length, 20);
    const [first] = (await json<{ products: Ad[] }>('/api/products/get-products-filter/null?page=1'))
      .products;
    // The search word comes from an ad just received, so the test does not depend on the wording
    // of the demo data.
    const word = first.title.split(' ')[0];
    const found = await json<{ products: Ad[] }>(
      `/api/products/get-products-by-keyword/${encodeURIComponent(word)}?page=1`,
    );
    assert.ok(
      found.products.some((p) => p._id === first._id),
      word,
    );
    for (const path of ['/moderation', '/moderation/console.js', '/terms', '/socket.io/socket.io.js']) {
      assert.equal((await fetch(server.url + path)).status, 200, path);
    }
    // Only the path of the picture's address is used, so the request goes to this server whatever
    // host the address names.
    assert.equal((await fetch(server.url + new URL(first.image[0]).pathname)).status, 200, 'a picture');
  });
});
