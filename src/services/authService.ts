/*
 * Talks to the server about identity: sign-in by e-mailed code, consents, onboarding, profile,
 * permissions, change of organisation and sign-out. Requests come back as envelopes whose
 * `success` is checked here, and a failure becomes either an error with the server's message or a
 * fallback text, or an empty result, depending on the method. The stored token is the shared
 * state: sign-in, onboarding and switching replace it, and both sign-outs remove it.
 */
import { envelopeMessage, getStoredToken, pathId, removeStoredToken, requestApi, storeToken, ApiRequestError } from '../api/client';
import type { OnboardingPayload, PermissionMap, ProfileReply, PublicPage, SignInReply } from './types';

/**
 * Sent for both the privacy and the marketing consent, and used in onboarding when the payload
 * names no version.
 */
const CONSENT_VERSION = 'v1.0';

const post = (route: string, body: unknown, headers?: Record<string, string>) => requestApi(route, { method: 'POST', body: JSON.stringify(body), headers });

/** Sign-out waits this long for the server to end the token, then forgets it anyway. */
export const LOGOUT_WAIT_MS = 5000;

/**
 * Gives the result of `work`, or undefined once `ms` has passed. The work is not cancelled, only
 * no longer waited for; the race stays subscribed to it, so a late rejection does not become an
 * unhandled one.
 */
async function within<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    // Without this a quick reply would leave the timer pending for the rest of the wait.
    clearTimeout(timer);
  }
}

const normaliseEmail = (email: string) => email.trim().toLowerCase();

export const authService = {
  async sendOtp(email: string): Promise<unknown> {
    const envelope = await post('/auth/send-otp', { email: normaliseEmail(email) });
    if (!envelope.success) throw new Error(envelopeMessage(envelope, 'Не удалось отправить код подтверждения'));
    return envelope.data ?? {};
  },

  async verifyOtp(email: string, code: string): Promise<SignInReply> {
    const envelope = await post('/auth/verify-otp', { email: normaliseEmail(email), code: code.trim() });
    // Success without data is refused too, since there would be no token to store.
    if (!envelope.success || !envelope.data) throw new Error(envelopeMessage(envelope, 'Неверный код или срок его действия истек'));
    const data = envelope.data as SignInReply;
    // Stored before returning, so the caller can make signed-in requests as soon as this resolves.
    await storeToken(data.token);
    return data;
  },

  async saveConsents(privacyAccepted: boolean, marketingAccepted: boolean): Promise<void> {
    const envelope = await post('/auth/consents', {
      privacy_policy_accepted: privacyAccepted,
      privacy_policy_version: CONSENT_VERSION,
      marketing_emails_accepted: marketingAccepted,
      marketing_emails_version: CONSENT_VERSION,
    });
    if (!envelope.success) throw new Error(envelopeMessage(envelope, 'Не удалось сохранить согласия'));
  },

  /** The key makes a repeat of the same request (after a lost reply) give the organisation the first one created. */
  async completeOnboarding(payload: OnboardingPayload, idempotencyKey?: string): Promise<SignInReply> {
    // The versions come after the spread so that they override it; `||` also replaces an empty
    // string, not just a missing value.
    const body = {
      ...payload,
      privacy_policy_version: payload.privacy_policy_version || CONSENT_VERSION,
      marketing_emails_version: payload.marketing_emails_version || CONSENT_VERSION,
    };
    const envelope = await post('/auth/complete-onboarding', body, idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined);
    if (!envelope.success || !envelope.data) throw new Error(envelopeMessage(envelope, 'Не удалось сохранить данные учреждения'));
    const data = envelope.data as SignInReply;
    await storeToken(data.token);
    return data;
  },

  async getPublicPage(slug: string): Promise<PublicPage | null> {
    const envelope = await requestApi<PublicPage>(`/pages/${pathId(slug)}`);
    // A refusal reads as no page, not as an error.
    return envelope.success && envelope.data ? envelope.data : null;
  },

  async getMe(): Promise<ProfileReply> {
    const envelope = await requestApi<ProfileReply>('/auth/me');
    // Unlike the sign-in steps, this error carries the server's code, so a caller can tell causes
    // apart.
    if (!envelope.success || !envelope.data) throw new ApiRequestError(envelopeMessage(envelope, 'Сессия не найдена'), envelope.code ?? null);
    return envelope.data;
  },

  async getMyPermissions(orgId: string): Promise<PermissionMap> {
    const envelope = await requestApi<PermissionMap>(`/orgs/${pathId(orgId)}/my-permissions`);
    // Only an unreached server fails the read, so that the device's copy can stand in.
    if (envelope.code === 'NETWORK_ERROR') throw new ApiRequestError(envelopeMessage(envelope, 'Нет связи с сервером'), envelope.code);
    // A refusal or a reply without an object gives an empty map, so no permission is listed.
    return envelope.success && envelope.data && typeof envelope.data === 'object' ? envelope.data : {};
  },

  async switchOrg(orgId: string): Promise<SignInReply | null> {
    const envelope = await post('/auth/switch-org', { organization_id: orgId });
    const data = envelope.data as SignInReply | null | undefined;
    // Null means the switch did not happen; the stored token is left as it was, and the user stays
    // in the present organisation.
    if (!envelope.success || !data?.token) return null;
    await storeToken(data.token);
    return data;
  },

  /** Asks the server to end the token, then forgets it whatever the reply (or its absence). */
  async logout(): Promise<void> {
    try {
      if (await getStoredToken()) await within(requestApi('/auth/logout', { method: 'POST' }), LOGOUT_WAIT_MS);
    } finally {
      // Runs after a reply, a timeout or a thrown error alike; a thrown error still reaches the
      // caller afterwards.
      await removeStoredToken();
    }
  },

  /** Ends every session of the user, this one included; the token is forgotten only once the server has done it. */
  async logoutEverywhere(): Promise<void> {
    const envelope = await requestApi('/auth/logout-all', { method: 'POST' });
    // Throwing before the removal keeps the token, so the user can try again.
    if (!envelope.success) throw new Error(envelopeMessage(envelope, 'Не удалось выйти на всех устройствах'));
    await removeStoredToken();
  },
};
