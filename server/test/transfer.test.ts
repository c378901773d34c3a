/*
 * Checks how responses are compressed and cached, both for API reads and for the files of a web
 * build. The setup writes a small build into a temporary folder and only then starts the server on
 * it. The API tests compare plain, compressed and conditional reads of the schedule, while the
 * static ones send requests straight to the app and compare the bytes with the files on disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { EMAIL } from '../src/db/seed/ids';
import { startTestServer, type TestServer } from './helpers';

describe('what travels over the wire', () => {
  let s: TestServer;
  let web: string;
  let token: string;
  // Repeated text compresses well, and Cyrillic shows up any damage to the encoding: 7 characters
  // take 13 bytes in UTF-8, so 400 repeats give 5,200 bytes plus the short wrapper.
  const bundle = `globalThis.app = ${JSON.stringify('Люмора '.repeat(400))};`;

  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-transfer-'));
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><html lang="ru"><body><div id="root"></div></body></html>');
    // This script has no compressed copy beside it, so a gzip answer for it has to be produced by
    // the server itself.
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), bundle);
    // A chunk the build left compressed beside it, as the build does with every text file.
    const chunk = path.join(web, '_expo', 'static', 'js', 'web', 'Tasks-4567cdef.js');
    fs.writeFileSync(chunk, bundle);
    fs.writeFileSync(`${chunk}.br`, brotliCompressSync(bundle));
    fs.writeFileSync(`${chunk}.gz`, gzipSync(bundle));
    s = await startTestServer({ config: { webDir: web } });
    token = await s.signIn(EMAIL.owner);
  });
  after(async () => {
    // The server is closed before its folder is deleted, so it is not left serving files that are
    // gone.
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('the schedule read travels compressed in either encoding the client takes, and reads the same', async () => {
    // Read without asking for an encoding, this is the baseline for both the size and the content
    // of the compressed answers.
    const plain = await s.request('GET', '/schedule/events', { token });
    assert.equal(plain.headers['content-encoding'], undefined);
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const packed = await s.request('GET', '/schedule/events', { token, headers: { 'accept-encoding': encoding } });
      assert.equal(packed.headers['content-encoding'], encoding);
      // Compares bytes on the wire: if the plain answer took 40,000 bytes, a packed one would have
      // to stay below 10,000.
      assert.ok(packed.rawPayload.length < plain.rawPayload.length / 4, `${encoding}: ${packed.rawPayload.length} of ${plain.rawPayload.length}`);
      assert.deepEqual(JSON.parse(decode(packed.rawPayload).toString('utf8')), plain.json());
    }
  });

  test('a re-read with the ETag it was given answers 304 until the data changes', async () => {
    const first = await s.request('GET', '/schedule/events', { token });
    const tag = first.headers.etag as string;
    assert.ok(tag);
    const again = await s.request('GET', '/schedule/events', { token, headers: { 'if-none-match': tag } });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
    // Takes the first event of the list, so the schedule must hold at least one. Editing its notes
    // is enough to make the old tag stale.
    const [event] = first.json().data;
    assert.equal((await s.call('PUT', `/schedule/events/${event.id}`, { token, body: { notes: 'Новая заметка' } })).status, 200);
    const changed = await s.request('GET', '/schedule/events', { token, headers: { 'if-none-match': tag } });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, tag);
  });

  test('hashed bundles are cached for good, the page is asked for anew, both compressed; stored compressed forms go as they are', async () => {
    // Outside the API: straight to the app, not through the helper's API prefix.
    const js = await s.app.inject({ method: 'GET', url: '/_expo/static/js/web/index-0123abcd.js', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(js.statusCode, 200);
    // The age is 365 days in seconds, 365 × 86,400 = 31,536,000. Caching that long works because
    // the file name carries a hash, so changed content gets a new name.
    assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(js.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(js.rawPayload).toString('utf8'), bundle);
    for (const encoding of ['br', 'gzip'] as const) {
      const chunk = await s.app.inject({ method: 'GET', url: '/_expo/static/js/web/Tasks-4567cdef.js', headers: { 'accept-encoding': encoding } });
      // The encoding is called gzip in the header but the file ends in .gz, hence the mapping; br
      // is the same in both.
      const stored = fs.readFileSync(path.join(web, '_expo', 'static', 'js', 'web', `Tasks-4567cdef.js.${encoding === 'br' ? 'br' : 'gz'}`));
      assert.equal(chunk.headers['content-encoding'], encoding);
      assert.equal(chunk.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.deepEqual(chunk.rawPayload, stored, `the stored ${encoding} form is sent as it is`);
      assert.equal((encoding === 'br' ? brotliDecompressSync : gunzipSync)(chunk.rawPayload).toString('utf8'), bundle);
    }
    // No file named schedule exists in the folder, yet it must answer 200 like the page itself.
    // With no-cache a browser may keep the page but has to check it before use, so it picks up the
    // script names of a new build.
    for (const url of ['/', '/index.html', '/schedule']) {
      const page = await s.app.inject({ method: 'GET', url });
      assert.equal(page.statusCode, 200, url);
      assert.equal(page.headers['cache-control'], 'no-cache', url);
    }
  });
});
