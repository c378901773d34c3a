/*
 * Checks how the server answers over TCP, where malformed HTTP and stalled bodies can be sent byte
 * for byte. One server, started on a temporary web folder, is shared by all the tests, while each
 * request opens a socket of its own through raw. The tests cover security and cache headers,
 * static files, refusals in the JSON envelope, a CORS preflight and a body that never finishes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { EMAIL } from '../src/db/seed/ids';
import { startTestServer, type TestServer } from './helpers';

const RUSSIAN = /[А-Яа-яЁё]/;

interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends bytes as they are over a real socket and reads the reply until the server closes or has sent it whole (the socket stays open: a slow client). */
function raw(port: number, chunks: string[]): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let data = '';
    // Splits the collected text at the first blank line into head and body. It can run twice, once
    // on a complete body and again on 'close', but a promise settles only once, so the second run
    // changes nothing.
    const finish = () => {
      const split = data.indexOf('\r\n\r\n');
      if (split < 0) return reject(new Error(`no reply: ${JSON.stringify(data)}`));
      const [statusLine, ...lines] = data.slice(0, split).split('\r\n');
      // Cuts at the first colon, so a value that has colons itself stays whole. Names are
      // lower-cased for lookup, and of two headers with the same name the later one wins.
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: data.slice(split + 4) });
    };
    socket.on('data', (chunk) => {
      data += chunk.toString('utf8');
      const split = data.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length:\s*(\d+)/i.exec(data.slice(0, split));
      // Content-Length counts bytes, not characters: a Cyrillic letter takes two bytes in UTF-8,
      // so comparing string lengths would leave a Russian body looking incomplete.
      if (split >= 0 && length && Buffer.byteLength(data.slice(split + 4)) >= Number(length[1])) {
        socket.destroy();
        finish();
      }
    });
    // Covers replies without a Content-Length, and a server that closes early; if no full head has
    // arrived by then, the promise rejects with what was received.
    socket.on('close', () => finish());
    // An 'error' event without a listener would be thrown and end the process. Node emits 'close'
    // after it, so finish still judges whatever arrived before the failure.
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      for (const chunk of chunks) socket.write(chunk);
    });
  });
}

/**
 * The last \r\n is the blank line that ends the headers, so extra must bring its own \r\n after
 * each header it adds.
 */
const get = (url: string, extra = '') => `GET ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${extra}\r\n`;

/**
 * The common shape of a refusal: success false, data null, a non-empty code and an error with at
 * least one Cyrillic letter. The reply body is the message of the status check, so a wrong status
 * shows what came instead.
 */
function assertEnvelope(reply: RawReply, status: number) {
  assert.equal(reply.status, status, reply.body);
  const body = JSON.parse(reply.body);
  assert.equal(body.success, false);
  assert.equal(body.data, null);
  assert.match(body.error, RUSSIAN);
  assert.ok(body.code);
}

