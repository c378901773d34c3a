// Who has answered an event's call, and a reminder to those who have not.
import { type AnswerKind, type EventAnswers, remindAgainAt } from '../../../src/domain/answers';
import { localParts } from '../../../src/domain/zone';
import type { DB } from '../db/database';
import { displayName } from '../../../src/domain/people';
import { tooManyRequests } from '../http';
import type { Mailer } from '../mail/mailer';
import { eventRow } from './events';
import { publishAfterCommit } from '../live/publish';

/**
 * Attendance marks count as answers too: someone marked `late` came, so they are among the
 * confirmed, and `excused` is among the declined.
 */
const CONFIRMED = ['acknowledged', 'present', 'late'];
const DECLINED = ['declined', 'absent', 'excused'];
/**
 * Null stays null, and a time gives a time; the last line of `remindPending` relies on the second
 * half.
 */
const againAt = (remindedAt: string | null) => (remindedAt ? new Date(remindAgainAt(Date.parse(remindedAt))).toISOString() : null);

/** "14:05" of an instant on the organisation's clock. */
const clockText = (zone: string, at: number) => localParts(zone, at).clock;

/**
 * A status in neither list counts as pending.
 */
const kindOf = (status: string): AnswerKind => (CONFIRMED.includes(status) ? 'confirmed' : DECLINED.includes(status) ? 'declined' : 'pending');

export async function eventAnswers(db: DB, orgId: string, eventId: string): Promise<EventAnswers> {
  // The row itself is not used. This call is where `orgId` comes in, since the queries below go by
  // the event's id alone.
  await eventRow(db, orgId, eventId);
  // The left join keeps an attendee who has no row in `calls`; their reason and answer times are
  // then null.
  const rows = await db
    .selectFrom('event_attendees as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .leftJoin('calls as c', (join) => join.onRef('c.event_id', '=', 'a.event_id').onRef('c.user_id', '=', 'a.user_id'))
    .select(['a.user_id', 'a.attendance_status', 'a.seen_at', 'u.first_name', 'u.last_name', 'u.email', 'c.decline_reason', 'c.acknowledged_at', 'c.declined_at'])
    .where('a.event_id', '=', eventId)
    .orderBy('a.position')
    .execute();
  const people = rows.map((r) => {
    // The current answer decides which call fields are shown. If someone declined with a reason
    // and later confirmed, the old reason is held back and `answered_at` takes the time of the
    // confirmation.
    const answer = kindOf(r.attendance_status);
    return {
      user_id: r.user_id,
      name: displayName(r),
      answer,
      decline_reason: answer === 'declined' ? (r.decline_reason ?? null) : null,
      answered_at: answer === 'confirmed' ? (r.acknowledged_at ?? null) : answer === 'declined' ? (r.declined_at ?? null) : null,
      seen_at: r.seen_at ?? null,
    };
  });
  // `kindOf` gives each person exactly one kind, so the three counts add up to the total.
  const count = (kind: AnswerKind) => people.filter((p) => p.answer === kind).length;
  const reminder = await db.selectFrom('event_reminders').select('reminded_at').where('event_id', '=', eventId).executeTakeFirst();
  const remindedAt = reminder?.reminded_at ?? null;
  return {
    people,
    counts: { total: people.length, confirmed: count('confirmed'), declined: count('declined'), pending: count('pending') },
    reminded_at: remindedAt,
    remind_again_at: againAt(remindedAt),
  };
}

/** Marks the member's calls to these events as seen, the first time only. */
export async function markCallsSeen(db: DB, userId: string, eventIds: readonly string[]): Promise<void> {
  // Nothing to mark, and an empty `in ()` list is an SQL error in some databases.
  if (eventIds.length === 0) return;
  await db.updateTable('event_attendees').set({ seen_at: new Date().toISOString() }).where('user_id', '=', userId).where('event_id', 'in', eventIds).where('seen_at', 'is', null).execute();
}

function reminderLetter(title: string, startsAt: string, zone: string) {
  // The time is written on the organisation's clock; without `timeZone` it would follow the
  // server's.
  const when = new Intl.DateTimeFormat('ru-RU', { timeZone: zone, day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' }).format(new Date(startsAt));
  return {
    subject: `Ответьте на вызов: ${title}`,
    text: [`Вас вызывают: «${title}», ${when}.`, '', 'Откройте Люмору, раздел «Вызовы», и ответьте «Буду вовремя» или «Не смогу».'].join('\n'),
  };
}

/** Sends a letter to everyone who has not answered; at most once an hour per event. Gives how many were written to. */
export async function remindPending(
  db: DB,
  mailer: Mailer,
  orgId: string,
  eventId: string,
  now = Date.now(),
): Promise<{ sent: number; reminded_at: string; remind_again_at: string }> {
  const event = await eventRow(db, orgId, eventId);
  const at = new Date(now).toISOString();
  const org = await db.selectFrom('organizations').select('time_zone').where('id', '=', orgId).executeTakeFirstOrThrow();
  // Claimed first, so that two taps (or two servers) send one round of letters; a refusal names the last round.
  const claimed = await db.transaction().execute(async (trx): Promise<number | null> => {
    // The transaction answers null when this call has won the round, or the time of the round that
    // stands in its way.
    const last = await trx.selectFrom('event_reminders').select('reminded_at').where('event_id', '=', eventId).executeTakeFirst();
    if (last && now < remindAgainAt(Date.parse(last.reminded_at))) return Date.parse(last.reminded_at);
    // The update goes through only if the stored time is still the one read above. If two calls
    // both read 12:00 and the first writes 13:05, the second finds 13:05 where it expects 12:00
    // and changes no row.
    const written = await trx
      .insertInto('event_reminders')
      .values({ event_id: eventId, reminded_at: at })
      .onConflict((oc) => oc.column('event_id').doUpdateSet({ reminded_at: at }).where('event_reminders.reminded_at', '=', last?.reminded_at ?? ''))
      .executeTakeFirst();
    // No row written means another call took the round in the meantime, so the present moment
    // stands in for its time.
    return Number(written.numInsertedOrUpdatedRows ?? 0) > 0 ? null : now;
  });
  if (claimed !== null) {
    const next = remindAgainAt(claimed);
    // The wait is rounded up to whole seconds, 1,500 ms giving 2, so that a retry after it does
    // not come too early.
    throw tooManyRequests(
      `Напоминание уже отправлено в ${clockText(org.time_zone, claimed)}, следующее можно отправить после ${clockText(org.time_zone, next)}`,
      Math.ceil((next - now) / 1000),
      'REMINDED_RECENTLY',
    );
  }
  // Sent once the claim is committed and before the letters, so open pages learn of the new
  // reminder time without waiting for the mail.
  await publishAfterCommit(db, { org_id: orgId, kind: 'answers', ids: [eventId], users: [] });

  // Read after the claim, so anyone who answered up to this point gets no letter.
  const pending = await db
    .selectFrom('event_attendees as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['u.email'])
    .where('a.event_id', '=', eventId)
    .where('a.attendance_status', '=', 'pending')
    .execute();
  const letter = reminderLetter(event.title, event.starts_at, org.time_zone);
  let sent = 0;
  // Letters go one at a time, and `sent` counts only those the mailer accepted. The claim stays
  // even when some fail, so the next round still has to wait.
  for (const { email } of pending) {
    try {
      await mailer.send({ to: email, ...letter });
      sent += 1;
    } catch {
      // One address that fails does not stop the others.
    }
  }
  // `at` is a string here, never null, so `againAt` gives a string and the `!` holds.
  return { sent, reminded_at: at, remind_again_at: againAt(at)! };
}
