/*
 * Checks the token's life across the two kinds of sign-out, and the header that onboarding sends.
 * The tests seed or read the stored token directly and play the server with canned replies, so
 * they can tell a token that was kept from one that was forgotten.
 */
import { getStoredToken, storeToken } from '../api/client';
import { fail, installFakeFetch, ok, type FakeServer } from '../test/fakeFetch';
import { authService, LOGOUT_WAIT_MS } from './authService';

let server: FakeServer;
afterEach(() => {
  server?.restore();
  // One test swaps in fake timers; left on, they would stall real waits in the tests after it.
  jest.useRealTimers();
});

describe('authService sessions', () => {
  it('sign-out without a stored token asks the server nothing', async () => {
    server = installFakeFetch();
    await authService.logout();
    expect(server.calls).toHaveLength(0);
  });

  it('sign-out forgets the token even when the server never answers', async () => {
    await storeToken('t-hanging');
    // A promise that never settles, so only the service's own time limit can end the wait.
    server = installFakeFetch().on('POST', '/auth/logout', () => new Promise(() => undefined));
    jest.useFakeTimers();
    // Not awaited yet: the clock has to be moved first, or the test would hang here. The async
    // advance also lets the token read finish, so that the timer exists before time passes.
    const done = authService.logout();
    await jest.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
    await done;
    expect(server.callsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(await getStoredToken()).toBeNull();
  });

  it('sign-out everywhere keeps the token when the server refuses, and forgets it once the server has ended the sessions', async () => {
    await storeToken('t-everywhere');
    server = installFakeFetch().on('POST', '/auth/logout-all', fail('Нет связи', 503));
    await expect(authService.logoutEverywhere()).rejects.toThrow('Нет связи');
    expect(await getStoredToken()).toBe('t-everywhere');
    // A refusal without a message must surface the service's own fallback text.
    server.on('POST', '/auth/logout-all', fail(null, 500));
    await expect(authService.logoutEverywhere()).rejects.toThrow('Не удалось выйти на всех устройствах');
    server.on('POST', '/auth/logout-all', ok({ signed_out: true }));
    await authService.logoutEverywhere();
    expect(await getStoredToken()).toBeNull();
  });

  it('the onboarding request carries its idempotency key as a header, and none when there is no key', async () => {
    server = installFakeFetch().on('POST', '/auth/complete-onboarding', ok({ token: 'n', user: { id: 'u' }, active_org_id: 'o' }));
    const payload = { first_name: 'Вера', phone: '+7', organization_name: 'Театр', organization_type: 'theater', privacy_policy_accepted: true, marketing_emails_accepted: false };
    await authService.completeOnboarding(payload, 'req-abc');
    await authService.completeOnboarding(payload);
    const [withKey, without] = server.callsTo('POST', '/auth/complete-onboarding');
    expect(withKey.headers['Idempotency-Key']).toBe('req-abc');
    expect(without.headers['Idempotency-Key']).toBeUndefined();
  });
});
