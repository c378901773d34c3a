/*
 * Fills the demo database with a fixed list of tasks for the theatre and one for the studio, along
 * with three project types. The list keeps deadlines and creation times as offsets from today, and
 * seedTasks turns them into instants through the context, so the mix of overdue, current and
 * future tasks stays the same whenever it runs. Productions have to be in the database beforehand,
 * because a task copies its project type from the production it belongs to. Groups and assignees
 * go to link tables after the tasks themselves.
 */
import type { SeedContext } from './context';
import { GROUP, ORG, PRODUCTION, PROJECT_TYPE, TASK, TOUR, USER, taskSeedId } from './ids';

/**
 * One task before it becomes rows; the optional fields end up as null, as a default or as no link
 * rows at all.
 */
interface Plan {
  id: string;
  /**
   * Left out for the theatre. It also decides the author: a studio task is created by the teacher,
   * the others by the owner.
   */
  org?: string;
  title: string;
  description?: string;
  /**
   * Independent of the deadline: nothing derives it from due, so a past task has to be marked
   * 'done' by hand in the list.
   */
  status: 'todo' | 'in_progress' | 'done';
  priority: 'low' | 'medium' | 'high' | 'urgent';
  /**
   * Used twice, as the stored production_id and as the key for looking up the project type.
   */
  production?: string;
  /**
   * Takes precedence over production when the project type is chosen.
   */
  tour?: string;
  /**
   * The first group gets position 0, so reordering the array changes the stored order; the same
   * goes for assignees.
   */
  groups?: string[];
  assignees?: string[];
  /** Days from today and the local hour of the deadline. */
  due?: [number, number];
  /** Days ago the task was set. */
  age: number;
}

const P = PRODUCTION;

