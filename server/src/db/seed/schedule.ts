/*
 * Builds the demo schedule of the theatre and the studio around today and stores it with its
 * groups, attendees and two reports. Two functions first describe events as plans, with day
 * offsets and local hours instead of dates; seedSchedule then turns each plan into database rows,
 * choosing ids and answers as it goes. What appears on a day depends on both the offset and the
 * weekday, so the set of events differs with the date of seeding. Only the ids in SCHEDULE_EVENT
 * are stable enough for other code to rely on. The answers written here are read later by the
 * profile seed.
 */
import type { EventsTable } from '../types';
import { dayIn, daysBetween, schoolYearStartIn, weekdayOf } from '../../../../src/domain/zone';
import { lengthMinutes } from '../../schedule/eventLength';
import { insertChunked } from './chunked';
import type { SeedContext } from './context';
import { GROUP, ORG, PRODUCTION, seedId, TOUR_VENUE, USER, VENUE } from './ids';

/**
 * Low numbers are kept for the named events below; the others are numbered from 0x100 upwards in
 * seedSchedule, so the two ranges cannot meet while the named ones stay under 256.
 */
const eventId = (n: number) => seedId(0x10, n);

/** Events that journeys and other seeds look for. */
export const SCHEDULE_EVENT = {
  /** «Чайка» on the Kazan tour yesterday: has an approved report. */
  reportedPerformance: eventId(1),
  /** Yesterday's «Вишневый сад» rehearsal: has a submitted report. */
  reportedRehearsal: eventId(2),
  /** Today's rehearsal of «Вишневый сад» in hall 1, 11:00–14:00. */
  todayRehearsal: eventId(3),
  /** Today's stage setup on the main stage, 10:00–13:00 (the main stage stays free 13:00–15:00). */
  todaySetup: eventId(4),
  /** Today's light run on the main stage, 15:00–18:00. */
  todayLightRun: eventId(5),
  /** Tomorrow's «Чайка» in Kazan, cancelled. */
  cancelledTourShow: eventId(6),
} as const;

/**
 * Ids of the rows describing the custom event types. Events do not refer to them: a plan's `type`
 * holds the type_key text, such as 'class'.
 */
export const EVENT_TYPE_ID = {
  pressShow: '0a1b2c3d-0000-4000-8011-000000000001',
  studioClass: '0a1b2c3d-0000-4000-8011-000000000002',
  openLesson: '0a1b2c3d-0000-4000-8011-000000000003',
  photoDay: '0a1b2c3d-0000-4000-8011-000000000004',
} as const;

/**
 * An event before it has a date. Both plan functions produce this shape, and seedSchedule alone
 * fills in the defaults for what is left out.
 */
interface Plan {
  /**
   * Set only for the events of SCHEDULE_EVENT; the rest receive the next free number.
   */
  id?: string;
  org: string;
  /**
   * Offset from today in calendar days: -1 is yesterday, 0 today.
   */
  day: number;
  /**
   * Hours and minutes in the organisation's zone, spread into ctx.at.
   */
  from: [number, number];
  /**
   * Taken on the same `day` as `from`, so a plan cannot run past midnight.
   */
  to: [number, number];
  title: string;
  type: string;
  /**
   * Id of a home venue or, on tour, of a tour venue. Transfers have none, and null is stored.
   */
  room?: string;
  production?: string;
  groups?: string[];
  attendees?: string[];
  notes?: string;
  /**
   * Reason and flag in one: a non-empty text marks the event as cancelled, and its attendees all
   * stay 'pending'.
   */
  cancelled?: string;
  /**
   * Leaving it out means yes; only an explicit false stores 0.
   */
  requiresCalling?: boolean;
}

const CHEKHOV_ACTS = ['I действие', 'II действие', 'III действие', 'IV действие'];

/** Small deterministic scatter, so that the demo looks lived-in yet is the same on every seed. */
const scatter = (n: number, every: number) => ((n * 2654435761) >>> 0) % every === 0;

/**
 * Walks the days from -14 to 21 and adds home events by offset and weekday, then appends the tour
 * as a fixed list. `weekday` counts from 0 for Sunday, so 1 is Monday and 6 Saturday.
 */
