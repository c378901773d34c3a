// Records shared by several areas, as the server sends them; unknown fields pass through.

import type { Level } from '../domain/permissions';

export type PermissionLevel = Level;
/**
 * Looser than the team service's Levels: a value may be any string, so compare it with known
 * levels before relying on it.
 */
export type PermissionMap = Record<string, PermissionLevel | string>;

export interface UserRecord {
  id: string;
  email: string;
  first_name?: string | null;
  last_name?: string | null;
  phone?: string | null;
  job_title?: string | null;
  role?: string | null;
  avatar_url?: string | null;
  is_child?: boolean | null;
  privacy_policy_accepted?: boolean | null;
  marketing_emails_accepted?: boolean | null;
  /**
   * Fields not declared above read as unknown, so the compiler asks for a check before they are
   * used.
   */
  [key: string]: unknown;
}

export interface OrganizationEntry {
  organization_id: string;
  name: string;
  organization_name: string;
  role?: string | null;
  /** IANA zone of the organisation's days and times. */
  time_zone?: string | null;
  [key: string]: unknown;
}

export interface GroupEntry {
  id: string;
  name: string;
  kind?: string | null;
  color?: string | null;
  [key: string]: unknown;
}

export interface ProfileReply {
  user: UserRecord;
  /**
   * Typed unknown, not as OrganizationEntry[]: check that it is a list, and what its entries hold,
   * before reading it.
   */
  organizations?: unknown;
  active_org_id?: string | null;
  current_job_title?: string | null;
  current_groups?: GroupEntry[] | null;
  is_child?: boolean | null;
}

/**
 * Unlike ProfileReply it carries a token, and it has no current job title or groups.
 */
export interface SignInReply {
  token: string;
  user: UserRecord;
  organizations?: unknown;
  active_org_id?: string | null;
}

/**
 * Both consent flags must be sent, even when false; the version that goes with each may be left
 * out.
 */
export interface OnboardingPayload {
  first_name: string;
  last_name?: string;
  phone: string;
  organization_name: string;
  organization_type: string;
  city?: string;
  privacy_policy_accepted: boolean;
  privacy_policy_version?: string;
  marketing_emails_accepted: boolean;
  marketing_emails_version?: string;
}

export interface PublicPage {
  title?: string | null;
  content?: string | null;
}
