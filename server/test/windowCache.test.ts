/*
 * Exercises an in-memory store of built replies under its two limits, a count of entries and a
 * total of bytes, and the header helpers that go with it. Entries are put under a key and version,
 * read back with both, and then encoded on demand from the entry that put returned. Encoding
 * selection and tag matching are pure string checks that need no cache.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';

import { matchesTag, pickEncoding, WindowCache, windowTag } from '../src/schedule/windowCache';

describe('the built window replies', () => {
  const body = (n: number) => Buffer.from(JSON.stringify({ n, pad: 'x'.repeat(100) }));

  test('the least recently read go first past the count, and a moved version is a miss', () => {
    const cache = new WindowCache(2, 1 << 20);
    cache.put('a', 1, 't', body(1));
    cache.put('b', 1, 't', body(2));
    assert.ok(cache.get('a', 1));
    // The read of a just above matters: it leaves b as the least recently read, so this third
    // entry pushes out b under the cap of two.
    cache.put('c', 1, 't', body(3));
    assert.equal(cache.get('b', 1), undefined);
    assert.ok(cache.get('a', 1) && cache.get('c', 1));
    assert.equal(cache.get('a', 2), undefined);
    assert.equal(cache.get('a', 1), undefined, 'an entry of an older version is dropped');
    assert.equal(cache.size, 1);
  });

  test('compressed bodies count towards the byte cap and decode to the built one', async () => {
    const big = Buffer.from(JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ i, title: `Репетиция ${i}` }))));
    // The cap is 1.4 times the plain body. The later body of 0.3 would fit beside it, as 1.3 in
    // total, so losing a proves that the encodings are counted.
    const cache = new WindowCache(10, Math.floor(big.length * 1.4));
    const entry = cache.put('a', 1, 't', big);
    assert.deepEqual(zlib.brotliDecompressSync(await cache.body(entry, 'br')), big);
    assert.deepEqual(zlib.gunzipSync(await cache.body(entry, 'gzip')), big);
    // Strict equality on buffers compares identity, so identity must hand back the very buffer
    // that was put.
    assert.equal(await cache.body(entry, 'identity'), big);
    assert.ok(cache.get('a', 1), 'the built body and its encodings fit');
    // Beside a second body the first one's encodings overflow the cap: the older entry goes.
    cache.put('b', 1, 't', Buffer.alloc(Math.floor(big.length * 0.3)));
    assert.equal(cache.get('a', 1), undefined);
    assert.ok(cache.get('b', 1));
  });

  // Brotli wins when both are acceptable, whatever the order; q=0 rules an encoding out, so gzip
  // is next.
  for (const [header, expected] of [
    ['gzip, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['', 'identity'],
  ] as const) {
    test(`Accept-Encoding «${header}» gets ${expected}`, () => assert.equal(pickEncoding(header), expected));
  }

  test('a tag names its organisation, visibility, period, shape and version, and matches weakly', () => {
    const base = { orgId: 'o1', visibility: 'member', from: 'a', to: 'b', shape: 'compact', version: 3 };
    const tag = windowTag(base);
    for (const change of [{ orgId: 'o2' }, { visibility: 'child:u1' }, { from: 'c' }, { to: 'c' }, { shape: 'full' }, { version: 4 }]) {
      assert.notEqual(windowTag({ ...base, ...change }), tag, JSON.stringify(change));
    }
    assert.ok(matchesTag(tag, tag));
    // The header may list several tags, and one without the weak prefix still matches.
    assert.ok(matchesTag(`"other", ${tag.replace(/^W\//, '')}`, tag));
    assert.ok(!matchesTag(windowTag({ ...base, version: 2 }), tag));
    assert.ok(!matchesTag(undefined, tag));
  });
});
