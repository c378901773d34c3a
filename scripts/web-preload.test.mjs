// The page script that picks the half of the web app to fetch. Run with `node --test scripts/web-preload.test.mjs`.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { chunksOf, withPreload } from './web-preload.mjs';

const WEB = '/_expo/static/js/web';
const PAGE = `<html><head></head><body><div id="root"></div><script src="${WEB}/__expo-metro-runtime-ab12.js" defer></script><script src="${WEB}/index-cd34.js" defer></script>\n</body></html>`;

/** An export holding a main bundle that lists its lazy chunks the way Metro writes them. */
function fakeExport() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-preload-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  const paths = {
    10: [`${WEB}/LoginScreen-aa11.js`, `${WEB}/__shared-0f-bb22.js`],
    11: [`${WEB}/SignedInRoot-cc33.js`, `${WEB}/__shared-0f-bb22.js`, `${WEB}/__shared-1e-dd44.js`],
    12: [`${WEB}/TasksScreen-ee55.js`],
  };
  fs.writeFileSync(path.join(dir, '_expo/static/js/web/index-cd34.js'), `__d(function(){var m={paths:${JSON.stringify(paths)}}},3,[]);\n__r(3);`);
  return dir;
}

/** Runs the page's inline scripts against a storage that holds `stored`; what they wrote into the page. */
function written(html, stored) {
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  let out = '';
  const localStorage = { getItem: (key) => stored[key] ?? null };
  for (const code of inline) vm.runInNewContext(code, { localStorage, document: { write: (text) => (out += text) } });
  return out;
}

describe('the page script', () => {
  const dir = fakeExport();
  const halves = { signedIn: chunksOf(dir, 'SignedInRoot'), signIn: chunksOf(dir, 'LoginScreen') };
  const html = withPreload(PAGE, halves);

  it('finds each half with the chunks it needs, its own first', () => {
    assert.deepEqual(halves.signedIn, [`${WEB}/SignedInRoot-cc33.js`, `${WEB}/__shared-0f-bb22.js`, `${WEB}/__shared-1e-dd44.js`]);
    assert.deepEqual(halves.signIn, [`${WEB}/LoginScreen-aa11.js`, `${WEB}/__shared-0f-bb22.js`]);
    assert.throws(() => chunksOf(dir, 'ProfileScreen'), /ProfileScreen/);
  });

  it('stands between the runtime and the main bundle, and closes where it should', () => {
    const runtime = html.indexOf('__expo-metro-runtime');
    const script = html.indexOf('<script>');
    assert.ok(runtime < script && script < html.indexOf('index-cd34.js'));
    // As the browser reads it, the script ends at its first "</script>": the tags in its text must not end it early.
    const [, code, rest] = html.match(/<script>([\s\S]*?)<\/script>([\s\S]*)/);
    assert.doesNotThrow(() => new vm.Script(code));
    assert.ok(rest.startsWith(`<script src="${WEB}/index-cd34.js" defer></script>`));
  });

  const cases = [
    { name: 'a kept session', stored: { lumora_mobile_token: 't0k3n' }, files: halves.signedIn },
    { name: 'a new visitor', stored: {}, files: halves.signIn },
  ];
  for (const { name, stored, files } of cases) {
    it(`writes deferred tags of ${name}'s half only`, () => {
      const tags = written(html, stored);
      assert.equal(tags, files.map((f) => `<script src="${f}" defer></script>`).join(''));
    });
  }

  it('a storage that refuses to be read opens the sign-in half', () => {
    const inline = html.match(/<script>([\s\S]*?)<\/script>/)[1];
    let out = '';
    const localStorage = { getItem: () => { throw new Error('SecurityError'); } };
    vm.runInNewContext(inline, { localStorage, document: { write: (text) => (out += text) } });
    assert.match(out, /LoginScreen-aa11/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