// The theatre's plan for the weeks around the premiere of «Вишневый сад», the Kazan tour and the New Year matinees.
const PLAN: Plan[] = [
  {
    id: TASK.costumeSketches,
    title: 'Эскизы костюмов ко второму акту',
    description: 'Согласовать с режиссёром эскизы бального платья Раневской и костюмов гостей на балу.',
    status: 'in_progress',
    priority: 'high',
    production: P.cherryOrchard,
    groups: [GROUP.wardrobe],
    assignees: [USER.teacher, USER.owner],
    due: [2, 18],
    age: 9,
  },
  {
    id: TASK.radioMics,
    title: 'Проверить радиомикрофоны перед генеральной',
    description: 'Заменить батареи, проверить частоты и запасные капсюли на все двенадцать каналов.',
    status: 'todo',
    priority: 'urgent',
    production: P.cherryOrchard,
    groups: [GROUP.sound],
    assignees: [USER.soundEngineer],
    due: [0, 17],
    age: 3,
  },
  {
    id: TASK.tourTruck,
    title: 'Отправить фуру с декорациями в Казань',
    description: 'Погрузка в 7:00 у служебного входа, сопровождающий — заведующий постановочной частью.',
    status: 'done',
    priority: 'high',
    tour: TOUR.kazan,
    groups: [GROUP.stagehands],
    assignees: [USER.stageManager],
    due: [-3, 7],
    age: 14,
  },
  {
    id: TASK.assemblyMinutes,
    title: 'Подготовить протокол сбора труппы',
    status: 'todo',
    priority: 'low',
    assignees: [USER.owner],
    age: 1,
  },
  {
    id: taskSeedId(5),
    title: 'Заказать дополнительную дым-машину',
    description: 'Для сцены в саду нужен второй генератор тумана; уточнить у прокатчика сроки доставки.',
    status: 'todo',
    priority: 'medium',
    production: P.cherryOrchard,
    groups: [GROUP.light, GROUP.stagehands],
    assignees: [USER.stageManager],
    due: [5, 12],
    age: 4,
  },
  {
    id: taskSeedId(6),
    title: 'Распечатать партитуры для оркестра',
    description: 'Три комплекта партий для утренников, с правками дирижёра во втором номере.',
    status: 'done',
    priority: 'medium',
    production: P.newYearTale,
    groups: [GROUP.directing],
    assignees: [USER.teacher],
    due: [-1, 15],
    age: 6,
  },
  {
    id: taskSeedId(7),
    title: 'Репетиция ввода на роль Лопахина',
    description: 'Индивидуальные репетиции с режиссёром, затем прогон третьего акта с партнёрами.',
    status: 'in_progress',
    priority: 'medium',
    production: P.cherryOrchard,
    groups: [GROUP.troupe],
    assignees: [USER.actor, USER.teacher],
    due: [1, 14],
    age: 7,
  },
  {
    id: taskSeedId(8),
    title: 'Согласовать афишу и программку',
    description: 'Макет от дизайнера пришёл в понедельник; нужны правки в составе и фото сцены.',
    status: 'todo',
    priority: 'high',
    production: P.cherryOrchard,
    groups: [GROUP.directing],
    assignees: [USER.owner],
    due: [6, 12],
    age: 5,
  },
  {
    id: taskSeedId(9),
    title: 'Забронировать гостиницу для труппы в Казани',
    status: 'done',
    priority: 'urgent',
    tour: TOUR.kazan,
    assignees: [USER.stageManager],
    due: [-5, 18],
    age: 20,
  },
  {
    id: taskSeedId(10),
    title: 'Подобрать фонограммы для утренников',
    description: 'Музыка к выходу Деда Мороза и хороводу, резервная копия на флешке.',
    status: 'in_progress',
    priority: 'medium',
    production: P.newYearTale,
    groups: [GROUP.sound],
    assignees: [USER.soundEngineer],
    due: [3, 18],
    age: 8,
  },
  {
    id: taskSeedId(11),
    title: 'Примерка костюма Снегурочки',
    description: 'Подогнать по фигуре новой исполнительницы, проверить крепление кокошника.',
    status: 'todo',
    priority: 'high',
    production: P.newYearTale,
    groups: [GROUP.wardrobe],
    assignees: [USER.newcomer],
    due: [4, 16],
    age: 2,
  },
  {
    id: taskSeedId(12),
    title: 'Выучить текст к читке сказки',
    description: 'Читка в репетиционном зале №2, при себе иметь распечатанный текст с пометками.',
    status: 'todo',
    priority: 'low',
    production: P.newYearTale,
    groups: [GROUP.troupe],
    assignees: [USER.actor, USER.actress, USER.newcomer],
    due: [7, 11],
    age: 2,
  },
  {
    id: taskSeedId(13),
    title: 'Проверить световую партитуру',
    description: 'Пройти все сто сорок световых картин с художником по свету.',
    status: 'done',
    priority: 'high',
    production: P.cherryOrchard,
    groups: [GROUP.light],
    assignees: [USER.stageManager],
    due: [-2, 20],
    age: 10,
  },
  {
    id: taskSeedId(14),
    title: 'Подготовить райдер для казанской площадки',
    description: 'Технический райдер по свету и звуку, схема подвеса и список оборудования принимающей стороны.',
    status: 'in_progress',
    priority: 'urgent',
    tour: TOUR.kazan,
    groups: [GROUP.stagehands, GROUP.sound],
    assignees: [USER.stageManager, USER.soundEngineer],
    due: [0, 20],
    age: 12,
  },
  {
    id: taskSeedId(15),
    title: 'Закупить реквизит: самовар и чашки',
    status: 'done',
    priority: 'low',
    production: P.cherryOrchard,
    groups: [GROUP.stagehands],
    assignees: [USER.stageManager],
    due: [-4, 12],
    age: 15,
  },
  {
    id: taskSeedId(16),
    title: 'Обновить фотографии труппы на сайте',
    description: 'Фотограф приходит после спектакля; нужны портреты всех артистов в едином стиле.',
    status: 'in_progress',
    priority: 'low',
    groups: [GROUP.troupe],
    assignees: [USER.owner],
    due: [10, 12],
    age: 6,
  },
  {
    id: taskSeedId(17),
    title: 'Отремонтировать поворотный круг основной сцены',
    description: 'Круг заедает на половине оборота; вызвать наладчика до монтировки.',
    status: 'todo',
    priority: 'urgent',
    groups: [GROUP.stagehands],
    assignees: [USER.stageManager],
    due: [1, 10],
    age: 1,
  },
  {
    id: taskSeedId(18),
    title: 'Провести инструктаж по технике безопасности',
    description: 'Для новых сотрудников монтировочного и осветительского цехов.',
    status: 'done',
    priority: 'medium',
    assignees: [USER.owner],
    due: [-7, 11],
    age: 12,
  },
  {
    id: taskSeedId(19),
    title: 'Восстановить декорации «Чайки» после гастролей',
    description: 'Осмотреть задник и станки после перевозки, составить список повреждений.',
    status: 'todo',
    priority: 'medium',
    production: P.seagull,
    groups: [GROUP.stagehands],
    assignees: [USER.stageManager],
    due: [8, 12],
    age: 0,
  },
  {
    id: TASK.studioScenery,
    org: ORG.studio,
    title: 'Покрасить декорации к «Маленькому принцу»',
    description: 'Планета и розовый куст: краски купить в художественном магазине.',
    status: 'todo',
    priority: 'medium',
    production: P.studioShow,
    groups: [GROUP.seniors],
    assignees: [USER.teacher],
    due: [5, 17],
    age: 3,
  },
];