function theatrePlans(weekday: (offset: number) => number): Plan[] {
  const plans: Plan[] = [];
  const org = ORG.theatre;
  // First and last day of the tour, both included. The bounds repeat the days of the Kazan list at
  // the end of this function, so change them together; otherwise evening shows at home would
  // overlap the tour or leave a gap.
  const tour = (d: number) => d >= -2 && d <= 5;
  // These two flags outlive a single turn of the loop, so that only the first fitting day in each
  // window is cancelled.
  let cancelledHomeShow = false;
  let cancelledTraining = false;

  for (let d = -14; d <= 21; d++) {
    const dow = weekday(d);
    // Monday is the theatre's day off; yesterday and today always have work, the demo relies on them.
    if (dow === 1 && d !== 0 && d !== -1) {
      // On such a Monday this meeting is the only home event, as the `continue` skips the rest of
      // the turn. Tour events are added after the loop and are not affected.
      plans.push({ org, day: d, from: [12, 0], to: [13, 30], title: 'Планёрка художественного совета', type: 'meeting', room: VENUE.hall2, groups: [GROUP.directing], attendees: [USER.owner, USER.teacher, USER.stageManager], requiresCalling: false });
      continue;
    }

    // «Вишневый сад»: table work, rehearsals in the hall, then the stage, up to the premiere.
    const cherry = { org, day: d, production: PRODUCTION.cherryOrchard };
    // The branches exclude each other and are tested in ascending order, so each one needs only
    // its upper bound: replacements to day -11, table reads from -10 to -6, rehearsals from -5 to
    // 11, technical runs from 12 to 16, dress rehearsals from 17 to 19.
    if (d < -10) {
      plans.push({ org, day: d, from: [11, 0], to: [14, 0], title: 'Репетиция вводов «Чайка»', type: 'staging_rehearsal', room: VENUE.hall1, production: PRODUCTION.seagull, groups: [GROUP.troupe], attendees: [USER.actor, USER.actress] });
    } else if (d <= -6) {
      plans.push({ ...cherry, from: [11, 0], to: [14, 0], title: 'Читка «Вишневого сада»', type: 'table_read', room: VENUE.hall1, groups: [GROUP.troupe, GROUP.directing], attendees: [USER.actor, USER.actress, USER.teacher, USER.newcomer] });
    } else if (d <= 11) {
      // Yesterday and today both fall in this branch and are exempt from the free Monday, so these
      // two named events exist on any date of seeding. The report inserted at the end depends on
      // the first of them.
      const id = d === -1 ? SCHEDULE_EVENT.reportedRehearsal : d === 0 ? SCHEDULE_EVENT.todayRehearsal : undefined;
      // Adding 20 keeps the remainder from going negative, which would index outside the list of
      // acts: day -5 gives 15 % 4 = 3, «IV действие», and day 0 gives 20 % 4 = 0, «I действие».
      plans.push({
        ...cherry,
        id,
        from: [11, 0],
        to: [14, 0],
        title: `Репетиция «Вишневый сад», ${CHEKHOV_ACTS[(d + 20) % 4]}`,
        type: 'staging_rehearsal',
        room: VENUE.hall1,
        groups: [GROUP.troupe, GROUP.directing],
        attendees: [USER.actor, USER.actress, USER.teacher],
        notes: d % 3 === 0 ? 'Репетиционные костюмы обязательны. Просьба быть за 15 минут до начала.' : undefined,
      });
    } else if (d <= 16) {
      plans.push({ ...cherry, from: [11, 0], to: [14, 0], title: 'Технический прогон «Вишневого сада»', type: 'technical_run', room: VENUE.mainStage, groups: [GROUP.sound, GROUP.light, GROUP.stagehands], attendees: [USER.stageManager, USER.soundEngineer], notes: 'Свет и звук по партитуре, без артистов до 12:30.' });
    } else if (d <= 19) {
      plans.push({ ...cherry, from: [12, 0], to: [16, 0], title: 'Генеральная репетиция «Вишневого сада»', type: 'dress_rehearsal', room: VENUE.mainStage, groups: [GROUP.troupe, GROUP.directing, GROUP.sound, GROUP.light, GROUP.wardrobe], attendees: [USER.actor, USER.actress, USER.teacher, USER.stageManager, USER.soundEngineer] });
    }
    if (d === 20 || d === 21) {
      plans.push({ ...cherry, from: [19, 0], to: [22, 0], title: d === 20 ? 'Премьера «Вишневый сад»' : 'Вишневый сад', type: 'performance', room: VENUE.mainStage, groups: [GROUP.troupe, GROUP.sound, GROUP.light, GROUP.wardrobe], attendees: [USER.actor, USER.actress, USER.teacher, USER.stageManager, USER.soundEngineer] });
    }
    // Comes on top of that day's dress rehearsal, which ends at 16:00 on the main stage; the press
    // show starts at 17:00 on the small one.
    if (d === 18) {
      plans.push({ ...cherry, from: [17, 0], to: [18, 30], title: 'Пресс-показ «Вишневого сада»', type: 'custom_press_show', room: VENUE.smallStage, groups: [GROUP.directing], attendees: [USER.owner, USER.actress], notes: 'Аккредитованные журналисты, фотосъёмка без вспышки.' });
    }

    // Today is inside the tour, so no evening show is set up at home and these two have the main
    // stage to themselves. Together they leave it free from 13:00 to 15:00.
    if (d === 0) {
      plans.push({ ...cherry, id: SCHEDULE_EVENT.todaySetup, from: [10, 0], to: [13, 0], title: 'Монтировка декораций «Вишневого сада»', type: 'stage_setup', room: VENUE.mainStage, groups: [GROUP.stagehands], attendees: [USER.stageManager] });
      plans.push({ ...cherry, id: SCHEDULE_EVENT.todayLightRun, from: [15, 0], to: [18, 0], title: 'Световая партитура «Вишневого сада»', type: 'technical_run', room: VENUE.mainStage, groups: [GROUP.light, GROUP.sound], attendees: [USER.stageManager, USER.soundEngineer] });
    }

    // The evening repertoire at home, Wednesday to Sunday, while the troupe is not on tour and the premiere week is not on.
    const eveningShow = !tour(d) && d < 19 && [0, 3, 4, 5, 6].includes(dow);
    if (eveningShow) {
      // «Чайка» plays on Sunday, Wednesday and Friday, «Ревизор» on Thursday and Saturday. The
      // choice is made once, so the setup at 15:00 and the show at 19:00 name the same production.
      const seagull = [0, 3, 5].includes(dow);
      const production = seagull ? PRODUCTION.seagull : PRODUCTION.inspector;
      const title = seagull ? 'Чайка' : 'Ревизор';
      plans.push({ org, day: d, from: [15, 0], to: [18, 0], title: `Монтировка «${title}»`, type: 'stage_setup', room: VENUE.mainStage, production, groups: [GROUP.stagehands, GROUP.light], attendees: [USER.stageManager] });
      // Cancels the first evening show from day -8 to day -4. Any five days in a row hold at least
      // three of the Wednesday to Sunday show days, so one is found whatever the date: if day -8
      // is a Monday, the show on day -6, Wednesday, is the one.
      const cancel = !cancelledHomeShow && d >= -8 && d <= -4;
      if (cancel) cancelledHomeShow = true;
      plans.push({
        org,
        day: d,
        from: [19, 0],
        to: [21, 45],
        title,
        type: 'performance',
        room: VENUE.mainStage,
        production,
        groups: [GROUP.troupe, GROUP.sound, GROUP.light, GROUP.wardrobe],
        attendees: [USER.actor, USER.actress, USER.soundEngineer, USER.stageManager],
        cancelled: cancel ? 'Болезнь исполнителя главной роли. Билеты действительны на спектакль следующего месяца.' : undefined,
      });
    }

    // «Новогодняя сказка»: rehearsals on the small stage, then the matinées.
    if (d >= 3 && d <= 6) {
      // Three rehearsals, then the dress rehearsal on day 6, the eve of the first matinée. The
      // type changes along with the title, and the profile seed gives out parts by type, so only
      // day 6 of these brings roles.
      plans.push({ org, day: d, from: [11, 0], to: [13, 0], title: d === 6 ? 'Генеральная репетиция «Новогодней сказки»' : 'Репетиция «Новогодней сказки»', type: d === 6 ? 'dress_rehearsal' : 'staging_rehearsal', room: VENUE.smallStage, production: PRODUCTION.newYearTale, groups: [GROUP.troupe], attendees: [USER.newcomer, USER.teacher] });
    }
    if ([7, 8, 9, 10, 13, 14].includes(d)) {
      plans.push({ org, day: d, from: [11, 0], to: [12, 15], title: d === 7 ? 'Премьера «Новогодней сказки» — утренник' : '«Новогодняя сказка» — утренник', type: 'performance', room: VENUE.smallStage, production: PRODUCTION.newYearTale, groups: [GROUP.troupe, GROUP.sound], attendees: [USER.newcomer, USER.actor, USER.soundEngineer] });
    }

    // Hall 2: speech training with the teacher, and cast replacement rehearsals of «Ревизор».
    if (dow === 2 || dow === 4) {
      // The window is a full week, so it contains both a Tuesday and a Thursday, and the earlier
      // of them is cancelled. If day 8 is a Wednesday, that is the Thursday, day 9.
      const cancel = !cancelledTraining && d >= 8 && d <= 14;
      if (cancel) cancelledTraining = true;
      plans.push({ org, day: d, from: [15, 0], to: [17, 0], title: 'Сценическая речь: тренинг', type: 'training', room: VENUE.hall2, groups: [GROUP.troupe], attendees: [USER.teacher, USER.actor, USER.newcomer], requiresCalling: false, cancelled: cancel ? 'Педагог на курсах повышения квалификации' : undefined });
    }
    if (dow === 3 || dow === 5) {
      plans.push({ org, day: d, from: [12, 0], to: [14, 0], title: 'Репетиция вводов «Ревизор»', type: 'staging_rehearsal', room: VENUE.hall2, production: PRODUCTION.inspector, groups: [GROUP.troupe], attendees: [USER.actor, USER.newcomer] });
    }
    // Fixed offsets, but still subject to the free Monday: a fitting that falls on one is not
    // held.
    if ([-3, 2, 9, 15].includes(d)) {
      plans.push({ org, day: d, from: [16, 0], to: [18, 0], title: 'Примерка костюмов «Вишневый сад»', type: 'fitting', room: VENUE.wardrobe, production: PRODUCTION.cherryOrchard, groups: [GROUP.wardrobe], attendees: [USER.actress, USER.actor] });
    }
  }

  // The tour in Kazan: its venues join the schedule while it runs.
  const tourCast = [USER.actress, USER.newcomer, USER.soundEngineer, USER.stageManager];
  // Fills in the groups and people by type: a performance calls the cast and three groups,
  // anything else the stagehands and the stage manager. `extra` is spread last so that it can
  // replace these defaults, as the transfers do with the whole cast and no groups, and it also
  // carries the fixed id or the cancellation.
  const kazan = (d: number, from: [number, number], to: [number, number], title: string, type: string, room: string | undefined, production?: string, extra: Partial<Plan> = {}): Plan => ({
    org,
    day: d,
    from,
    to,
    title,
    type,
    room,
    production,
    groups: type === 'performance' ? [GROUP.troupe, GROUP.sound, GROUP.light] : [GROUP.stagehands],
    attendees: type === 'performance' ? tourCast : [USER.stageManager],
    ...extra,
  });
  // Written by offset alone, without regard to weekdays, so the named shows of yesterday and
  // tomorrow exist on any date of seeding.
  plans.push(
    kazan(-2, [6, 0], [10, 0], 'Переезд труппы в Казань', 'tour_transfer', undefined, undefined, { attendees: tourCast, groups: [], notes: 'Сбор у служебного входа в 5:40. Поезд № 002 «Премиум».', requiresCalling: false }),
    kazan(-2, [11, 0], [18, 0], 'Монтировка «Чайки» в Казани', 'stage_setup', TOUR_VENUE.kazanMain, PRODUCTION.seagull),
    kazan(-1, [19, 0], [21, 45], 'Чайка', 'performance', TOUR_VENUE.kazanMain, PRODUCTION.seagull, { id: SCHEDULE_EVENT.reportedPerformance }),
    kazan(0, [19, 0], [21, 30], 'Ревизор', 'performance', TOUR_VENUE.kazanMain, PRODUCTION.inspector),
    kazan(1, [15, 0], [16, 30], 'Встреча со зрителями', 'other', TOUR_VENUE.kazanSmall, undefined, { attendees: [USER.actress, USER.newcomer], groups: [GROUP.troupe], requiresCalling: false }),
    kazan(1, [19, 0], [21, 45], 'Чайка', 'performance', TOUR_VENUE.kazanMain, PRODUCTION.seagull, { id: SCHEDULE_EVENT.cancelledTourShow, cancelled: 'Технические неполадки на сцене принимающего театра' }),
    kazan(2, [19, 0], [21, 30], 'Ревизор', 'performance', TOUR_VENUE.kazanMain, PRODUCTION.inspector),
    kazan(3, [12, 0], [14, 0], 'Мастер-класс для студентов театрального училища', 'masterclass', TOUR_VENUE.kazanSmall, undefined, { attendees: [USER.actress], groups: [], requiresCalling: false }),
    kazan(3, [19, 0], [21, 45], 'Чайка', 'performance', TOUR_VENUE.kazanMain, PRODUCTION.seagull),
    kazan(4, [19, 0], [21, 0], 'Ревизор (камерная версия)', 'performance', TOUR_VENUE.kazanSmall, PRODUCTION.inspector),
    kazan(5, [10, 0], [15, 0], 'Демонтаж декораций', 'stage_setup', TOUR_VENUE.kazanMain),
    kazan(5, [18, 0], [23, 0], 'Возвращение труппы в Москву', 'tour_transfer', undefined, undefined, { attendees: tourCast, groups: [], requiresCalling: false }),
  );
  return plans;
}

