/*
 * Checks the callboard service against a fake server: reading the member's calls, and answering
 * one by acknowledging or declining. Reads must always yield a list or fail with a readable
 * message, while answers are judged by the exact method, path and body sent.
 */
import { fail, type FakeServer, installFakeFetch, networkDown, ok } from '../test/fakeFetch';
import { callboardService } from './callboardService';

let server: FakeServer;
beforeEach(() => {
  server = installFakeFetch();
});
afterEach(() => server.restore());

/**
 * Keeps only the part of each URL after `/api/v1`, so the expectations do not depend on the host.
 */
const sent = () => server.calls.map((c) => [c.method, c.url.split('/api/v1')[1], c.body]);

test.each([
  ['a list', [{ event_id: 'e1' }], [{ event_id: 'e1' }]],
  ['no list', { items: [] }, []],
  ['nothing', null, []],
])('getMyCallboard with %s in data', async (_name, data, expected) => {
  server.on('GET', '/callboard/my', ok(data));
  await expect(callboardService.getMyCallboard()).resolves.toEqual(expected);
});

// The server's own message wins; the general text appears only when it sends none.
test.each([
  ['the server refuses', fail('Нет доступа к этому разделу', 403), 'Нет доступа к этому разделу'],
  ['the server gives no message', fail(null, 500), 'Не удалось получить данные'],
  ['the network is down', networkDown(), 'Нет связи с сервером. Проверьте подключение к интернету'],
])('getMyCallboard fails when %s', async (_name, reply, message) => {
  server.on('GET', '/callboard/my', reply);
  await expect(callboardService.getMyCallboard()).rejects.toThrow(message);
});

test('answers send an empty object or the reason, with the event id encoded into the path', async () => {
  server.on('POST', /^\/callboard\/events\/.+\/(acknowledge|decline)$/, ok(null));
  await callboardService.acknowledge('e1');
  // The slash must become `%2F`; left plain, it would split the id into two path segments.
  await callboardService.decline('a/b c', 'Съёмки в кино');
  expect(sent()).toEqual([
    ['POST', '/callboard/events/e1/acknowledge', {}],
    ['POST', '/callboard/events/a%2Fb%20c/decline', { reason: 'Съёмки в кино' }],
  ]);
});

// Neither answer may swallow a refusal, or the member would believe it had been recorded.
test.each([
  ['acknowledge', () => callboardService.acknowledge('e1')],
  ['decline', () => callboardService.decline('e1', 'Болезнь')],
])('%s passes the server message on', async (_name, run) => {
  server.on('POST', /^\/callboard\//, fail('Вызов не найден', 404));
  await expect(run()).rejects.toThrow('Вызов не найден');
});
