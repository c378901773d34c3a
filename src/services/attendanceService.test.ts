/*
 * Checks how `getMyStats` picks one pupil's row out of the organisation's statistics and what it
 * returns when there is none to pick. Each case registers a canned reply for the statistics route,
 * calls the service and compares the whole summary. The first table covers rows that match, the
 * second every way of ending with the default summary. The fake server is put back after each
 * test.
 */
import { fail, installFakeFetch, networkDown, ok, type FakeServer } from '../test/fakeFetch';
import { attendanceService, DEFAULT_ATTENDANCE } from './attendanceService';

let server: FakeServer;
afterEach(() => server?.restore());

const ROUTE = '/orgs/o1/attendance/stats';
/**
 * The counts agree with the rate: 14 attended of 16 past events is 87.5 percent, and 14 + 1 + 1
 * makes 16.
 */
const row = { user_id: 'u1', email: 'Masha@Studio.ru', annual_attendance_rate: 87.5, total_past_events: 16, total_attended: 14, total_absent: 1, total_excused: 1 };
const summaryOf = ({ annual_attendance_rate, total_past_events, total_attended, total_absent, total_excused }: typeof row) => ({
  annual_attendance_rate,
  total_past_events,
  total_attended,
  total_absent,
  total_excused,
});

describe('attendanceService.getMyStats', () => {
  // An id that differs does not end the search: with 'server-id' against 'u1' the row still
  // matches by e-mail. Missing counts become 0, but a missing or null rate becomes 100.
  it.each([
    ['the user id', ok({ students: [{ ...row, user_id: 'other', email: 'x@y.ru' }, row] }), 'u1', undefined, summaryOf(row)],
    ['the e-mail in other letter case', ok({ students: [{ ...row, user_id: 'server-id' }] }), 'u1', 'masha@studio.RU', summaryOf(row)],
    ['Cyrillic e-mail case', ok({ students: [{ ...row, user_id: null, email: 'МАША@студия.рф' }] }), undefined, 'маша@СТУДИЯ.РФ', summaryOf(row)],
    ['the first matching row', ok({ students: [{ ...row, total_attended: 1 }, row] }), 'u1', undefined, { ...summaryOf(row), total_attended: 1 }],
    ['missing fields', ok({ students: [{ user_id: 'u1' }] }), 'u1', undefined, DEFAULT_ATTENDANCE],
    ['a null rate', ok({ students: [{ ...row, annual_attendance_rate: null }] }), 'u1', undefined, { ...summaryOf(row), annual_attendance_rate: 100 }],
  ])('matches by %s', async (_name, reply, userId, email, expected) => {
    server = installFakeFetch().on('GET', ROUTE, reply);
    expect(await attendanceService.getMyStats('o1', userId, email)).toEqual(expected);
  });

  // No user id is passed in these cases, so only the e-mail could match a row.
  it.each([
    ['no matching row', ok({ students: [{ ...row, user_id: 'other', email: 'other@x.ru' }] })],
    ['a row without e-mail when only the e-mail is known', ok({ students: [{ ...row, user_id: 'other', email: null }] })],
    ['no students list', ok({ students: 'none' })],
    ['a list instead of an object', ok([row])],
    ['a refusal', fail('Организация не найдена', 404)],
    ['a network failure', networkDown()],
  ])('gives the default summary with %s', async (_name, reply) => {
    server = installFakeFetch().on('GET', ROUTE, reply);
    expect(await attendanceService.getMyStats('o1', undefined, 'masha@studio.ru')).toEqual(DEFAULT_ATTENDANCE);
  });
});
