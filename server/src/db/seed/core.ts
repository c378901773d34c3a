/*
 * Writes the base rows of the demo world: two organisations, their people, roles, memberships,
 * groups and venues, then productions and one tour. The inserts are awaited one after another on
 * the transaction in the context, and rows name their parents by the fixed ids, so a parent goes
 * in before the rows that refer to it. Small local builders turn short argument lists into full
 * rows and fill in the defaults. Project and tour dates are offsets from today, so the demo looks
 * current whenever it is seeded. The seeding transaction runs this step first.
 */
import type { SeedContext } from './context';
import { EMAIL, GROUP, ORG, PRODUCTION, ROLE, TOUR, TOUR_VENUE, USER, VENUE } from './ids';

/**
 * Permissions are stored per role as a map from section to level. Here the two closed sections are
 * spelled out as 'no_access' instead of being left out.
 */
const ACTOR_PERMISSIONS = {
  dashboard: 'view',
  schedule: 'view',
  tasks: 'view',
  announcements: 'view',
  callboard: 'view',
  repertoire: 'no_access',
  team: 'no_access',
};

/**
 * Dashboard and team are absent from this map, so the stored role carries no level for them,
 * unlike the actor's role, which names both.
 */
const TEACHER_PERMISSIONS = {
  schedule: 'edit',
  tasks: 'edit',
  announcements: 'view',
  callboard: 'view',
  repertoire: 'view',
};

/**
 * Shared by both pupils of the studio through ROLE.studioPupil; nothing in it grants 'edit'.
 */
const PUPIL_PERMISSIONS = { schedule: 'view', callboard: 'view', announcements: 'view' };

/**
 * Expects tables without these rows: the ids are constants, so a second run would insert the same
 * ids again. seedDatabase guards against that by checking that users is empty. A failing insert
 * rejects the promise, and the surrounding transaction then rolls back everything written so far.
 */