describe('over a real socket', () => {
  let s: TestServer;
  let port: number;
  let token: string;
  let web: string;
  let outside: string;

  before(async () => {
    // A web folder with a page, a script, a dot-file and a link that leads out of it.
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-outside-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><html lang="ru"><head><style id="reset">body{margin:0}</style></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>');
    fs.writeFileSync(path.join(web, 'app.js'), 'console.log("app")');
    fs.writeFileSync(path.join(web, '.env'), 'SECRET=dot-file');
    fs.mkdirSync(path.join(web, '.git'));
    fs.writeFileSync(path.join(web, '.git', 'config'), 'SECRET=git');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'SECRET=outside');
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'linked.txt'));
    fs.symlinkSync(outside, path.join(web, 'linked-dir'));

    // The short request timeout lets the stalled-body test below end quickly.
    s = await startTestServer({ config: { webDir: web, requestTimeoutMs: 300, connectionTimeoutMs: 5000 } });
    // Port 0 makes the system pick a free port, so the real number can be read only once listen
    // has resolved.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
    token = await s.signIn(EMAIL.actor);
  });
  after(async () => {
    // The server closes before the folders it serves from are removed.
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  });

  test('the page carries a policy that allows its own inline style and nothing from elsewhere, and frames nowhere', async () => {
    const page = await raw(port, [get('/')]);
    assert.equal(page.status, 200);
    const csp = page.headers['content-security-policy'];
    assert.match(csp, /default-src 'self'/);
    assert.match(csp, /frame-ancestors 'none'/);
    assert.match(csp, /object-src 'none'/);
    assert.match(csp, /style-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
    // upgrade-insecure-requests would make browsers fetch the page's script over https, which
    // fails on a host that serves plain http.
    assert.doesNotMatch(csp, /unsafe-inline|unsafe-eval|upgrade-insecure-requests/);
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.equal(page.headers['x-frame-options'], 'DENY');
  });

  test('API replies are never cached, signed in or not', async () => {
    const me = await raw(port, [get('/api/v1/auth/me', `Authorization: Bearer ${token}\r\n`)]);
    assert.equal(me.status, 200);
    assert.equal(me.headers['cache-control'], 'no-store');
    assert.equal(me.headers['x-content-type-options'], 'nosniff');
    const refused = await raw(port, [get('/api/v1/auth/me')]);
    assert.equal(refused.headers['cache-control'], 'no-store');
  });

  // The two links expect 200, so their status alone does not show what was served; the check is
  // that the linked file's text is absent from the body. '/%2eenv' is '/.env' with its dot
  // percent-encoded, and must be refused in the same way.
  const files: { url: string; status: number; not?: string }[] = [
    { url: '/app.js', status: 200 },
    { url: '/.env', status: 404, not: 'SECRET' },
    { url: '/.git/config', status: 404, not: 'SECRET' },
    { url: '/%2eenv', status: 404, not: 'SECRET' },
    { url: '/linked.txt', status: 200, not: 'SECRET' },
    { url: '/linked-dir/secret.txt', status: 200, not: 'SECRET' },
  ];
  for (const f of files) {
    test(`static ${f.url}: ${f.status}${f.not ? ', nothing of the file' : ''}`, async () => {
      const reply = await raw(port, [get(f.url)]);
      assert.equal(reply.status, f.status, reply.body);
      if (f.not) assert.ok(!reply.body.includes(f.not), reply.body);
      if (f.status === 404) assertEnvelope(reply, 404);
    });
  }

  // Each entry breaks one thing. '%E0%A4%A' ends in an escape with a single hex digit, 'zz' is no
  // hexadecimal chunk size, and the 40,000-letter filler alone exceeds the header limit. Most of
  // these are written out by hand because get always adds a Host header and builds a well-formed
  // request.
  const refusals: { name: string; send: () => string[]; status: number }[] = [
    { name: 'bad percent-encoding in the path', send: () => [get('/api/v1/pages/%E0%A4%A')], status: 400 },
    { name: 'a path parameter over its length', send: () => [get(`/api/v1/schedule/events/${'a'.repeat(500)}/report`)], status: 414 },
    { name: 'headers over the size limit', send: () => [get('/api/v1/auth/me', `X-Filler: ${'x'.repeat(40_000)}\r\n`)], status: 431 },
    { name: 'a content length that is not a number', send: () => ['POST /api/v1/auth/send-otp HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n'], status: 400 },
    { name: 'a request line that is not HTTP', send: () => ['HELLO THERE\r\n\r\n'], status: 400 },
    { name: 'a broken chunk', send: () => ['POST /api/v1/auth/send-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n'], status: 400 },
    { name: 'two content lengths', send: () => ['POST /api/v1/auth/send-otp HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}'], status: 400 },
    { name: 'no Host header', send: () => ['GET /api/v1/auth/me HTTP/1.1\r\nConnection: close\r\n\r\n'], status: 400 },
    { name: 'a preflight without its headers', send: () => ['OPTIONS /api/v1/auth/me HTTP/1.1\r\nHost: x\r\n\r\n'], status: 400 },
    { name: 'a NUL in the path', send: () => [get('/api/v1/pages/a%00b')], status: 400 },
  ];
  for (const r of refusals) {
    // Some of these, such as the non-numeric Content-Length, already fail in Node's HTTP parser,
    // before a route is chosen, and the envelope must hold there as well.
    test(`${r.name}: ${r.status} in the envelope, in Russian`, async () => {
      assertEnvelope(await raw(port, r.send()), r.status);
    });
  }

  test('a real preflight is still answered', async () => {
    // Unlike the refused preflight in the table above, this one names an Origin and a requested
    // method, and the origin comes back in the reply.
    const reply = await raw(port, [
      'OPTIONS /api/v1/auth/me HTTP/1.1\r\nHost: x\r\nOrigin: http://elsewhere.test\r\nAccess-Control-Request-Method: GET\r\nAccess-Control-Request-Headers: authorization\r\n\r\n',
    ]);
    assert.equal(reply.status, 204);
    assert.equal(reply.headers['access-control-allow-origin'], 'http://elsewhere.test');
  });

  test('a body that stops coming is cut off with a Russian 408, and nothing is written', async () => {
    // Inside this test the name before means the rows found beforehand and hides the imported
    // hook.
    const before = await s.db.selectFrom('otp_codes').select('id').execute();
    // The header promises 100 bytes but only 14 follow, and raw keeps the socket open, so the
    // server has to end the wait itself.
    const reply = await raw(
      port,
      ['POST /api/v1/auth/send-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":"slow'],
    );
    assertEnvelope(reply, 408);
    assert.deepEqual(await s.db.selectFrom('otp_codes').select('id').execute(), before);
  });
});
