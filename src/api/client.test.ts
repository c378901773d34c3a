/*
 * Drives the API client against a replaced global fetch, so both the request it builds and the
 * result it makes of each reply can be checked. The host and the token outlive a single test, so
 * both are set to a known state before each one; a test then installs its own fetch mock before it
 * makes a request. Plain replies come from one helper, while the conditional requests use a small
 * stateful server that can change its tag and body between calls.
 */
import { apiDelete, apiGet, apiPut, getStoredToken, pathId, removeStoredToken, requestApi, storeToken } from './client';
import { getApiHost, initApiConfig, PROD_API_HOST, resetApiHost, setApiHost } from './config';

/**
 * An omitted field falls back to a 200 OK with an empty body; throws takes precedence over the
 * rest and makes the fetch itself reject.
 */
type Reply = { status?: number; statusText?: string; body?: string; throws?: Error };

function replyWith(reply: Reply) {
  const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => {
    if (reply.throws) throw reply.throws;
    // The object has no headers at all, so the client has to cope with a reply from which no tag
    // can be read.
    return { status: reply.status ?? 200, statusText: reply.statusText ?? 'OK', text: async () => reply.body ?? '' } as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * Gives the URL and init of the latest call, so it must be read after the awaited request and
 * before the next one.
 */
const lastInit = (mock: jest.Mock) => mock.mock.calls[mock.mock.calls.length - 1] as [string, RequestInit];

beforeEach(async () => {
  // Runs before a test installs its mock. Clearing the token matters because one left by an
  // earlier test would add an Authorization header to the next.
  await setApiHost('http://example.test');
  await removeStoredToken();
});

afterAll(async () => {
  await resetApiHost();
});

describe('requestApi', () => {
  it('joins routes with or without a leading slash to the same URL', async () => {
    const mock = replyWith({ body: '{"success":true}' });
    await requestApi('auth/me');
    await requestApi('/auth/me');
    expect(mock.mock.calls.map((c) => c[0])).toEqual(['http://example.test/api/v1/auth/me', 'http://example.test/api/v1/auth/me']);
  });

  it('sends the JSON content type always and the bearer header only with a token', async () => {
    const mock = replyWith({ body: '{"success":true}' });
    await requestApi('/x');
    expect(lastInit(mock)[1].headers).toEqual({ 'Content-Type': 'application/json' });
    await storeToken('secret-token');
    // The caller's own Authorization must lose to the stored token, which shows that the client
    // sets its header after merging the given ones.
    await requestApi('/x', { headers: { Authorization: 'Bearer forged' } });
    expect(lastInit(mock)[1].headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer secret-token' });
    expect(lastInit(mock)[1].method).toBe('GET');
  });

  // A parsed envelope passes through unchanged, even on a 403. The client adds a code only where
  // it had to make the error itself: HTTP_ plus the status for an unreadable body, NETWORK_ERROR
  // when fetch rejects. The text null is valid JSON but no envelope, so it ends up as the error
  // text with HTTP_200.
  it.each<[string, Reply, object]>([
    ['an envelope on an error status is passed on', { status: 403, body: '{"success":false,"error":"Нет прав"}' }, { success: false, error: 'Нет прав' }],
    ['an HTML error page becomes the error text', { status: 500, body: '<html>oops</html>' }, { success: false, error: '<html>oops</html>', code: 'HTTP_500' }],
    ['a JSON value that is no envelope counts as unreadable', { status: 200, body: 'null' }, { success: false, error: 'null', code: 'HTTP_200' }],
    ['an empty body names the status', { status: 204, statusText: 'No Content', body: '' }, { success: false, error: 'Ошибка HTTP 204: No Content', code: 'HTTP_204' }],
    ['a transport failure is told in Russian', { throws: new TypeError('Failed to fetch') }, { success: false, error: 'Нет связи с сервером. Проверьте подключение к интернету', code: 'NETWORK_ERROR' }],
    ['so is one without a message', { throws: new Error('') }, { success: false, error: 'Нет связи с сервером. Проверьте подключение к интернету', code: 'NETWORK_ERROR' }],
  ])('%s', async (_name, reply, expected) => {
    replyWith(reply);
    await expect(requestApi('/x')).resolves.toEqual(expected);
  });
});

describe('typed wrappers', () => {
  // The wrappers turn a failed envelope into a rejection. A missing or empty error text gives the
  // wrapper's own message, which differs by method, while a non-empty text from the server or from
  // requestApi wins.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['apiPut without an error text', () => apiPut('/x', { a: 1 }), '{"success":false}', 'Не удалось обновить данные'],
    ['apiPut with the server text', () => apiPut('/x', { a: 1 }), '{"success":false,"error":"Занято"}', 'Занято'],
    ['apiGet with an empty error text', () => apiGet('/x'), '{"success":false,"error":""}', 'Не удалось получить данные'],
    ['apiDelete on an empty 204', () => apiDelete('/x'), '', 'Ошибка HTTP 204: No Content'],
  ])('%s fails with the right message', async (_name, call, body, message) => {
    // An empty body in the table selects the 204 case; the others are answered with 200, so their
    // failure comes from the envelope alone.
    replyWith({ status: body ? 200 : 204, statusText: 'No Content', body });
    await expect(call()).rejects.toThrow(message);
  });

  it('gives nothing for a success without data, and sends bodies as JSON', async () => {
    const mock = replyWith({ body: '{"success":true}' });
    await expect(apiGet('/x')).resolves.toBeUndefined();
    await apiPut('/y', { title: 'Чайка' });
    expect(lastInit(mock)[1]).toMatchObject({ method: 'PUT', body: '{"title":"Чайка"}' });
  });
});

describe('paths and tokens', () => {
  it('encodes an id as one path segment and leaves ordinary ids alone', () => {
    expect(pathId('0a1b-2c')).toBe('0a1b-2c');
    // With the slashes and the question mark escaped, the id cannot climb to another route or add
    // a query; the two dots stay but are just part of one segment.
    expect(pathId('../auth/me?x=1')).toBe('..%2Fauth%2Fme%3Fx%3D1');
  });

  it('reads the token afresh at every request', async () => {
    const mock = replyWith({ body: '{"success":true}' });
    await storeToken('one');
    await requestApi('/x');
    await removeStoredToken();
    await requestApi('/x');
    // Both calls are compared after the fact: the first was sent while the token was stored, the
    // second after its removal, so a token cached in between would show up here.
    expect(mock.mock.calls[0][1]!.headers).toHaveProperty('Authorization', 'Bearer one');
    expect(mock.mock.calls[1][1]!.headers).not.toHaveProperty('Authorization');
    await expect(getStoredToken()).resolves.toBeNull();
  });

  it('keeps the token in the secure store on phones', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const secure = require('expo-secure-store');
    // The value is used in no other test, so the assertion cannot be met by a token stored
    // earlier.
    await storeToken('phone-token');
    expect(secure.setItemAsync).toHaveBeenCalledWith('lumora_mobile_token', 'phone-token');
  });
});

