/*
 * Gives the demo organisations their points, parts, absences and badges, all through the
 * transaction and clock of the seed context. The parts and one sick leave are not written out by
 * hand: they are worked out from the event and attendee rows already in the database, so the
 * schedule has to be seeded first. Seeded too early, the code would still run, but would leave the
 * roles and that absence out. Everything else comes from the constant tables and the small row
 * builders inside the function, with dates given as day offsets from today.
 */
import { insertChunked } from './chunked';
import { dayIn, daysBetween, monthStartIn } from '../../../../src/domain/zone';
import type { SeedContext } from './context';
import { ORG, PRODUCTION, seedId, USER } from './ids';

/**
 * Each maker has its own kind number, so equal counters in different tables never give equal ids:
 * badge(1) ends in 8040-000000000001 and memberBadge(1) in 8041-000000000001. A new maker needs a
 * kind that no other seed uses.
 */
export const PROFILE_SEED = {
  badge: (n: number) => seedId(0x40, n),
  memberBadge: (n: number) => seedId(0x41, n),
  absence: (n: number) => seedId(0x42, n),
  award: (n: number) => seedId(0x43, n),
};

/** The theatre's own scale: a role on stage weighs more than the defaults say. */
const THEATRE_RULES: [string, number, boolean][] = [
  ['performance', 12, true],
  ['custom_press_show', 6, true],
  ['dress_rehearsal', 6, false],
  ['technical_run', 4, false],
  ['staging_rehearsal', 4, false],
  ['table_read', 3, false],
  ['stage_setup', 3, false],
  ['masterclass', 5, false],
  ['training', 2, false],
  ['tour_transfer', 2, false],
  ['fitting', 1, false],
  ['meeting', 1, false],
  ['other', 2, false],
];

/** Who plays whom, with the extra points of the part. */
const ROLES: Record<string, Partial<Record<string, [string, number]>>> = {
  [PRODUCTION.seagull]: {
    [USER.actor]: ['Треплев', 4],
    [USER.actress]: ['Нина Заречная', 5],
    [USER.newcomer]: ['Маша', 2],
    [USER.soundEngineer]: ['Звукорежиссёр спектакля', 0],
    [USER.stageManager]: ['Ведущий спектакля', 2],
  },
  [PRODUCTION.inspector]: {
    [USER.actor]: ['Хлестаков', 6],
    [USER.actress]: ['Марья Антоновна', 3],
    [USER.newcomer]: ['Пошлёпкина', 1],
    [USER.soundEngineer]: ['Звукорежиссёр спектакля', 0],
    [USER.stageManager]: ['Ведущий спектакля', 2],
  },
  [PRODUCTION.cherryOrchard]: {
    [USER.actor]: ['Лопахин', 6],
    [USER.actress]: ['Раневская', 6],
    [USER.teacher]: ['Шарлотта Ивановна', 3],
  },
  [PRODUCTION.newYearTale]: {
    [USER.actor]: ['Дед Мороз', 3],
    [USER.newcomer]: ['Снегурочка', 3],
  },
};

/**
 * The place in this list is the badge's identity: entry i gets id badge(i + 1) and position i + 1,
 * and the awards at the end of seedProfile name badges by that number. Add new badges at the end,
 * since inserting one in the middle would silently hand the children different badges.
 */
const BADGES = [
  { icon: '🎭', name: 'Первый выход на сцену', category: 'Сцена', description: 'Вручается за первое выступление перед зрителями.' },
  { icon: '🗣️', name: 'Чистая речь', category: 'Сценическая речь', description: 'За отличную дикцию и выразительное чтение.' },
  { icon: '📅', name: 'Ни одного пропуска', category: 'Посещаемость', description: 'Месяц занятий без единого пропуска.' },
  { icon: '🌟', name: 'Звезда открытого урока', category: 'Сцена', description: 'За яркое выступление на открытом уроке для родителей.' },
  { icon: '🤝', name: 'Надёжный партнёр', category: 'Командная работа', description: 'За поддержку партнёров по сцене и помощь младшим.' },
  { icon: '📖', name: 'Знаток роли', category: 'Подготовка', description: 'Роль выучена наизусть раньше срока.' },
  { icon: '🎨', name: 'Мастер реквизита', category: 'Творчество', description: 'За реквизит и костюм, сделанные своими руками.' },
  { icon: '', name: 'Юный режиссёр', category: 'Творчество', description: '' },
];

