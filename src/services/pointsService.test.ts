/*
 * Checks the forgiving read of the points summary against a fake server: an object comes back
 * unchanged, while failures and replies of another shape end in null.
 */
import { fail, installFakeFetch, networkDown, ok, type FakeServer } from '../test/fakeFetch';
import { pointsService } from './pointsService';

let server: FakeServer;
afterEach(() => server?.restore());

describe('pointsService.getMyPointsSummary', () => {
  it('reads the summary of the organisation, its id percent-encoded', async () => {
    const summary = { show_points_balance_in_sidebar: true, current_month_points: 42, recent_entries: [] };
    server = installFakeFetch().on('GET', '/orgs/o 1/points/my-summary', ok(summary));
    expect(await pointsService.getMyPointsSummary('o 1')).toEqual(summary);
    expect(server.calls[0].url).toMatch(/\/api\/v1\/orgs\/o%201\/points\/my-summary$/);
  });

  // The network row ends in null because no owner is set here, so offlineCopies has no copy to
  // stand in and the error is thrown on.
  it.each([
    ['a refusal', fail('Организация не найдена', 404)],
    ['a network failure', networkDown()],
    ['a list instead of an object', ok([1, 2])],
    ['no data', ok(null)],
  ])('gives nothing on %s', async (_name, reply) => {
    server = installFakeFetch().on('GET', '/orgs/o1/points/my-summary', reply);
    expect(await pointsService.getMyPointsSummary('o1')).toBeNull();
  });
});