/**
 * Reads the productions first, then inserts project types, tasks and the link rows, which refer to
 * the task ids. Run before the productions are seeded, it would not fail here on the lookup: the
 * map would be empty and production tasks would get the plain 'production' type.
 */
export async function seedTasks(ctx: SeedContext): Promise<void> {
  const { db, stamp } = ctx;
  // A task of a production carries that production's type, as the editor sends it.
  const productionTypes = new Map((await db.selectFrom('productions').select(['id', 'project_type']).execute()).map((p) => [p.id, p.project_type]));

  // Nothing below reads these rows back; a task's project_type comes from its production or from
  // one of three fixed words. Position is counted separately for each organisation, which is why
  // the studio's type starts at 1 again.
  await db
    .insertInto('org_project_types')
    .values([
      { id: PROJECT_TYPE.festival, organization_id: ORG.theatre, type_key: 'festival_project', name: 'Фестивальный проект', short_name: null, emoji: '\u{1F3C6}', color_code: '#eab308', position: 1, created_at: stamp },
      { id: PROJECT_TYPE.laboratory, organization_id: ORG.theatre, type_key: 'custom_proj_lab', name: 'Режиссёрская лаборатория', short_name: 'Лаборатория', emoji: '\u{1F9EA}', color_code: '#06b6d4', position: 2, created_at: stamp },
      { id: PROJECT_TYPE.studioShowcase, organization_id: ORG.studio, type_key: 'showcase', name: 'Отчётный показ', short_name: null, emoji: '\u{1F393}', color_code: '#10b981', position: 1, created_at: stamp },
    ])
    .execute();

  // The whole list goes in as one statement, without the chunking that the schedule uses; it holds
  // twenty tasks.
  await db
    .insertInto('tasks')
    .values(
      PLAN.map((t) => {
        // A task counts as set at 9:30 on its day: age 9 means nine days ago, age 0 this morning.
        // The same instant serves as updated_at, so finished tasks show no later change either.
        const created = ctx.at(-t.age, 9, 30);
        // The project type is picked in order: a tour gives 'tour', otherwise a production gives
        // the type found in the map, otherwise 'general'. The truck to Kazan is thus 'tour', the
        // radio microphones take the type of «Вишневый сад», and the assembly minutes, with
        // neither, are 'general'. A deadline of [-3, 7] becomes seven o'clock three days ago, and
        // a task without one stores null.
        return {
          id: t.id,
          organization_id: t.org ?? ORG.theatre,
          title: t.title,
          description: t.description ?? null,
          status: t.status,
          priority: t.priority,
          project_type: t.tour ? 'tour' : t.production ? (productionTypes.get(t.production) ?? 'production') : 'general',
          production_id: t.production ?? null,
          tour_id: t.tour ?? null,
          due_date: t.due ? ctx.at(t.due[0], t.due[1]) : null,
          created_by: t.org === ORG.studio ? USER.teacher : USER.owner,
          created_at: created,
          updated_at: created,
        };
      }),
    )
    .execute();

  // Flattens the lists into one row per pair of task and group. A task without groups yields an
  // empty array and so disappears from the result.
  const groups = PLAN.flatMap((t) => (t.groups ?? []).map((group_id, position) => ({ task_id: t.id, group_id, position })));
  // An insert needs at least one row, so the statement is skipped if no task in the list names a
  // group.
  if (groups.length > 0) await db.insertInto('task_groups').values(groups).execute();
  // Built the same way: the costume sketches, with two people, give two rows at positions 0 and 1.
  const assignees = PLAN.flatMap((t) => (t.assignees ?? []).map((user_id, position) => ({ task_id: t.id, user_id, position })));
  // The same guard as for groups, which keeps the seed working if the list is cut down to tasks
  // without people.
  if (assignees.length > 0) await db.insertInto('task_assignees').values(assignees).execute();
}
