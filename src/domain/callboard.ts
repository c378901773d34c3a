// The values an announcement's category and priority take.

export const ANNOUNCEMENT_CATEGORIES = ['order', 'urgent', 'safety', 'casting', 'creative', 'tech', 'general'] as const;
export type AnnouncementCategory = (typeof ANNOUNCEMENT_CATEGORIES)[number];

/**
 * "urgent" is also a category; the two lists are checked separately.
 */
export const ANNOUNCEMENT_PRIORITIES = ['normal', 'important', 'urgent'] as const;
export type AnnouncementPriority = (typeof ANNOUNCEMENT_PRIORITIES)[number];

/**
 * The list is widened to unknown because includes on the literal tuple would accept only its own
 * members, not an unchecked value.
 */
export const isAnnouncementCategory = (value: unknown): value is AnnouncementCategory => (ANNOUNCEMENT_CATEGORIES as readonly unknown[]).includes(value);
export const isAnnouncementPriority = (value: unknown): value is AnnouncementPriority => (ANNOUNCEMENT_PRIORITIES as readonly unknown[]).includes(value);
