/*
 * Checks which of two badge routes the service asks, and what it returns when one or both give no
 * list. The shared fake records the requests, so their number shows whether the member route was
 * tried.
 */
import { fail, installFakeFetch, networkDown, ok, type FakeServer } from '../test/fakeFetch';
import { badgeService } from './badgeService';

let server: FakeServer;
afterEach(() => server?.restore());

const OWN = '/orgs/o1/my-badges';
const MEMBER = '/orgs/o1/members/u 1/badges';
const badge = (id: string) => ({ id, badge_name: id });

describe('badgeService.getMyBadges', () => {
  // The last column is the number of requests. An empty own list still counts as an answer, since
  // an empty array is truthy, so the member route's badge "b" must not appear.
  it.each([
    ['the own list', ok([badge('a')]), ok([badge('b')]), 'u 1', [badge('a')], 1],
    ['an empty own list, which is final', ok([]), ok([badge('b')]), 'u 1', [], 1],
    ['a refused own route, then the member route', fail('Не найдено', 404), ok([badge('b')]), 'u 1', [badge('b')], 2],
    ['an own reply that is no list, then the member route', ok({ items: [] }), ok([badge('b')]), 'u 1', [badge('b')], 2],
    ['both refused', fail('Не найдено', 404), fail('Нет доступа', 403), 'u 1', [], 2],
    ['the server unreachable: the member route is not tried', networkDown(), ok([badge('b')]), 'u 1', [], 1],
    ['a member reply that is no list', fail('x'), ok(null), 'u 1', [], 2],
    ['no user id: no second request', fail('x'), ok([badge('b')]), undefined, [], 1],
  ])('with %s', async (_name, own, member, userId, expected, requests) => {
    server = installFakeFetch().on('GET', OWN, own).on('GET', MEMBER, member);
    expect(await badgeService.getMyBadges('o1', userId)).toEqual(expected);
    expect(server.calls).toHaveLength(requests);
    // The space in the user id has to arrive encoded, as u%201.
    if (requests === 2) expect(server.calls[1].url).toMatch(/\/orgs\/o1\/members\/u%201\/badges$/);
  });

  it('readMyBadges fails when the server cannot be reached, so that a kept copy may stand in', async () => {
    // A user id is passed, yet the lost network rejects at the own route instead of moving on to
    // the member one.
    server = installFakeFetch().on('GET', OWN, networkDown());
    await expect(badgeService.readMyBadges('o1', 'u 1')).rejects.toThrow('Нет связи с сервером');
  });
});
