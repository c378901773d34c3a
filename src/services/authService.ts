import { envelopeMessage, pathId, removeStoredToken, requestApi, storeToken } from '../api/client';
import type { OnboardingPayload, PermissionMap, ProfileReply, PublicPage, SignInReply } from './types';

const CONSENT_VERSION = 'v1.0';

const post = (route: string, body: unknown) => requestApi(route, { method: 'POST', body: JSON.stringify(body) });

const normaliseEmail = (email: string) => email.trim().toLowerCase();

export const authService = {
  async sendOtp(email: string): Promise<unknown> {
    const envelope = await post('/auth/send-otp', { email: normaliseEmail(email) });
    if (!envelope.success) throw new Error(envelopeMessage(envelope, 'Не удалось отправить код подтверждения'));
    return envelope.data ?? {};
  },

  async verifyOtp(email: string, code: string): Promise<SignInReply> {
    const envelope = await post('/auth/verify-otp', { email: normaliseEmail(email), code: code.trim() });
    if (!envelope.success || !envelope.data) throw new Error(envelopeMessage(envelope, 'Неверный код или срок его действия истек'));
    const data = envelope.data as SignInReply;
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

  async completeOnboarding(payload: OnboardingPayload): Promise<SignInReply> {
    const body = {
      ...payload,
      privacy_policy_version: payload.privacy_policy_version || CONSENT_VERSION,
      marketing_emails_version: payload.marketing_emails_version || CONSENT_VERSION,
    };
    const envelope = await post('/auth/complete-onboarding', body);
    if (!envelope.success || !envelope.data) throw new Error(envelopeMessage(envelope, 'Не удалось сохранить данные учреждения'));
    const data = envelope.data as SignInReply;
    await storeToken(data.token);
    return data;
  },

  async getPublicPage(slug: string): Promise<PublicPage | null> {
    const envelope = await requestApi<PublicPage>(`/pages/${pathId(slug)}`);
    return envelope.success && envelope.data ? envelope.data : null;
  },

  async getMe(): Promise<ProfileReply> {
    const envelope = await requestApi<ProfileReply>('/auth/me');
    if (!envelope.success || !envelope.data) throw new Error(envelopeMessage(envelope, 'Сессия не найдена'));
    return envelope.data;
  },

  async getMyPermissions(orgId: string): Promise<PermissionMap> {
    const envelope = await requestApi<PermissionMap>(`/orgs/${pathId(orgId)}/my-permissions`);
    return envelope.success && envelope.data && typeof envelope.data === 'object' ? envelope.data : {};
  },

  async switchOrg(orgId: string): Promise<SignInReply | null> {
    const envelope = await post('/auth/switch-org', { organization_id: orgId });
    const data = envelope.data as SignInReply | null | undefined;
    if (!envelope.success || !data?.token) return null;
    await storeToken(data.token);
    return data;
  },

  async logout(): Promise<void> {
    await removeStoredToken();
  },
};
