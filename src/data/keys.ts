// Query keys. Everything read for a signed-in user carries the user and the organisation, so that one
// account's or organisation's data is never shown under another's, even for a moment after a switch.

export interface DataScope {
  userId: string | null;
  orgId: string | null;
}

/** The start of every key of the scope: invalidating it re-reads everything of that user and organisation. */
export const scopeKey = (scope: DataScope) => ['u', scope.userId, 'o', scope.orgId] as const;

/** A key of one resource (or a family of them) of the scope. */
export const resourceKey = (scope: DataScope, ...parts: readonly unknown[]) => [...scopeKey(scope), ...parts] as const;

/** The signed-in profile: read before the scope is known, wiped with everything else on sign-out. */
export const ME_KEY = ['me'] as const;