describe('re-reads of tagged replies', () => {
  /** A server that tags one route and answers 304 to its current tag. */
  function taggedServer() {
    // The tag and body are shared by the mock and change, so a change applies from the next
    // request onwards.
    let tag = 'W/"s1"';
    let body = '{"success":true,"data":[1]}';
    const mock = jest.fn(async (_url: string, init?: RequestInit) => {
      const asked = (init?.headers as Record<string, string>)['If-None-Match'];
      // Only a GET that carries the current tag gets a 304; a stale tag, no tag or another method
      // gets the full body.
      const status = init?.method === 'GET' && asked === tag ? 304 : 200;
      // A 304 comes with empty text, so any data the client returns for it must come from what it
      // kept. The header lookup answers only to the lower-case name etag.
      return { status, statusText: 'OK', headers: { get: (n: string) => (n === 'etag' ? tag : null) }, text: async () => (status === 304 ? '' : body) } as unknown as Response;
    });
    global.fetch = mock as unknown as typeof fetch;
    return {
      mock,
      change(next: string, data: string) {
        tag = next;
        body = data;
      },
      sent: (i: number) => (mock.mock.calls[i][1]!.headers as Record<string, string>)['If-None-Match'],
    };
  }

  it('sends the tag it was given and takes a 304 as the kept body; a change comes through', async () => {
    const server = taggedServer();
    await storeToken('t1');
    await expect(requestApi('/schedule/events')).resolves.toEqual({ success: true, data: [1] });
    await expect(requestApi('/schedule/events')).resolves.toEqual({ success: true, data: [1] });
    expect([server.sent(0), server.sent(1)]).toEqual([undefined, 'W/"s1"']);
    // Equal data alone would also fit a second full reply; this proves that the server really
    // answered 304.
    await expect(server.mock.mock.results[1].value).resolves.toMatchObject({ status: 304 });
    server.change('W/"s2"', '{"success":true,"data":[2]}');
    await expect(requestApi('/schedule/events')).resolves.toEqual({ success: true, data: [2] });
    await requestApi('/schedule/events');
    // The fourth request must carry the new tag, so the 200 reply replaced the kept tag along with
    // the body.
    expect(server.sent(3)).toBe('W/"s2"');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['another token', () => storeToken('t2')],
    ['a sign-out', () => removeStoredToken()],
  ])('never lends a kept body to %s', async (_name, between) => {
    const server = taggedServer();
    await storeToken('t1');
    await requestApi('/schedule/events');
    // Runs once a reply has been kept under t1. The route stays the same, so the missing tag on
    // the second request can only be due to the changed token.
    await between();
    await requestApi('/schedule/events');
    expect(server.sent(1)).toBeUndefined();
  });

  it('tags only reads: a write sends no tag', async () => {
    const server = taggedServer();
    await requestApi('/schedule/events');
    // The read before it has already left a tag for this same route, so its absence here comes
    // from the method.
    await requestApi('/schedule/events', { method: 'PUT', body: '{}' });
    expect(server.sent(1)).toBeUndefined();
  });
});

describe('server address', () => {
  // Surrounding spaces and trailing slashes are dropped, so the first row loses both slashes after
  // 8080, and a bare host name gets https in front.
  it.each([
    ['  http://10.0.2.2:8080//  ', 'http://10.0.2.2:8080'],
    ['api.theatre.ru', 'https://api.theatre.ru'],
    ['HTTPS://api.theatre.ru', 'https://HTTPS://api.theatre.ru'],
    ['   ', 'https:'],
  ])('setApiHost(%j) uses %j', async (input, expected) => {
    const mock = replyWith({ body: '{"success":true}' });
    await setApiHost(input);
    await requestApi('/ping');
    expect(lastInit(mock)[0]).toBe(`${expected}/api/v1/ping`);
  });

  it('reset brings back the production endpoint and forgets the stored one', async () => {
    await setApiHost('http://local:1');
    await resetApiHost();
    expect(getApiHost()).toBe(PROD_API_HOST);
    await expect(initApiConfig()).resolves.toBe(PROD_API_HOST);
  });
});
