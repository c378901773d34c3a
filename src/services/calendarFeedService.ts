import { apiDelete, apiGet, apiPost, isNetworkFailure, pathId } from '../api/client';
import { getApiBaseUrl } from '../api/config';
import { readSecret, writeSecret } from '../api/secretStorage';
import { forgetCalendarLinks, LINKS_KEY } from './calendarFeedLinks';

export interface CalendarFeedStatus {
  /** The server holds a current address for the member in this organisation. */
  active: boolean;
  created_at: string | null;
  /** The address, when this device received it (the server keeps only its hash and cannot tell it again). */
  url: string | null;
}

interface KeptLinks {
  userId: string;
  links: Record<string, string>;
}

async function keptLinks(userId: string): Promise<Record<string, string>> {
  const text = await readSecret(LINKS_KEY);
  try {
    const kept = text ? (JSON.parse(text) as KeptLinks) : null;
    return kept && kept.userId === userId && kept.links && typeof kept.links === 'object' ? kept.links : {};
  } catch {
    return {};
  }
}

async function keepLink(userId: string, orgId: string, url: string | null): Promise<void> {
  const links = { ...(await keptLinks(userId)) };
  if (url) links[orgId] = url;
  else delete links[orgId];
  await writeSecret(LINKS_KEY, JSON.stringify({ userId, links } satisfies KeptLinks)).catch(() => undefined);
}

/** The feed's address from the path the server gave, on the API's own host. */
function absoluteUrl(path: string): string {
  const api = getApiBaseUrl();
  const origin = api.replace(/\/api\/v1$/, '');
  return /^https?:\/\//.test(path) ? path : `${origin}${path.startsWith('/') ? path : `/${path}`}`;
}

const route = (orgId: string) => `/orgs/${pathId(orgId)}/calendar-feed`;

export const calendarFeedService = {
  async getStatus(userId: string, orgId: string): Promise<CalendarFeedStatus> {
    let status: { active?: boolean; created_at?: string | null } | null;
    try {
      status = await apiGet<{ active?: boolean; created_at?: string | null }>(route(orgId));
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      // Without a network the address this device received can still be copied.
      const url = (await keptLinks(userId))[orgId] ?? null;
      return { active: url !== null, created_at: null, url };
    }
    const active = status?.active === true;
    const url = active ? ((await keptLinks(userId))[orgId] ?? null) : null;
    if (!active) await keepLink(userId, orgId, null);
    return { active, created_at: status?.created_at ?? null, url };
  },

  /** A new address in place of any old one, which stops working at once. */
  async renew(userId: string, orgId: string): Promise<CalendarFeedStatus> {
    const issued = await apiPost<{ created_at?: string | null; path?: string }>(route(orgId));
    if (!issued?.path) throw new Error('Сервер не выдал ссылку на календарь');
    const url = absoluteUrl(issued.path);
    await keepLink(userId, orgId, url);
    return { active: true, created_at: issued.created_at ?? null, url };
  },

  async revoke(userId: string, orgId: string): Promise<CalendarFeedStatus> {
    await apiDelete(route(orgId));
    await keepLink(userId, orgId, null);
    return { active: false, created_at: null, url: null };
  },

  /** Sign-out: the addresses are secrets of this account and leave the device with it. */
  forgetLinks: forgetCalendarLinks,
};
