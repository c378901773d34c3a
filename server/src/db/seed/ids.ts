// Fixed ids of the demo world, so that every area's seed can refer to the same rows.

/** An id of the demo world: the kind of row (two hex digits of the fourth block), then its number. */
export const seedId = (kind: number, n: number) => `0a1b2c3d-0000-4000-80${kind.toString(16).padStart(2, '0')}-${n.toString(16).padStart(12, '0')}`;
export const ORG = {
  theatre: '0a1b2c3d-0000-4000-8000-000000000001',
  studio: '0a1b2c3d-0000-4000-8000-000000000002',
} as const;

export const USER = {
  owner: '0a1b2c3d-0000-4000-8001-000000000001',
  actor: '0a1b2c3d-0000-4000-8001-000000000002',
  child: '0a1b2c3d-0000-4000-8001-000000000003',
  teacher: '0a1b2c3d-0000-4000-8001-000000000004',
  demo: '0a1b2c3d-0000-4000-8001-000000000005',
  newcomer: '0a1b2c3d-0000-4000-8001-000000000006',
  actress: '0a1b2c3d-0000-4000-8001-000000000007',
  stageManager: '0a1b2c3d-0000-4000-8001-000000000008',
  soundEngineer: '0a1b2c3d-0000-4000-8001-000000000009',
  child2: '0a1b2c3d-0000-4000-8001-00000000000a',
} as const;

export const EMAIL = {
  owner: 'owner@lumora.demo',
  actor: 'actor@lumora.demo',
  child: 'child@lumora.demo',
  teacher: 'teacher@lumora.demo',
  demo: 'demo@lumora.demo',
  newcomer: 'newcomer@lumora.demo',
} as const;

export const ROLE = {
  theatreActor: '0a1b2c3d-0000-4000-8002-000000000001',
  theatreTeacher: '0a1b2c3d-0000-4000-8002-000000000002',
  studioPupil: '0a1b2c3d-0000-4000-8002-000000000003',
} as const;

export const GROUP = {
  troupe: '0a1b2c3d-0000-4000-8003-000000000001',
  directing: '0a1b2c3d-0000-4000-8003-000000000002',
  sound: '0a1b2c3d-0000-4000-8003-000000000003',
  light: '0a1b2c3d-0000-4000-8003-000000000004',
  stagehands: '0a1b2c3d-0000-4000-8003-000000000005',
  wardrobe: '0a1b2c3d-0000-4000-8003-000000000006',
  juniors: '0a1b2c3d-0000-4000-8003-000000000007',
  seniors: '0a1b2c3d-0000-4000-8003-000000000008',
} as const;

export const VENUE = {
  mainStage: '0a1b2c3d-0000-4000-8004-000000000001',
  smallStage: '0a1b2c3d-0000-4000-8004-000000000002',
  hall1: '0a1b2c3d-0000-4000-8004-000000000003',
  hall2: '0a1b2c3d-0000-4000-8004-000000000004',
  wardrobe: '0a1b2c3d-0000-4000-8004-000000000005',
  tourPlaceholder: '0a1b2c3d-0000-4000-8004-000000000006',
  studioHall: '0a1b2c3d-0000-4000-8004-000000000007',
  studioClass: '0a1b2c3d-0000-4000-8004-000000000008',
} as const;

export const PRODUCTION = {
  seagull: '0a1b2c3d-0000-4000-8005-000000000001',
  cherryOrchard: '0a1b2c3d-0000-4000-8005-000000000002',
  inspector: '0a1b2c3d-0000-4000-8005-000000000003',
  newYearTale: '0a1b2c3d-0000-4000-8005-000000000004',
  studioShow: '0a1b2c3d-0000-4000-8005-000000000005',
} as const;

export const TOUR = {
  kazan: '0a1b2c3d-0000-4000-8006-000000000001',
} as const;

export const TOUR_VENUE = {
  kazanMain: '0a1b2c3d-0000-4000-8007-000000000001',
  kazanSmall: '0a1b2c3d-0000-4000-8007-000000000002',
} as const;

const taskId = (n: number) => seedId(0x20, n);

/** Tasks of the theatre's production plan that tests and journeys look for. */
export const TASK = {
  /** «Вишневый сад»: costume sketches, in progress, high. */
  costumeSketches: taskId(1),
  /** «Вишневый сад»: radio microphones before the dress rehearsal, todo, urgent. */
  radioMics: taskId(2),
  /** Kazan tour: the set goes out by lorry, done. */
  tourTruck: taskId(3),
  /** No project: the general assembly's minutes, todo, low, no deadline. */
  assemblyMinutes: taskId(4),
  /** The studio's one task: never visible to the theatre. */
  studioScenery: taskId(30),
} as const;

export const taskSeedId = taskId;

export const PROJECT_TYPE = {
  festival: '0a1b2c3d-0000-4000-8021-000000000001',
  laboratory: '0a1b2c3d-0000-4000-8021-000000000002',
  studioShowcase: '0a1b2c3d-0000-4000-8021-000000000003',
} as const;