export async function seedProfile(ctx: SeedContext): Promise<void> {
  const { db, stamp, now } = ctx;

  // The boolean becomes 1 or 0 for the column. Only the theatre gets rows here; the studio has
  // none of its own.
  await db
    .insertInto('point_rules')
    .values(THEATRE_RULES.map(([event_type, points, exit]) => ({ organization_id: ORG.theatre, event_type, points, is_stage_exit: exit ? 1 : 0 })))
    .execute();

  // Parts in the theatre's performances and dress rehearsals, for whoever is called to them.
  const calls = await db
    .selectFrom('event_attendees as a')
    .innerJoin('events as e', 'e.id', 'a.event_id')
    .select(['a.event_id', 'a.user_id', 'e.production_id'])
    .where('e.organization_id', '=', ORG.theatre)
    .where('e.event_type', 'in', ['performance', 'dress_rehearsal', 'custom_press_show'])
    .execute();
  // A call gives a role only when its event has a production and ROLES lists that person for it;
  // otherwise the empty array makes flatMap drop it. The press show calls the owner and the
  // actress, for example, but only the actress has a part in «Вишневый сад», so it yields one row,
  // «Раневская» with 6 extra points. Cancelled events are not filtered out, so their casts get
  // roles too.
  const roles = calls.flatMap((c) => {
    const part = c.production_id ? ROLES[c.production_id]?.[c.user_id] : undefined;
    return part ? [{ event_id: c.event_id, user_id: c.user_id, role_name: part[0], extra_points: part[1] }] : [];
  });
  // The parts must be gathered in full before this point, and an empty list is harmless: the loop
  // in insertChunked then never calls the insert.
  await insertChunked(roles, (chunk) => db.insertInto('event_roles').values(chunk).execute());

  // Hand-given points fall in the current month whatever day the demo is seeded on.
  const monthStart = monthStartIn(ctx.zone, now).getTime();
  // Takes the later of "that many hours ago" and the start of the month in the organisation's
  // zone. Seeded at 10:00 on the 1st, recent(2) gives 08:00, while recent(20), recent(30) and
  // recent(50) all collapse to midnight of the 1st, so several awards may share one instant.
  const recent = (hoursAgo: number) => new Date(Math.max(monthStart, now.getTime() - hoursAgo * 3_600_000)).toISOString();
  await db
    .insertInto('point_awards')
    .values([
      { id: PROFILE_SEED.award(1), organization_id: ORG.theatre, user_id: USER.actor, title: 'Срочный ввод на роль Тригорина', reason: 'Замена заболевшего артиста', points: 15, awarded_at: recent(2), awarded_by: USER.owner, created_at: stamp },
      { id: PROFILE_SEED.award(2), organization_id: ORG.theatre, user_id: USER.actor, title: 'Встреча со зрителями в библиотеке', reason: 'Шефский выезд', points: 5, awarded_at: recent(50), awarded_by: USER.owner, created_at: stamp },
      { id: PROFILE_SEED.award(3), organization_id: ORG.theatre, user_id: USER.actress, title: 'Интервью для телеканала «Культура»', reason: 'Работа с прессой', points: 8, awarded_at: recent(30), awarded_by: USER.owner, created_at: stamp },
      { id: PROFILE_SEED.award(4), organization_id: ORG.theatre, user_id: USER.newcomer, title: 'Помощь в монтировке на гастролях', reason: null, points: 4, awarded_at: recent(20), awarded_by: USER.stageManager, created_at: stamp },
      { id: PROFILE_SEED.award(6), organization_id: ORG.theatre, user_id: USER.owner, title: 'Пресс-конференция к премьере «Вишневого сада»', reason: 'Работа с прессой', points: 10, awarded_at: recent(6), awarded_by: null, created_at: stamp },
      { id: PROFILE_SEED.award(5), organization_id: ORG.studio, user_id: USER.teacher, title: 'Подготовка отчётного спектакля', reason: 'Режиссура', points: 10, awarded_at: recent(10), awarded_by: null, created_at: stamp },
    ])
    .execute();

  // Builds one row from day offsets, where `to` is the last day of the absence, so a single day
  // has equal offsets. Giving `times` is what turns the all-day flag off: absence 2 becomes day 12
  // to day 12, is_all_day 0, 10:00 to 14:00. Without it both time columns stay null.
  const absence = (n: number, userId: string, org: string, reason: string, from: number, to: number, rest: Partial<{ title: string; notes: string; times: [string, string] }> = {}) => ({
    id: PROFILE_SEED.absence(n),
    organization_id: org,
    user_id: userId,
    reason_type: reason,
    title: rest.title ?? null,
    start_date: ctx.day(from),
    end_date: ctx.day(to),
    is_all_day: rest.times ? 0 : 1,
    start_time: rest.times?.[0] ?? null,
    end_time: rest.times?.[1] ?? null,
    notes: rest.notes ?? null,
    created_at: stamp,
    updated_at: stamp,
  });
  // Number 8 is left free for the pupil's sick leave added below. Absence 7 lies on day 30 because
  // the schedule seed puts the studio's premiere there; move the two together.
  const rows = [
    absence(1, USER.actor, ORG.theatre, 'filming', 24, 26, { title: 'Полный метр «Дальний рейс»', notes: 'Агент: Марина, +7 (903) 555-12-34. Съёмки в Подмосковье.' }),
    absence(2, USER.actor, ORG.theatre, 'external_project', 12, 12, { title: 'Озвучание мультфильма', times: ['10:00', '14:00'] }),
    absence(3, USER.actor, ORG.theatre, 'vacation', -40, -33, { title: 'Ежегодный отпуск' }),
    absence(4, USER.actress, ORG.theatre, 'sick_leave', -12, -10, { notes: 'Больничный лист № 910 204 771' }),
    absence(5, USER.newcomer, ORG.theatre, 'other', 16, 16, { title: 'Защита диплома в ГИТИСе', times: ['09:00', '13:00'] }),
    absence(6, USER.soundEngineer, ORG.theatre, 'vacation', 28, 35),
    absence(9, USER.owner, ORG.theatre, 'external_project', 40, 43, { title: 'Жюри фестиваля «Золотая маска»', notes: 'Все вопросы по выпуску — к Игорю Васильеву.' }),
    absence(7, USER.teacher, ORG.theatre, 'external_project', 30, 30, { title: 'Отчётный спектакль студии «Светлячок»' }),
  ];

  // The pupil was once ill: the first missed class of the year falls in a declared sick leave, so it counts as excused.
  const firstMiss = await db
    .selectFrom('event_attendees as a')
    .innerJoin('events as e', 'e.id', 'a.event_id')
    .select('e.starts_at')
    .where('e.organization_id', '=', ORG.studio)
    .where('a.user_id', '=', USER.child)
    .where('a.attendance_status', '=', 'absent')
    .where('e.is_cancelled', '=', 0)
    .orderBy('e.starts_at')
    .executeTakeFirst();
  // Early in the school year there may be no missed class yet, and then no sick leave is added.
  if (firstMiss) {
    // Turns the missed class back into a day offset, as absence() expects one. The day is taken in
    // the organisation's zone, not from the UTC text, which could name the neighbouring date. A
    // class missed 40 days ago gives -40, hence a leave from day -40 to day -38.
    const offset = daysBetween(ctx.day(0), dayIn(ctx.zone, firstMiss.starts_at));
    rows.push(absence(8, USER.child, ORG.studio, 'sick_leave', offset, offset + 2, { title: 'ОРВИ', notes: 'Справка из поликлиники передана педагогу.' }));
  }
  // Has to stay after the push above, or the pupil's leave would be lost.
  await db.insertInto('absences').values(rows).execute();

  // An empty description is stored as null, whereas an empty icon is kept as an empty string; the
  // last badge shows both.
  await db
    .insertInto('badges')
    .values(BADGES.map((b, i) => ({ id: PROFILE_SEED.badge(i + 1), organization_id: ORG.studio, name: b.name, icon: b.icon, category: b.category, description: b.description || null, position: i + 1, created_at: stamp })))
    .execute();

  // `badge` is the 1-based place in BADGES, not an id. `awardedAt` goes in as given, and the calls
  // below pass both forms, a plain day from ctx.day and a full instant from ctx.at, so readers of
  // awarded_at must cope with either.
  const award = (n: number, badge: number, userId: string, reason: string | null, awardedAt: string) => ({
    id: PROFILE_SEED.memberBadge(n),
    organization_id: ORG.studio,
    badge_id: PROFILE_SEED.badge(badge),
    user_id: userId,
    reason,
    awarded_by: USER.teacher,
    awarded_at: awardedAt,
    created_at: stamp,
  });
  // These rows point at badge ids, so they come after the badges. The first badge goes to both
  // children, while badges 3 and 8 are left unawarded.
  await db
    .insertInto('member_badges')
    .values([
      award(1, 1, USER.child, 'Роль Лисы в этюде «Маленький принц» на осеннем показе', ctx.day(-60)),
      award(2, 2, USER.child, 'Лучше всех прочитала стихотворение Агнии Барто', ctx.day(-41)),
      award(3, 4, USER.child, 'Сценка «Кошкин дом» вызвала аплодисменты всего зала', ctx.at(-30, 19, 0)),
      award(4, 5, USER.child, 'Помогала младшим ребятам разучить танец', ctx.day(-14)),
      award(5, 6, USER.child, 'Выучила роль Лисы за две недели до премьеры', ctx.at(-3, 17, 30)),
      award(6, 1, USER.child2, 'Роль Ёжика в новогоднем этюде', ctx.day(-25)),
      award(7, 7, USER.child2, null, ctx.day(-7)),
    ])
    .execute();
}