/**
 * Lays out the regular classes from the start of the school year to day 21, then adds single
 * events at fixed offsets. The later in the school year the seeding, the more events come out.
 */
function studioPlans(ctx: SeedContext, weekday: (offset: number) => number): Plan[] {
  const plans: Plan[] = [];
  const org = ORG.studio;
  // The studio's year runs from the first of September.
  const first = daysBetween(ctx.day(0), dayIn(ctx.zone, schoolYearStartIn(ctx.zone, ctx.now)));
  // Reads month and day from the "yyyy-MM-dd" text and is true from 29 December to 10 January,
  // both included. Only the regular classes of the loop ask it; the events added after the loop do
  // not.
  const winterBreak = (offset: number) => {
    const [, m, d] = ctx.day(offset).split('-').map(Number);
    return (m === 12 && d >= 29) || (m === 1 && d <= 10);
  };
  // Lets only the first suitable class from day -25 to day -15 be cancelled. Shortly after 1
  // September there may be no class that far back, and then none is cancelled.
  let cancelledClass = false;

  // On 10 September, for instance, `first` is -9, so the loop covers 31 days including today.
  for (let d = first; d <= 21; d++) {
    if (winterBreak(d)) continue;
    const dow = weekday(d);
    if (dow === 2 || dow === 4) {
      const cancel = !cancelledClass && d >= -25 && d <= -15;
      if (cancel) cancelledClass = true;
      plans.push({ org, day: d, from: [16, 0], to: [17, 30], title: 'Занятие младшей группы «Искорки»', type: 'class', room: VENUE.studioClass, groups: [GROUP.juniors], attendees: [USER.child, USER.child2, USER.teacher], requiresCalling: false, cancelled: cancel ? 'Карантин по гриппу в младшей группе' : undefined });
    }
    if (dow === 3) {
      plans.push({ org, day: d, from: [17, 0], to: [19, 0], title: 'Занятие старшей группы «Театралы»', type: 'class', room: VENUE.studioHall, groups: [GROUP.seniors], attendees: [USER.child, USER.teacher], requiresCalling: false });
    }
    if (dow === 6) {
      // The Saturday slot stays the same, but from day -20 on it becomes a rehearsal, with its
      // production attached.
      const rehearsal = d >= -20;
      plans.push({
        org,
        day: d,
        from: [12, 0],
        to: [14, 0],
        title: rehearsal ? 'Репетиция «Маленький принц»' : 'Занятие старшей группы «Театралы»',
        type: rehearsal ? 'staging_rehearsal' : 'class',
        room: VENUE.studioHall,
        production: rehearsal ? PRODUCTION.studioShow : undefined,
        groups: [GROUP.seniors],
        attendees: [USER.child, USER.teacher],
        requiresCalling: false,
      });
    }
  }
  // Past events are added only if the school year had already begun by then. With `first` at -40
  // this lesson is left out while the photo day on day -30 stays.
  if (-45 >= first) {
    plans.push({ org, day: -45, from: [18, 0], to: [19, 0], title: 'Открытый урок для родителей', type: 'custom_open_lesson', room: VENUE.studioHall, groups: [GROUP.juniors, GROUP.seniors], attendees: [USER.child, USER.child2, USER.teacher], requiresCalling: false });
  }
  if (-30 >= first) {
    plans.push({ org, day: -30, from: [11, 0], to: [13, 0], title: 'Фотодень студии', type: 'custom_photo_day', room: VENUE.studioHall, groups: [GROUP.juniors, GROUP.seniors], attendees: [USER.child, USER.child2, USER.teacher], requiresCalling: false });
  }
  // These lie ahead, so they need no check against `first`. The premiere on day 30 falls beyond
  // the loop, and as it leaves requiresCalling out, it is the one studio event that requires
  // calling.
  plans.push(
    { org, day: 9, from: [18, 0], to: [19, 0], title: 'Открытый урок для родителей', type: 'custom_open_lesson', room: VENUE.studioHall, groups: [GROUP.juniors, GROUP.seniors], attendees: [USER.child, USER.child2, USER.teacher], requiresCalling: false },
    { org, day: 30, from: [18, 0], to: [19, 30], title: 'Премьера «Маленький принц»', type: 'performance', room: VENUE.studioHall, production: PRODUCTION.studioShow, groups: [GROUP.seniors], attendees: [USER.child, USER.teacher], notes: 'Сбор участников в 17:00, грим в классе.' },
  );
  return plans;
}

