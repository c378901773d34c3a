import type { LinkingOptions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { type NoticeData, SIGN_IN_PATH } from '../domain/links';
import { publicUrl } from '../services/buildInfo';
import { onNoticeOpened, openingNoticeData } from '../services/notifications';
import type { TabRoute } from './tabs';

export type RootParams = { [R in TabRoute]: R extends 'Schedule' ? { eventId?: string; org?: string } | undefined : undefined };

/** The app's own scheme, and the platform's public address its letters link to. */
export function linkPrefixes(): string[] {
  const site = publicUrl();
  return ['lumora://', ...(site ? [site] : [])];
}

/** The path a notice opens: the event (or the call) it is about, in its organisation. */
export function noticePath(data: Partial<Record<keyof NoticeData, unknown>> | null | undefined): string | null {
  const id = data?.event_id;
  if (typeof id !== 'string' || !id) return null;
  const org = data?.organization_id;
  return `event/${encodeURIComponent(id)}${typeof org === 'string' && org ? `?org=${encodeURIComponent(org)}` : ''}`;
}

/**
 * The address an invitation letter links to: `…/sign-in?email=…` on the public address, or the same
 * path under the app's scheme. Gives the invited address, or null for any other link.
 */
export function invitedEmail(url: string | null | undefined): string | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // lumora://sign-in?… puts the path's first part in the host.
  const path = (parsed.protocol === 'lumora:' ? `${parsed.host}${parsed.pathname}` : parsed.pathname).replace(/^\/+|\/+$/g, '');
  if (path !== SIGN_IN_PATH) return null;
  const email = parsed.searchParams.get('email')?.trim();
  return email && email.includes('@') ? email : null;
}

/** The tabs' links: an event opens in the schedule; a notice's tap goes where its data says. */
export const linking: LinkingOptions<RootParams> = {
  prefixes: linkPrefixes(),
  config: {
    screens: {
      Schedule: { path: 'event/:eventId', parse: { eventId: (id: string) => decodeURIComponent(id) } },
      Tasks: 'tasks',
      Callboard: 'callboard',
      Awards: 'awards',
      Projects: 'projects',
      Settings: 'profile',
    },
  },
  async getInitialURL() {
    const url = await Linking.getInitialURL();
    if (url) return url;
    const path = noticePath(openingNoticeData());
    return path ? `lumora://${path}` : null;
  },
  subscribe(listener) {
    const links = Linking.addEventListener('url', ({ url }) => listener(url));
    const notices = onNoticeOpened((data) => {
      const path = noticePath(data);
      if (path) listener(`lumora://${path}`);
    });
    return () => {
      links.remove();
      notices();
    };
  },
};
