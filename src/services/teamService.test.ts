/*
 * Checks that team changes send the expected method, route and body, and that listeners hear of a
 * change only when the server accepts it. Each test scripts the server, subscribes a mock, runs
 * the change and unsubscribes before looking at what was heard.
 */
import { type FakeServer, fail, installFakeFetch, ok } from '../test/fakeFetch';
import { onTeamChange, teamService } from './teamService';

let server: FakeServer;
afterEach(() => server?.restore());

describe('teamService', () => {
  it.each([
    ['saveDetails', () => teamService.saveDetails('o 1', { city: 'Казань' }), 'PATCH', '/orgs/o%201/team/details', { city: 'Казань' }],
    ['resendInvitation', () => teamService.resendInvitation('o1', 'i/1'), 'POST', '/orgs/o1/team/invitations/i%2F1/resend', undefined],
    ['removeMember', () => teamService.removeMember('o1', 'u1'), 'DELETE', '/orgs/o1/team/members/u1', undefined],
    ['reorderItems', () => teamService.reorderItems('o1', 'venues', ['v2', 'v1']), 'POST', '/orgs/o1/team/venues/order', { ids: ['v2', 'v1'] }],
  ])('%s sends its route and body, then tells the listeners', async (_name, run, method, path, body) => {
    // Any path is answered, so a wrong route shows up in the URL check below instead of as a
    // network failure.
    server = installFakeFetch().on(method, /.*/, ok({}));
    const heard = jest.fn();
    const stop = onTeamChange(heard);
    await run();
    // The listener set belongs to the module and outlives the test, so a mock left in it would
    // keep being called by later ones.
    stop();
    expect(server.calls[0]).toMatchObject({ method, body });
    expect(server.calls[0].url.endsWith(`/api/v1${path}`)).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a refused change fails with the server’s message and tells nobody', async () => {
    server = installFakeFetch().on('POST', '/orgs/o1/team/groups', fail('Служба с таким названием уже есть'));
    const heard = jest.fn();
    const stop = onTeamChange(heard);
    await expect(teamService.createItem('o1', 'groups', { name: 'Звуковой цех', color: '#06b6d4' })).rejects.toThrow('Служба с таким названием уже есть');
    stop();
    expect(heard).not.toHaveBeenCalled();
  });
});
