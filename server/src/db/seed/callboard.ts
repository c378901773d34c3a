/*
 * Fills the demo callboard: call sheet rows for coming events, then announcements with their
 * attachments and confirmations. Calls are derived from the events and attendees already in the
 * database, so those must be seeded first; the announcements are written out by hand. While
 * deriving calls, the code also rewrites some attendees' answers and corrects the confirmed count
 * on their events, so that the three tables agree. Times come from the seed context, which keeps
 * the data placed around its current moment.
 */
import { insertChunked } from './chunked';
import type { SeedContext } from './context';
import { demoDocumentPath } from './documents';
import { ORG, PRODUCTION, seedId, USER } from './ids';

/**
 * Each kind of row passes its own first argument, so announcements, attachments and calls can each
 * be numbered from 1. A number must not be used twice within one kind, since the result is the
 * row's primary key.
 */
const announcementId = (n: number) => seedId(0x30, n);
const attachmentId = (n: number) => seedId(0x31, n);
const callId = (n: number) => seedId(0x32, n);

/** Announcements that tests and journeys look for. */
export const ANNOUNCEMENT = {
  /** Theatre, urgent and pinned, needs confirmation: the actor has not confirmed it (the banner). */
  dressRehearsalMoved: announcementId(1),
  /** Theatre, an order that needs confirmation by a deadline, with two attachments; the actor has not confirmed it. */
  premiereOrder: announcementId(2),
  /** Theatre, safety, pinned, needs confirmation: the actor confirmed it with a comment. */
  safetyBriefing: announcementId(3),
  /** Theatre, casting. */
  casting: announcementId(4),
  /** Theatre, creative. */
  playwrightMeeting: announcementId(5),
  /** Theatre, tech, an attachment without a name. */
  tourWorkshops: announcementId(6),
  /** Theatre, general. */
  passes: announcementId(7),
  /** Theatre, archived. */
  lastSeason: announcementId(8),
  /** Studio, pinned, needs confirmation. */
  parentsMeeting: announcementId(20),
  /** Studio. */
  photoDay: announcementId(21),
} as const;

/** Minutes before the start when the called people must be there. */
const LEAD_MINUTES: Record<string, number> = {
  performance: 60,
  dress_rehearsal: 45,
  technical_run: 30,
  staging_rehearsal: 15,
  table_read: 10,
  custom_press_show: 30,
};

/** Who plays whom: the role shown on the call. */
const ROLES: Record<string, Record<string, string>> = {
  [USER.actor]: { [PRODUCTION.cherryOrchard]: 'Лопахин', [PRODUCTION.seagull]: 'Треплев', [PRODUCTION.inspector]: 'Хлестаков', [PRODUCTION.newYearTale]: 'Кот Баюн' },
  [USER.actress]: { [PRODUCTION.cherryOrchard]: 'Раневская', [PRODUCTION.seagull]: 'Нина Заречная', [PRODUCTION.inspector]: 'Анна Андреевна' },
  [USER.newcomer]: { [PRODUCTION.newYearTale]: 'Снегурочка', [PRODUCTION.inspector]: 'Марья Антоновна' },
  [USER.teacher]: { [PRODUCTION.cherryOrchard]: 'Педагог по сценической речи', [PRODUCTION.newYearTale]: 'Педагог по сценической речи', [PRODUCTION.studioShow]: 'Режиссёр' },
  [USER.child]: { [PRODUCTION.studioShow]: 'Лис' },
};
/**
 * Fallback for people whose part does not depend on the production; it applies only when ROLES
 * gives nothing for the call.
 */
const JOB_ROLES: Record<string, string> = {
  [USER.stageManager]: 'Ведущий спектакля',
  [USER.soundEngineer]: 'Звукорежиссёр за пультом',
};

/**
 * Handed out in turn to the declined calls, starting again from the first after the last.
 */
const DECLINE_REASONS = ['Съёмки в кино, согласовано с режиссёром', 'Больничный до конца недели', 'Наложение с репетицией на малой сцене'];

/**
 * The part of a selected row that answerOf needs. The query also returns ends_at, which is used
 * solely to filter the coming events.
 */
interface CallRow {
  event_id: string;
  user_id: string;
  organization_id: string;
  event_type: string;
  production_id: string | null;
  starts_at: string;
  attendance_status: string;
}

/**
 * How the called people answered the coming calls. The actor's first three calls stay open (the nearest one is
 * the urgent one), his fourth is declined, and nearly all the later ones answered, so that the callboard shows every state.
 */
