// The words an event is spoken of in: a theatre's repertoire or a studio's classes, by the organisation's kind and the event's type.

/** Classes and lessons: taught, with a teacher and pupils. */
const LESSON_TYPES = new Set(['class', 'lesson', 'club_activity', 'open_class', 'masterclass', 'music_masterclass', 'lecture', 'seminar', 'training']);

/** Kinds of organisation that teach: a studio, a student or children's team, a club. */
export function isTeachingOrganisation(kind: unknown): boolean {
  const k = (typeof kind === 'string' ? kind : '').toLowerCase().trim();
  return ['studio', 'student_team', 'club', 'children', 'child_group', 'school'].includes(k) || ['студи', 'кружок', 'детск', 'школ'].some((part) => k.includes(part));
}

export const isLessonType = (eventType: string | null | undefined): boolean => LESSON_TYPES.has(eventType ?? '') || /(^|_)(class|lesson)(_|$)/.test(eventType ?? '');

export interface EventWords {
  /** The event detail's title. */
  detailTitle: string;
  /** The button that opens the report, and the report's own title. */
  reportButton: string;
  reportHint: string;
  reportTitle: string;
  /** The editor's heading, new and changed. */
  newHeading: string;
  editHeading: string;
  /** The caption of the title field, and its example. */
  titleLabel: string;
  titlePlaceholder: string;
  createButton: string;
}

const REPERTOIRE: EventWords = {
  detailTitle: 'Событие репертуара',
  reportButton: 'Рапорт спектакля / репетиции',
  reportHint: 'Тайминг звонков, замены, цеховые замечания',
  reportTitle: 'Рапорт события',
  newHeading: 'Новое событие в расписании',
  editHeading: 'Редактировать событие',
  titleLabel: 'Название / репетиция',
  titlePlaceholder: 'Например: Прогон 1-го действия',
  createButton: 'Создать событие',
};

const LESSON: EventWords = {
  detailTitle: 'Занятие',
  reportButton: 'Журнал занятия',
  reportHint: 'Начало и конец, перерывы, замены, заметки педагога',
  reportTitle: 'Журнал занятия',
  newHeading: 'Новое занятие',
  editHeading: 'Редактировать занятие',
  titleLabel: 'Название занятия',
  titlePlaceholder: 'Например: Сценическая речь',
  createButton: 'Создать занятие',
};

/** A studio's event that is no class: a concert, a showing, a meeting. */
const STUDIO_EVENT: EventWords = {
  ...REPERTOIRE,
  detailTitle: 'Событие студии',
  reportButton: 'Рапорт события',
  reportHint: 'Тайминг, замены, заметки',
  titleLabel: 'Название события',
  titlePlaceholder: 'Например: Отчётный концерт',
};

/** A class or a lesson speaks as one anywhere; the rest of a teaching organisation as a studio's event, of others as the repertoire's. */
export function eventWords(orgKind: unknown, eventType: string | null | undefined): EventWords {
  if (isLessonType(eventType)) return LESSON;
  return isTeachingOrganisation(orgKind) ? STUDIO_EVENT : REPERTOIRE;
}

/**
 * The editor's words, steady while the type is being chosen: a change by the saved event's type, a new one by
 * the organisation's kind; the save button follows the type chosen.
 */
export function editorWords(orgKind: unknown, savedType: string | null | undefined, chosenType: string | null | undefined, editing: boolean) {
  const teaching = isTeachingOrganisation(orgKind);
  return {
    heading: editing ? eventWords(orgKind, savedType).editHeading : teaching ? 'Новое занятие или событие' : REPERTOIRE.newHeading,
    titleLabel: teaching ? 'Название' : REPERTOIRE.titleLabel,
    titlePlaceholder: teaching ? LESSON.titlePlaceholder : REPERTOIRE.titlePlaceholder,
    createButton: eventWords(orgKind, chosenType).createButton,
  };
}
