// The answers to an event's call, as those who plan it read them, and how often the unanswered are reminded.

/** One reminder an hour per event: a letter is not a chat. */
export const REMINDER_INTERVAL_MS = 60 * 60 * 1000;

export type AnswerKind = 'confirmed' | 'declined' | 'pending';

export interface PersonAnswer {
  user_id: string;
  name: string;
  answer: AnswerKind;
  decline_reason: string | null;
  answered_at: string | null;
  seen_at: string | null;
}

export interface EventAnswers {
  people: PersonAnswer[];
  counts: { total: number; confirmed: number; declined: number; pending: number };
  /** The last round of reminders, and when the next one may go. */
  reminded_at: string | null;
  remind_again_at?: string | null;
}

/** When the next round may go after one at `remindedAt` (milliseconds since the epoch). */
export const remindAgainAt = (remindedAt: number): number => remindedAt + REMINDER_INTERVAL_MS;