export async function seedCore(ctx: SeedContext): Promise<void> {
  const { db, stamp } = ctx;

  // Both organisations take the zone of the context, the same one ctx.day and ctx.at count in, so
  // stored zone and computed times agree. The studio shows points but has its bonus off and a
  // point value of 0.
  await db
    .insertInto('organizations')
    .values([
      { id: ORG.theatre, name: 'Драматический театр «Маяк»', organization_type: 'theater', city: 'Москва', show_points: 1, show_bonus: 1, point_value_rub: 150, time_zone: ctx.zone, created_at: stamp },
      { id: ORG.studio, name: 'Детская театральная студия «Светлячок»', organization_type: 'studio', city: 'Москва', show_points: 1, show_bonus: 0, point_value_rub: 0, time_zone: ctx.zone, created_at: stamp },
    ])
    .execute();

  // Builds a full users row. The defaults use ??, which replaces only null and undefined, so an
  // explicit privacy of 0 survives; with || it would turn into the default 1. Left out, privacy
  // counts as accepted and marketing as refused.
  const user = (id: string, email: string, first: string | null, last: string | null, extra: Partial<{ phone: string; job_title: string; privacy: number; marketing: number; last_org_id: string }> = {}) => ({
    id,
    email,
    first_name: first,
    last_name: last,
    phone: extra.phone ?? null,
    job_title: extra.job_title ?? null,
    avatar_url: null,
    privacy_policy_accepted: extra.privacy ?? 1,
    marketing_emails_accepted: extra.marketing ?? 0,
    last_org_id: extra.last_org_id ?? null,
    created_at: stamp,
  });
  // The accounts cover different starting states: the newcomer has not accepted the privacy
  // policy, and the teacher, who belongs to both organisations, starts with the theatre as her
  // last one. That reference is why organisations are inserted first. Four people have no entry in
  // EMAIL, so their addresses stand here in place.
  await db
    .insertInto('users')
    .values([
      user(USER.owner, EMAIL.owner, 'Анна', 'Соколова', { phone: '+7 (916) 100-20-30', job_title: 'Художественный руководитель', marketing: 1 }),
      user(USER.actor, EMAIL.actor, 'Дмитрий', 'Орлов', { phone: '+7 (916) 200-30-40', job_title: 'Артист' }),
      user(USER.child, EMAIL.child, 'Маша', 'Петрова'),
      user(USER.teacher, EMAIL.teacher, 'Елена', 'Миронова', { phone: '+7 (916) 300-40-50', job_title: 'Педагог по сценической речи', last_org_id: ORG.theatre }),
      user(USER.demo, EMAIL.demo, 'Олег', 'Новиков', { phone: '+7 (916) 400-50-60' }),
      user(USER.newcomer, EMAIL.newcomer, 'Светлана', 'Белова', { privacy: 0 }),
      user(USER.actress, 'actress@lumora.demo', 'Ольга', 'Кузнецова', { job_title: 'Ведущая артистка' }),
      user(USER.stageManager, 'stage@lumora.demo', 'Игорь', 'Васильев', { job_title: 'Заведующий постановочной частью' }),
      user(USER.soundEngineer, 'sound@lumora.demo', 'Павел', 'Громов', { job_title: 'Звукорежиссёр' }),
      user(USER.child2, 'child2@lumora.demo', 'Ваня', 'Смирнов'),
    ])
    .execute();

  // Each role belongs to one organisation, and a membership should name a role of its own
  // organisation. The permission maps are serialised because the column receives JSON text, not an
  // object.
  await db
    .insertInto('roles')
    .values([
      { id: ROLE.theatreActor, organization_id: ORG.theatre, name: 'Артист труппы', permissions: JSON.stringify(ACTOR_PERMISSIONS) },
      { id: ROLE.theatreTeacher, organization_id: ORG.theatre, name: 'Педагог', permissions: JSON.stringify(TEACHER_PERMISSIONS) },
      { id: ROLE.studioPupil, organization_id: ORG.studio, name: 'Воспитанник', permissions: JSON.stringify(PUPIL_PERMISSIONS) },
    ])
    .execute();

  // Two different role values meet here: role is the built-in rank ('owner', 'admin' or 'member'),
  // while roleId points to a row in roles and is null for the owners. The job title is per
  // organisation and may differ from the one on the user, as it does for the stage manager.
  const member = (org: string, userId: string, role: string, roleId: string | null, job: string | null, isChild = 0) => ({
    organization_id: org,
    user_id: userId,
    role,
    role_id: roleId,
    job_title: job,
    is_child: isChild,
    joined_at: stamp,
  });
  // The teacher appears twice, as a plain member of the theatre and as owner of the studio, which
  // gives the demo a person who can switch organisations. USER.demo gets no membership here. The
  // stage manager combines the 'admin' rank with the teacher role.
  await db
    .insertInto('memberships')
    .values([
      member(ORG.theatre, USER.owner, 'owner', null, 'Художественный руководитель'),
      member(ORG.theatre, USER.actor, 'member', ROLE.theatreActor, 'Артист'),
      member(ORG.theatre, USER.actress, 'member', ROLE.theatreActor, 'Ведущая артистка'),
      member(ORG.theatre, USER.stageManager, 'admin', ROLE.theatreTeacher, 'Завпост'),
      member(ORG.theatre, USER.soundEngineer, 'member', ROLE.theatreActor, 'Звукорежиссёр'),
      member(ORG.theatre, USER.teacher, 'member', ROLE.theatreTeacher, 'Педагог по сценической речи'),
      member(ORG.theatre, USER.newcomer, 'member', ROLE.theatreActor, 'Артистка'),
      member(ORG.studio, USER.teacher, 'owner', null, 'Руководитель студии'),
      member(ORG.studio, USER.child, 'member', ROLE.studioPupil, null, 1),
      member(ORG.studio, USER.child2, 'member', ROLE.studioPupil, null, 1),
    ])
    .execute();

  // Position orders groups within one organisation, so the numbering starts again at 1 for the
  // studio.
  const group = (id: string, org: string, name: string, kind: string, color: string, position: number) => ({ id, organization_id: org, name, kind, color, position });
  // The lighting and wardrobe groups receive no members in the next insert, so the demo also has
  // empty groups to show.
  await db
    .insertInto('groups')
    .values([
      group(GROUP.troupe, ORG.theatre, 'Актерская труппа', 'troupe', '#d97706', 1),
      group(GROUP.directing, ORG.theatre, 'Постановочная группа', 'production', '#3b82f6', 2),
      group(GROUP.sound, ORG.theatre, 'Звуковой цех', 'tech', '#06b6d4', 3),
      group(GROUP.light, ORG.theatre, 'Осветительский цех', 'tech', '#eab308', 4),
      group(GROUP.stagehands, ORG.theatre, 'Монтировочный цех', 'stage', '#8b5cf6', 5),
      group(GROUP.wardrobe, ORG.theatre, 'Костюмерно-гримерный цех', 'wardrobe', '#ec4899', 6),
      group(GROUP.juniors, ORG.studio, 'Младшая группа «Искорки»', 'children', '#f59e0b', 1),
      group(GROUP.seniors, ORG.studio, 'Старшая группа «Театралы»', 'studio', '#10b981', 2),
    ])
    .execute();

  // Needs both the groups and the users above. One person may be in several groups: USER.child is
  // in the juniors and the seniors. Each member listed also has a membership in the organisation
  // that owns the group.
  await db
    .insertInto('group_members')
    .values([
      { group_id: GROUP.troupe, user_id: USER.actor },
      { group_id: GROUP.troupe, user_id: USER.actress },
      { group_id: GROUP.troupe, user_id: USER.newcomer },
      { group_id: GROUP.directing, user_id: USER.owner },
      { group_id: GROUP.directing, user_id: USER.teacher },
      { group_id: GROUP.stagehands, user_id: USER.stageManager },
      { group_id: GROUP.sound, user_id: USER.soundEngineer },
      { group_id: GROUP.juniors, user_id: USER.child },
      { group_id: GROUP.seniors, user_id: USER.child },
      { group_id: GROUP.juniors, user_id: USER.child2 },
    ])
    .execute();

  // Builds a venue row; isSystem is a number because flags are stored as 0 or 1, and it stays 0
  // unless passed.
  const venue = (id: string, org: string, name: string, kind: string, color: string | null, position: number, isSystem = 0) => ({ id, organization_id: org, name, kind, color_code: color, position, is_system: isSystem });
  // Only the tour placeholder is marked as a system venue. VENUE.wardrobe and GROUP.wardrobe share
  // a key but are different rows with different ids, so they can't be swapped.
  await db
    .insertInto('venues')
    .values([
      venue(VENUE.mainStage, ORG.theatre, 'Основная сцена', 'stage', '#d97706', 1),
      venue(VENUE.smallStage, ORG.theatre, 'Малая сцена', 'stage', '#3b82f6', 2),
      venue(VENUE.hall1, ORG.theatre, 'Репетиционный зал №1', 'rehearsal_room', '#10b981', 3),
      venue(VENUE.hall2, ORG.theatre, 'Репетиционный зал №2', 'rehearsal_room', '#8b5cf6', 4),
      venue(VENUE.wardrobe, ORG.theatre, 'Костюмерный цех', 'workshop', '#ec4899', 5),
      venue(VENUE.tourPlaceholder, ORG.theatre, 'Гастрольные площадки', 'temporary', '#10b981', 6, 1),
      venue(VENUE.studioHall, ORG.studio, 'Большой зал студии', 'stage', '#f59e0b', 1),
      venue(VENUE.studioClass, ORG.studio, 'Класс сценической речи', 'rehearsal_room', '#10b981', 2),
    ])
    .execute();

  // Builds a production row; whatever is missing from rest becomes null, except highlight, which
  // becomes 1. A passed 0 is kept, so a production has to opt out of highlighting explicitly.
  const production = (
    id: string,
    org: string,
    title: string,
    type: string,
    status: string,
    color: string | null,
    position: number,
    rest: Partial<{ author_director: string; description: string; start_date: string; end_date: string; premiere_date: string; highlight: number }>,
  ) => ({
    id,
    organization_id: org,
    title,
    project_type: type,
    status,
    color_code: color,
    author_director: rest.author_director ?? null,
    description: rest.description ?? null,
    start_date: rest.start_date ?? null,
    end_date: rest.end_date ?? null,
    premiere_date: rest.premiere_date ?? null,
    highlight_in_schedule: rest.highlight ?? 1,
    position,
    created_at: stamp,
  });
  // Statuses and dates are chosen to fit each other. The two plays in repertoire had their
  // premieres 400 and 200 days ago, carry no work period and are not highlighted. «Вишневый сад»
  // is in rehearsal from day -10 to its premiere on day 20, while the tale starts on day 3, opens
  // on day 7 and runs on to day 14. When moving an offset, check that the status still holds. The
  // parts handed out in seedProfile are keyed by these production ids.
  await db
    .insertInto('productions')
    .values([
      production(PRODUCTION.seagull, ORG.theatre, 'Чайка', 'repertoire', 'in_repertoire', '#d97706', 1, {
        author_director: 'А. П. Чехов • реж. А. Соколова',
        description: '<p>Комедия в четырёх действиях. Спектакль идёт в репертуаре театра третий сезон.</p>',
        premiere_date: ctx.day(-400),
        highlight: 0,
      }),
      production(PRODUCTION.cherryOrchard, ORG.theatre, 'Вишневый сад', 'premiere', 'in_rehearsal', '#3b82f6', 2, {
        author_director: 'А. П. Чехов • реж. Е. Миронова',
        description: '<p>Новая постановка к юбилею театра. <b>Выпуск</b> — в конце месяца.</p>',
        start_date: ctx.day(-10),
        end_date: ctx.day(20),
        premiere_date: ctx.day(20),
      }),
      production(PRODUCTION.inspector, ORG.theatre, 'Ревизор', 'repertoire', 'in_repertoire', '#a855f7', 3, {
        author_director: 'Н. В. Гоголь • реж. А. Соколова',
        description: 'Комедия в пяти действиях.',
        premiere_date: ctx.day(-200),
        highlight: 0,
      }),
      production(PRODUCTION.newYearTale, ORG.theatre, 'Новогодняя сказка', 'children_show', 'planning', '#ec4899', 4, {
        author_director: 'по мотивам С. Маршака',
        description: 'Утренники для детей с 4 лет.',
        start_date: ctx.day(3),
        end_date: ctx.day(14),
        premiere_date: ctx.day(7),
      }),
      production(PRODUCTION.studioShow, ORG.studio, 'Отчётный спектакль «Маленький принц»', 'repertoire', 'in_rehearsal', '#10b981', 1, {
        author_director: 'А. де Сент-Экзюпери',
        start_date: ctx.day(-20),
        end_date: ctx.day(30),
        premiere_date: ctx.day(30),
      }),
    ])
    .execute();

  // Today falls inside the tour, in keeping with its 'active' status: from day -2 to day 5 is
  // eight calendar days, and today is the third.
  await db
    .insertInto('tours')
    .values({
      id: TOUR.kazan,
      organization_id: ORG.theatre,
      title: 'Гастроли в Казани',
      city: 'Казань',
      venue_name: 'Казанский драматический театр',
      start_date: ctx.day(-2),
      end_date: ctx.day(5),
      color_code: '#10b981',
      status: 'active',
      show_venues_in_schedule: 1,
      highlight_in_schedule: 1,
      created_at: stamp,
    })
    .execute();
  // The stages hang on the tour by tour_id, so the tour has to exist first. The main one shares
  // the tour's colour; the chamber stage has its own, to tell the two apart.
  await db
    .insertInto('tour_venues')
    .values([
      { id: TOUR_VENUE.kazanMain, tour_id: TOUR.kazan, name: 'Казанский драмтеатр, основная сцена', city: 'Казань', color_code: '#10b981', position: 1 },
      { id: TOUR_VENUE.kazanSmall, tour_id: TOUR.kazan, name: 'Казанский драмтеатр, камерная сцена', city: 'Казань', color_code: '#14b8a6', position: 2 },
    ])
    .execute();
}
