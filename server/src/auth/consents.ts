import type { DB } from '../db/database';
import { badRequest } from '../http';

/** The consent fields of a body, as the schema lets them through. */
export interface ConsentBody {
  privacy_policy_accepted?: boolean;
  privacy_policy_version?: string;
  marketing_emails_accepted?: boolean;
  marketing_emails_version?: string;
}

export const privacyRequired = () => badRequest('Для работы с сервисом необходимо принять политику конфиденциальности', 'PRIVACY_REQUIRED');

/** Keeps the user's answers with the version of the text each was given to: the policy accepted, marketing as chosen. */
export async function recordConsents(db: DB, userId: string, body: ConsentBody, marketing: boolean, at: string): Promise<void> {
  await db
    .insertInto('consents')
    .values([
      { user_id: userId, kind: 'privacy_policy', version: body.privacy_policy_version || 'v1.0', accepted: 1, created_at: at },
      { user_id: userId, kind: 'marketing_emails', version: body.marketing_emails_version || 'v1.0', accepted: marketing ? 1 : 0, created_at: at },
    ])
    .execute();
}