/** What an attendee answered: past calls are mostly confirmed (studio: attended), upcoming ones partly open. */
function statusFor(plan: Plan, n: number, studio: boolean): string {
  // Comes before the test on the day, so a cancelled event in the past shows no attendance either.
  if (plan.cancelled) return 'pending';
  // `n` picks the answer without randomness: scatter multiplies it, keeps the low 32 bits and
  // tests divisibility. For a past theatre event n = 0 gives 0, hence 'declined', while n = 1
  // leaves 7 on division by 9, hence 'acknowledged'. The studio records attendance instead, and
  // the profile seed looks for its 'absent' rows.
  if (plan.day < 0) {
    if (studio) return scatter(n, 7) ? 'absent' : 'present';
    return scatter(n, 9) ? 'declined' : 'acknowledged';
  }
  if (studio) return 'pending';
  // Today and the next seven days have roughly a third of the answers in; anything later is still
  // open.
  return plan.day <= 7 && scatter(n, 3) ? 'acknowledged' : 'pending';
}

/**
 * Stores the settings and custom types, then the events with their groups and attendees, then the
 * reports. Runs inside the caller's transaction, so a failure in any insert undoes the whole seed.
 */
export async function seedSchedule(ctx: SeedContext): Promise<void> {
  const { db, stamp } = ctx;
  const weekday = (offset: number) => weekdayOf(ctx.day(offset));

  // Lists the enabled types as JSON text. The organisations' custom keys, such as 'class', are not
  // in it; they have rows of their own in the next insert.
  await db
    .insertInto('org_event_type_settings')
    .values([
      {
        organization_id: ORG.theatre,
        layout: 'resolved',
        enabled_event_types: JSON.stringify(['staging_rehearsal', 'performance', 'table_read', 'technical_run', 'dress_rehearsal', 'stage_setup', 'fitting', 'training', 'masterclass', 'meeting', 'tour_transfer', 'other']),
        updated_at: stamp,
      },
      {
        organization_id: ORG.studio,
        layout: 'blocks',
        enabled_event_types: JSON.stringify(['staging_rehearsal', 'dress_rehearsal', 'performance', 'gala_concert', 'matinee', 'other']),
        updated_at: stamp,
      },
    ])
    .execute();
  // Each type_key must match the `type` text used in the plans. The photo day is inactive, yet the
  // past event on day -30 still refers to it.
  await db
    .insertInto('org_event_types')
    .values([
      { id: EVENT_TYPE_ID.pressShow, organization_id: ORG.theatre, type_key: 'custom_press_show', name: 'Пресс-показ', emoji: '\u{1F4F0}', color_code: '#0ea5e9', description: 'Показ для журналистов и критиков', is_active: 1, position: 1, created_at: stamp },
      { id: EVENT_TYPE_ID.studioClass, organization_id: ORG.studio, type_key: 'class', name: 'Занятие', emoji: '\u{1F3A8}', color_code: '#f97316', description: 'Регулярное занятие группы', is_active: 1, position: 1, created_at: stamp },
      { id: EVENT_TYPE_ID.openLesson, organization_id: ORG.studio, type_key: 'custom_open_lesson', name: 'Открытый урок', emoji: '\u{1F46A}', color_code: '#10b981', description: 'Занятие, на которое приглашают родителей', is_active: 1, position: 2, created_at: stamp },
      { id: EVENT_TYPE_ID.photoDay, organization_id: ORG.studio, type_key: 'custom_photo_day', name: 'Фотодень', emoji: '\u{1F4F8}', color_code: '#0ea5e9', description: 'Съёмка для сайта студии', is_active: 0, position: 3, created_at: stamp },
    ])
    .execute();

  // The order matters: a plan's index feeds its attendees' answers, and its place decides its
  // generated id. Adding a plan in the middle changes both for those after it.
  const plans = [...theatrePlans(weekday), ...studioPlans(ctx, weekday)];
  const events: EventsTable[] = [];
  const groups: { event_id: string; group_id: string; position: number }[] = [];
  const attendees: { event_id: string; user_id: string; attendance_status: string; position: number }[] = [];
  let next = 0x100;
  plans.forEach((plan, index) => {
    // A plan with its own id uses up no number, so the generated ids run without gaps: the first
    // ends in 100, the next in 101.
    const id = plan.id ?? eventId(next++);
    const studio = plan.org === ORG.studio;
    const people = plan.attendees ?? [];
    // The factor 31 gives each person a separate number as long as a plan names at most 31 people:
    // plan 2, second person, is 2 * 31 + 1 = 63. The answers are computed once and used both for
    // confirmed_count and for the attendee rows, so the two agree.
    const statuses = people.map((_, i) => statusFor(plan, index * 31 + i, studio));
    const planGroups = plan.groups ?? [];
    events.push({
      id,
      organization_id: plan.org,
      title: plan.title,
      event_type: plan.type,
      starts_at: ctx.at(plan.day, ...plan.from),
      ends_at: ctx.at(plan.day, ...plan.to),
      length_minutes: lengthMinutes(ctx.at(plan.day, ...plan.from), ctx.at(plan.day, ...plan.to)),
      notes: plan.notes ?? null,
      room_id: plan.room ?? null,
      production_id: plan.production ?? null,
      requires_calling: plan.requiresCalling === false ? 0 : 1,
      // As the editor counts it: the people called by name, else four per group, else eight.
      staff_count: people.length > 0 ? people.length : planGroups.length > 0 ? planGroups.length * 4 : 8,
      confirmed_count: statuses.filter((s) => s === 'acknowledged' || s === 'present').length,
      is_cancelled: plan.cancelled ? 1 : 0,
      cancel_reason: plan.cancelled ?? null,
      created_by: studio ? USER.teacher : USER.owner,
      created_at: stamp,
      updated_at: stamp,
    });
    // The order of the plan's list is kept as `position`, counted from 0.
    planGroups.forEach((group_id, position) => groups.push({ event_id: id, group_id, position }));
    people.forEach((user_id, position) => attendees.push({ event_id: id, user_id, attendance_status: statuses[position], position }));
  });
  // Events go in first because the rows of the next two tables carry their ids.
  await insertChunked(events, (chunk) => db.insertInto('events').values(chunk).execute());
  await insertChunked(groups, (chunk) => db.insertInto('event_groups').values(chunk).execute());
  await insertChunked(attendees, (chunk) => db.insertInto('event_attendees').values(chunk).execute());

  // Common part of both reports, spread first in each row so that later keys win; the rehearsal
  // replaces conducted_by and conducted_by_name together. The casts widen the type from plain
  // null, so that a row may put text there.
  const report = {
    organization_id: ORG.theatre,
    first_bell_time: null as string | null,
    second_bell_time: null as string | null,
    third_bell_time: null as string | null,
    sound_notes: null as string | null,
    light_notes: null as string | null,
    costume_notes: null as string | null,
    conducted_by: USER.stageManager,
    conducted_by_name: 'Игорь Васильев',
    created_at: stamp,
    updated_at: stamp,
  };
  // The figures are entered by hand and must agree with each other and with the plan. The show was
  // due at 19:00 and began at 19:07, a delay of 7 minutes; its parts make 82 + 20 + 69 = 171
  // minutes, exactly 19:07 to 21:58. The rehearsal likewise has 85 + 15 + 85 = 185 minutes, from
  // 11:05 to 14:10. Lists are stored as JSON text, an empty one as "[]" rather than null.
  await db
    .insertInto('event_reports')
    .values([
      {
        ...report,
        event_id: SCHEDULE_EVENT.reportedPerformance,
        status: 'approved',
        report_type: 'performance',
        submitted_by: USER.stageManager,
        submitted_at: stamp,
        approved_by: USER.owner,
        approved_at: stamp,
        first_bell_time: '18:45',
        second_bell_time: '18:55',
        third_bell_time: '19:02',
        actual_start_time: '19:07',
        actual_end_time: '21:58',
        delay_minutes: 7,
        delay_reason: 'Задержка зрителей в гардеробе',
        acts_and_intermissions: JSON.stringify([
          { id: 'act-1', type: 'act', number: 1, title: 'Первое и второе действия', start_time: '19:07', end_time: '20:29', duration_minutes: 82 },
          { id: 'int-1', type: 'intermission', number: 1, start_time: '20:29', end_time: '20:49', duration_minutes: 20 },
          { id: 'act-2', type: 'act', number: 2, start_time: '20:49', end_time: '21:58', duration_minutes: 69 },
        ]),
        substitutions: JSON.stringify([
          { role_name: 'Нина Заречная', substitute_user_name: 'Ольга Кузнецова', original_user_name: 'Мария Лебедева', reason: 'Болезнь исполнительницы' },
          { role_name: 'Шамраев', substitute_user_name: 'Сергей Ильин', original_user_name: 'Андрей Фомин' },
        ]),
        sound_notes: 'Во втором действии фонограмма грозы запущена с опозданием на 3 секунды.',
        light_notes: 'Заменить перегоревший прибор в третьей выносной ферме.',
        stage_notes: 'Скрипит поворотный круг, нужна смазка до следующего показа.',
        costume_notes: 'Порван подол платья Аркадиной, отдано в ремонт.',
        general_notes: 'Полный зал, восемь поклонов. Принимающая сторона благодарит труппу.',
      },
      {
        ...report,
        event_id: SCHEDULE_EVENT.reportedRehearsal,
        status: 'submitted',
        report_type: 'rehearsal',
        submitted_by: USER.teacher,
        submitted_at: stamp,
        actual_start_time: '11:05',
        actual_end_time: '14:10',
        delay_minutes: 5,
        delay_reason: null,
        acts_and_intermissions: JSON.stringify([
          { id: 'r-1', type: 'act', number: 1, title: 'Разбор сцены бала', start_time: '11:05', end_time: '12:30', duration_minutes: 85 },
          { id: 'r-2', type: 'intermission', number: 1, start_time: '12:30', end_time: '12:45', duration_minutes: 15 },
          { id: 'r-3', type: 'act', number: 2, title: 'Прогон III действия', start_time: '12:45', end_time: '14:10', duration_minutes: 85 },
        ]),
        substitutions: JSON.stringify([]),
        stage_notes: 'Нужен выгороженный стол и четыре стула к следующей репетиции.',
        general_notes: 'Режиссёр просит к пятнице знать текст III действия наизусть.',
        conducted_by: USER.teacher,
        conducted_by_name: 'Елена Миронова',
      },
    ])
    .execute();
}