function answerOf(call: CallRow, indexOfUser: number): string {
  // By zero-based index the actor gets: 0 to 2 pending, 3 declined, 4 to 7 acknowledged, 8
  // pending, 9 to 15 acknowledged, 16 pending again.
  if (call.user_id === USER.actor) {
    if (indexOfUser < 3) return 'pending';
    if (indexOfUser === 3) return 'declined';
    return indexOfUser % 8 === 0 ? 'pending' : 'acknowledged';
  }
  // Index 2 is her third coming call.
  if (call.user_id === USER.actress && indexOfUser === 2) return 'declined';
  // Everybody else keeps the stored answer, so the caller sees no difference and writes no update
  // for them.
  return call.attendance_status;
}

/**
 * Works in three stages: read the called attendees, settle each answer while collecting the call
 * rows, then insert the rows and adjust the event counts. Cancelled events and those that need no
 * calling are left out by the query.
 */
async function seedCalls(ctx: SeedContext) {
  const { db, stamp } = ctx;
  // The sort by start is what gives answerOf its meaning: a member's index counts their calls from
  // the nearest on. Attendee position only orders people within the same start time.
  const rows = await db
    .selectFrom('event_attendees as a')
    .innerJoin('events as e', 'e.id', 'a.event_id')
    .select(['a.event_id', 'a.user_id', 'a.attendance_status', 'e.organization_id', 'e.event_type', 'e.production_id', 'e.starts_at', 'e.ends_at'])
    .where('e.requires_calling', '=', 1)
    .where('e.is_cancelled', '=', 0)
    .orderBy('e.starts_at')
    .orderBy('a.position')
    .execute();
  // Compares the end and not the start, so an event already under way still gets its calls, while
  // one that has finished gets none.
  const upcoming = rows.filter((r) => Date.parse(r.ends_at) >= ctx.now.getTime());

  // Calls met so far per member. The value is read before it is raised, so the first call has
  // index 0.
  const seen = new Map<string, number>();
  // Net change in confirmed answers per event, gathered here so that each event is updated once
  // however many of its attendees changed.
  const confirmedDelta = new Map<string, number>();
  const calls = [];
  let n = 1;
  let reasons = 0;
  for (const call of upcoming) {
    const index = seen.get(call.user_id) ?? 0;
    seen.set(call.user_id, index + 1);
    const status = answerOf(call, index);
    // The answer itself lives in event_attendees, so a changed one is written back there;
    // otherwise the call row and the attendee would contradict each other.
    if (status !== call.attendance_status) {
      await db.updateTable('event_attendees').set({ attendance_status: status }).where('event_id', '=', call.event_id).where('user_id', '=', call.user_id).execute();
      // Both "acknowledged" and "present" count as confirmed. Pending to acknowledged adds 1,
      // acknowledged to declined takes 1 away, and present to acknowledged or pending to declined
      // changes nothing.
      const counts = (s: string) => (s === 'acknowledged' || s === 'present' ? 1 : 0);
      confirmedDelta.set(call.event_id, (confirmedDelta.get(call.event_id) ?? 0) + counts(status) - counts(call.attendance_status));
    }
    // Types absent from LEAD_MINUTES get 0, which makes the call time equal to the start. A
    // performance at 19:00 has a lead of 60, so its call is at 18:00.
    const lead = LEAD_MINUTES[call.event_type] ?? 0;
    // Tries the part in this production, then the standing job, then null. An event without a
    // production skips the first step. The newcomer has a part in the inspector but none in the
    // cherry orchard and no job entry, so a call to the latter shows no role.
    const role = (call.production_id && ROLES[call.user_id]?.[call.production_id]) || JOB_ROLES[call.user_id] || null;
    // Marks the actor's nearest call, the only one that carries a note.
    const first = call.user_id === USER.actor && index === 0;
    // The timestamps follow the settled status: an attendee marked "present" gets neither of them,
    // just like a pending one. The reasons counter advances only when a call is declined, because
    // the increment sits inside that branch, so the reasons are used in order without gaps.
    calls.push({
      id: callId(n++),
      organization_id: call.organization_id,
      event_id: call.event_id,
      user_id: call.user_id,
      call_time: new Date(Date.parse(call.starts_at) - lead * 60_000).toISOString(),
      role_in_event: role,
      notes: first ? 'Зайдите к завпосту за новым экземпляром текста до начала.' : null,
      acknowledged_at: status === 'acknowledged' ? stamp : null,
      declined_at: status === 'declined' ? stamp : null,
      decline_reason: status === 'declined' ? DECLINE_REASONS[reasons++ % DECLINE_REASONS.length] : null,
      created_at: stamp,
      updated_at: stamp,
    });
  }
  // Inserted in chunks because each row binds twelve values and databases limit the number of
  // parameters in one statement.
  await insertChunked(calls, (chunk) => db.insertInto('calls').values(chunk).execute());
  // Runs after all answers are settled, when the deltas are final. Events whose changes cancelled
  // out are skipped.
  for (const [eventId, delta] of confirmedDelta) {
    if (delta === 0) continue;
    const event = await db.selectFrom('events').select('confirmed_count').where('id', '=', eventId).executeTakeFirstOrThrow();
    // With a stored count of 5 and a delta of -1 this writes 4. The floor at 0 keeps the count
    // from going negative if the stored one was lower than the answers implied.
    await db.updateTable('events').set({ confirmed_count: Math.max(0, event.confirmed_count + delta) }).where('id', '=', eventId).execute();
  }
}

