/*
 * Runs the monthly CSV download against a fake server, once answered and once refused, with a
 * fresh fake and a stored token for each test.
 */
import { storeToken } from '../api/client';
import { type FakeServer, fail, installFakeFetch } from '../test/fakeFetch';
import { groupAttendanceService } from './groupAttendanceService';

let server: FakeServer;
beforeEach(async () => {
  server = installFakeFetch();
  await storeToken('t');
});
afterEach(() => server.restore());

test('the table keeps its BOM even when reading the reply has dropped it', async () => {
  // The handler's text starts without a BOM, so the one expected below can only come from
  // getMonthCsv.
  server.on('GET', '/orgs/o1/groups/g1/attendance.csv', () => 'Ученик;Посещено\r\n');
  expect(await groupAttendanceService.getMonthCsv('o1', 'g1', '2026-03')).toBe('\uFEFFУченик;Посещено\r\n');
});

test('a refusal comes with the server’s Russian message', async () => {
  server.on('GET', '/orgs/o1/groups/g1/attendance.csv', fail('Сводку группы видят её педагоги', 403));
  await expect(groupAttendanceService.getMonthCsv('o1', 'g1', '2026-03')).rejects.toThrow('Сводку группы видят её педагоги');
});
