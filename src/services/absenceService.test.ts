/*
 * Runs the absence service against a fake fetch and checks both what callers get and what goes
 * over the wire. The list reads turn a refusal or a lost network into an empty list, while the
 * page read and the writes reject with a message. Each test installs its own fake before calling
 * the service, then compares the result or the recorded calls with literal values. The fake sits
 * in one shared variable, so it has to be restored before another replaces it.
 */
import { fail, installFakeFetch, networkDown, ok, type FakeServer } from '../test/fakeFetch';
import { absenceService, type AbsencePayload } from './absenceService';

let server: FakeServer;
afterEach(() => server?.restore());

/**
 * Cuts everything up to and including "/api/v1", so the expectations hold whatever host the client
 * is set to.
 */
const route = (url: string) => url.replace(/^.*\/api\/v1/, '');
const payload: AbsencePayload = { reason_type: 'vacation', start_date: '2026-10-05', end_date: '2026-10-06', is_all_day: true };

describe('absenceService reads', () => {
  // An object where a list belongs counts as no data, so it gives an empty list just as the
  // failures do.
  it.each([
    ['a list', ok([{ id: 'a1' }]), [{ id: 'a1' }]],
    ['an object', ok({ id: 'a1' }), []],
    ['a refusal', fail('Нет доступа'), []],
    ['a network failure', networkDown(), []],
  ])('getMyAbsences with %s', async (_name, reply, expected) => {
    server = installFakeFetch().on('GET', '/orgs/o1/absences/my', reply);
    expect(await absenceService.getMyAbsences('o1')).toEqual(expected);
  });

  it('reads the own absences a page at a time, passing the cursor the page before gave', async () => {
    // The reply depends on the decoded cursor: "n/2" gets the last page, whose null cursor ends
    // the reading, and a call without it gets the first.
    server = installFakeFetch().on('GET', '/orgs/o1/absences/my', (call) =>
      new URL(call.url).searchParams.get('cursor') === 'n/2' ? { ...ok([{ id: 'a3' }]), next_cursor: null } : { ...ok([{ id: 'a1' }, { id: 'a2' }]), next_cursor: 'n/2' },
    );
    expect(await absenceService.readMyAbsencesPage('o1')).toEqual({ items: [{ id: 'a1' }, { id: 'a2' }], nextCursor: 'n/2' });
    expect(await absenceService.readMyAbsencesPage('o1', 'n/2')).toEqual({ items: [{ id: 'a3' }], nextCursor: null });
    // The first page alone, for the callers that read one list.
    expect(await absenceService.readMyAbsences('o1')).toEqual([{ id: 'a1' }, { id: 'a2' }]);
    // The slash in the cursor must travel as %2F, and the third call carries no cursor because
    // readMyAbsences starts from the beginning.
    expect(server.calls.map((c) => route(c.url))).toEqual(['/orgs/o1/absences/my', '/orgs/o1/absences/my?cursor=n%2F2', '/orgs/o1/absences/my']);
  });

  it('a failed page fails with the server message', async () => {
    server = installFakeFetch().on('GET', '/orgs/o1/absences/my', fail('Параметр «cursor» не подходит к этому списку: загрузите список с начала'));
    await expect(absenceService.readMyAbsencesPage('o1', 'old')).rejects.toThrow('«cursor» не подходит');
    // afterEach restores only the fake held last, so the first one is put back by hand here.
    server.restore();
    server = installFakeFetch().on('GET', '/orgs/o1/absences/my', networkDown());
    await expect(absenceService.readMyAbsencesPage('o1')).rejects.toThrow('Нет связи с сервером');
  });

  // An empty bound is dropped like an absent one. In the fourth row the space and the ampersand
  // become %20 and %26; a bare ampersand would end the "to" value and start another parameter.
  it.each([
    [undefined, undefined, '/orgs/o%2F1/absences'],
    ['2026-10-01', undefined, '/orgs/o%2F1/absences?from=2026-10-01'],
    [undefined, '2026-10-31', '/orgs/o%2F1/absences?to=2026-10-31'],
    ['2026-10-01', '2026-10 31&x', '/orgs/o%2F1/absences?from=2026-10-01&to=2026-10%2031%26x'],
    ['', '', '/orgs/o%2F1/absences'],
  ])('getAllAbsences from %s to %s asks %s', async (from, to, expected) => {
    server = installFakeFetch().on('GET', /\/absences$/, ok([{ id: 'x' }]));
    expect(await absenceService.getAllAbsences('o/1', from, to)).toEqual([{ id: 'x' }]);
    expect(route(server.calls[0].url)).toBe(expected);
  });

  it('getAllAbsences gives an empty list on failure', async () => {
    server = installFakeFetch().on('GET', '/orgs/o1/absences', fail('Недостаточно прав', 403));
    expect(await absenceService.getAllAbsences('o1')).toEqual([]);
  });
});

describe('absenceService writes', () => {
  // Ids with a slash or a space must stay one path segment: "a/1" goes as a%2F1. A deletion sends
  // no body.
  it.each([
    ['createAbsence', () => absenceService.createAbsence('o1', payload), 'POST', '/orgs/o1/absences', payload],
    ['updateAbsence', () => absenceService.updateAbsence('o1', 'a/1', { title: 'x' }), 'PUT', '/orgs/o1/absences/a%2F1', { title: 'x' }],
    ['deleteAbsence', () => absenceService.deleteAbsence('o1', 'a 1'), 'DELETE', '/orgs/o1/absences/a%201', undefined],
  ])('%s sends %s %s', async (_name, run, method, path, body) => {
    server = installFakeFetch().on(method, /absences/, ok({ id: 'a1' }));
    await run();
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0].method).toBe(method);
    expect(route(server.calls[0].url)).toBe(path);
    expect(server.calls[0].body).toEqual(body);
  });

  it.each([
    ['createAbsence', 'POST', () => absenceService.createAbsence('o1', payload), 'Не удалось отправить данные'],
    ['updateAbsence', 'PUT', () => absenceService.updateAbsence('o1', 'a1', payload), 'Не удалось обновить данные'],
    ['deleteAbsence', 'DELETE', () => absenceService.deleteAbsence('o1', 'a1'), 'Не удалось удалить данные'],
  ])('%s fails with the server message, else the fallback', async (_name, method, run, fallback) => {
    server = installFakeFetch().on(method, /absences/, fail('Дата окончания не может быть раньше даты начала'));
    await expect(run()).rejects.toThrow('Дата окончания не может быть раньше даты начала');
    server.restore();
    // A refusal without a message makes the fallback show, and its wording differs by method.
    server = installFakeFetch().on(method, /absences/, fail(null, 500));
    await expect(run()).rejects.toThrow(fallback);
  });
});