/**
 * Announcements go in first, since the attachments and confirmations that follow refer to them by
 * id.
 */
async function seedAnnouncements(ctx: SeedContext) {
  const { db } = ctx;
  // Spread at the start of each announcement, so any field written after it overrides the default.
  // Rows here must name only what differs from a plain, unpinned notice without confirmation.
  const base = { is_pinned: 0, is_archived: 0, requires_confirmation: 0, confirmation_deadline: null as string | null, priority: 'normal' };
  const at = (offset: number, h: number, m = 0) => ctx.at(offset, h, m);
  // No row sets an audience, so the column's default of "all" applies. Deadlines come from ctx.day
  // in most cases and from at in premiereOrder, which gives the demo both forms the column
  // accepts. The final map copies created_at into updated_at, so every notice looks unedited.
  const announcements = [
    {
      ...base,
      id: ANNOUNCEMENT.dressRehearsalMoved,
      organization_id: ORG.theatre,
      category: 'urgent',
      priority: 'urgent',
      is_pinned: 1,
      requires_confirmation: 1,
      confirmation_deadline: ctx.day(2),
      title: 'Перенос генеральной репетиции «Вишневого сада»',
      content:
        'В связи с монтажом нового светового оборудования генеральная репетиция переносится на час позже: начало в 13:00. ' +
        'Сбор труппы в 12:15 у служебного входа. Всех занятых в спектакле просим подтвердить ознакомление до конца недели.',
      author_id: USER.stageManager,
      created_at: at(-1, 18, 30),
    },
    {
      ...base,
      id: ANNOUNCEMENT.premiereOrder,
      organization_id: ORG.theatre,
      category: 'order',
      priority: 'important',
      requires_confirmation: 1,
      confirmation_deadline: at(5, 18),
      title: 'Приказ № 47 о подготовке премьеры «Вишневый сад»',
      content:
        'Утвердить график выпуска спектакля «Вишневый сад». Назначить ответственным за выпуск заведующего постановочной частью И. Васильева. ' +
        'Всем цехам обеспечить готовность декораций, костюмов и реквизита к техническому прогону. Контроль за исполнением приказа оставляю за собой.',
      author_id: USER.owner,
      created_at: at(-3, 10, 0),
    },
    {
      ...base,
      id: ANNOUNCEMENT.safetyBriefing,
      organization_id: ORG.theatre,
      category: 'safety',
      priority: 'important',
      is_pinned: 1,
      requires_confirmation: 1,
      confirmation_deadline: ctx.day(-2),
      title: 'Инструктаж по охране труда на сцене',
      content:
        'Перед началом работы с новой поворотной площадкой все артисты и монтировщики проходят инструктаж. ' +
        'Запрещается находиться на круге во время его движения без команды ведущего спектакля.',
      author_id: USER.stageManager,
      created_at: at(-9, 12, 0),
    },
    {
      ...base,
      id: ANNOUNCEMENT.casting,
      organization_id: ORG.theatre,
      category: 'casting',
      title: 'Кастинг на ввод в «Ревизор»',
      content: 'Открыт кастинг на ввод в роль Добчинского. Показы проходят в репетиционном зале №2 в четверг с 16:00. Сцены для показа — во вложении.',
      author_id: USER.owner,
      created_at: at(-2, 15, 20),
    },
    {
      ...base,
      id: ANNOUNCEMENT.playwrightMeeting,
      organization_id: ORG.theatre,
      category: 'creative',
      title: 'Творческая встреча с драматургом',
      content: 'В следующую субботу в фойе малой сцены — встреча с автором новой пьесы для лаборатории. Приглашаются все желающие, вход свободный.',
      author_id: USER.owner,
      created_at: at(-4, 11, 0),
    },
    {
      ...base,
      id: ANNOUNCEMENT.tourWorkshops,
      organization_id: ORG.theatre,
      category: 'tech',
      priority: 'important',
      title: 'График работы цехов на время гастролей в Казани',
      content: 'Монтировочный, осветительский и звуковой цеха работают по гастрольному графику. Погрузка декораций — за два дня до выезда, с 8:00.',
      author_id: USER.stageManager,
      created_at: at(-6, 9, 30),
    },
    {
      ...base,
      id: ANNOUNCEMENT.passes,
      organization_id: ORG.theatre,
      category: 'general',
      title: 'Новые пропуска для служебного входа',
      content: 'С первого числа служебный вход работает по новым электронным пропускам. Получить пропуск можно в отделе кадров с 10:00 до 17:00.',
      author_id: USER.owner,
      created_at: at(-5, 14, 0),
    },
    {
      ...base,
      id: ANNOUNCEMENT.lastSeason,
      organization_id: ORG.theatre,
      category: 'general',
      is_archived: 1,
      title: 'Итоги прошлого сезона',
      content: 'Спасибо всем за сезон: 182 спектакля, две премьеры и гастроли в трёх городах.',
      author_id: USER.owner,
      created_at: at(-60, 12, 0),
    },
    {
      ...base,
      id: ANNOUNCEMENT.parentsMeeting,
      organization_id: ORG.studio,
      category: 'general',
      priority: 'important',
      is_pinned: 1,
      requires_confirmation: 1,
      confirmation_deadline: ctx.day(7),
      title: 'Родительское собрание перед премьерой «Маленький принц»',
      content: 'Приглашаем родителей старшей группы на собрание в большом зале студии. Обсудим костюмы, грим и расписание премьерного дня.',
      author_id: USER.teacher,
      created_at: at(-2, 19, 0),
    },
    {
      ...base,
      id: ANNOUNCEMENT.photoDay,
      organization_id: ORG.studio,
      category: 'creative',
      title: 'Фотографии с фотодня',
      content: 'Фотографии с фотодня студии готовы — ссылка на альбом во вложении.',
      author_id: USER.teacher,
      created_at: at(-20, 17, 0),
    },
  ].map((a) => ({ ...a, updated_at: a.created_at }));
  await db.insertInto('announcements').values(announcements).execute();

  // The number only has to be unique among attachments and may leave gaps, as 6 after 3 does.
  // position starts from 0 again within each announcement and sets the order of its documents.
  const attachment = (n: number, announcement_id: string, name: string | null, url: string, position: number) => ({ id: attachmentId(n), announcement_id, name, url, position });
  await db
    .insertInto('announcement_attachments')
    .values([
      // Links to the documents the server itself serves (a reply gives them the server's address).
      attachment(1, ANNOUNCEMENT.premiereOrder, 'Приказ № 47', demoDocumentPath('prikaz-47.html'), 0),
      attachment(2, ANNOUNCEMENT.premiereOrder, 'Инструкция по охране труда', demoDocumentPath('instrukciya-ot.html'), 1),
      attachment(3, ANNOUNCEMENT.safetyBriefing, 'Инструкция по охране труда', demoDocumentPath('instrukciya-ot.html'), 0),
      attachment(6, ANNOUNCEMENT.tourWorkshops, null, demoDocumentPath('instrukciya-ot.html'), 0),
    ])
    .execute();

  // Uses one moment for both reading and confirming, and leaves the note null unless a comment is
  // given.
  const confirmation = (announcement_id: string, user_id: string, offset: number, h: number, note: string | null = null) => ({
    announcement_id,
    user_id,
    read_at: at(offset, h),
    confirmed_at: at(offset, h),
    note,
  });
  // The actor appears only under safetyBriefing. Adding him to dressRehearsalMoved or
  // premiereOrder would undo the unconfirmed state that ANNOUNCEMENT promises to tests.
  await db
    .insertInto('announcement_confirmations')
    .values([
      confirmation(ANNOUNCEMENT.dressRehearsalMoved, USER.actress, -1, 21),
      confirmation(ANNOUNCEMENT.premiereOrder, USER.stageManager, -3, 11),
      confirmation(ANNOUNCEMENT.safetyBriefing, USER.actor, -8, 10, 'Инструктаж пройден 12-го числа'),
      confirmation(ANNOUNCEMENT.safetyBriefing, USER.actress, -8, 10),
      confirmation(ANNOUNCEMENT.safetyBriefing, USER.stageManager, -9, 13),
      confirmation(ANNOUNCEMENT.safetyBriefing, USER.soundEngineer, -7, 16),
    ])
    .execute();
}

/**
 * The two steps share no rows, but seedCalls needs events and event_attendees to be filled before
 * this is called. Run a second time on the same database, it would collide with the announcement
 * ids already inserted.
 */
export async function seedCallboard(ctx: SeedContext): Promise<void> {
  await seedCalls(ctx);
  await seedAnnouncements(ctx);
}
