/*
 * Pins the Russian wording chosen from an organisation's kind and an event's type. In the table a
 * class type decides first, whatever the kind; otherwise the kind picks studio or repertoire
 * wording, and with neither given the repertoire wording applies.
 */
import { editorWords, eventWords, isLessonType, isTeachingOrganisation } from '../eventWords';

describe('the words of an event', () => {
  it.each([
    ['studio', 'class', 'Занятие', 'Журнал занятия', 'Новое занятие'],
    ['studio', 'lesson', 'Занятие', 'Журнал занятия', 'Новое занятие'],
    ['studio', 'custom_class_pottery', 'Занятие', 'Журнал занятия', 'Новое занятие'],
    ['theater', 'masterclass', 'Занятие', 'Журнал занятия', 'Новое занятие'],
    ['studio', 'gala_concert', 'Событие студии', 'Рапорт события', 'Новое событие в расписании'],
    ['student_team', 'rehearsal', 'Событие студии', 'Рапорт события', 'Новое событие в расписании'],
    ['theater', 'performance', 'Событие репертуара', 'Рапорт спектакля / репетиции', 'Новое событие в расписании'],
    ['philharmonic', 'rehearsal', 'Событие репертуара', 'Рапорт спектакля / репетиции', 'Новое событие в расписании'],
    [undefined, undefined, 'Событие репертуара', 'Рапорт спектакля / репетиции', 'Новое событие в расписании'],
  ])('%s, %s: %s, %s, %s', (kind, type, detail, report, heading) => {
    const words = eventWords(kind, type);
    expect([words.detailTitle, words.reportButton, words.newHeading]).toEqual([detail, report, heading]);
  });

  it('tells the kinds that teach and the types that are classes', () => {
    // The kind may also be a Russian name: 'Детская студия' counts as teaching just as the code
    // 'studio' does.
    expect(['studio', 'Детская студия', 'student_team'].map(isTeachingOrganisation)).toEqual([true, true, true]);
    expect(['theater', 'philharmonic', '', null].map(isTeachingOrganisation)).toEqual([false, false, false, false]);
    // 'classic_concert' guards against a plain search for "class": it contains those letters but
    // is not a lesson, while 'open_class' is.
    expect(['class', 'open_class', 'classic_concert', 'performance'].map(isLessonType)).toEqual([true, true, false, false]);
  });

  it('keep the editor’s heading while the type is chosen; the save button follows the type', () => {
    expect(editorWords('studio', undefined, 'rehearsal', false)).toMatchObject({ heading: 'Новое занятие или событие', titleLabel: 'Название', createButton: 'Создать событие' });
    expect(editorWords('studio', undefined, 'class', false)).toMatchObject({ heading: 'Новое занятие или событие', createButton: 'Создать занятие' });
    // With true as the last argument the heading follows the second argument, 'class', and not the
    // third, 'gala_concert'; so picking another type while editing leaves the heading alone.
    expect(editorWords('studio', 'class', 'gala_concert', true).heading).toBe('Редактировать занятие');
    // In a theater the heading stays general even for a class, yet the button still reads 'Создать
    // занятие', since it depends on the type.
    expect(editorWords('theater', undefined, 'class', false)).toMatchObject({ heading: 'Новое событие в расписании', titleLabel: 'Название / репетиция', createButton: 'Создать занятие' });
  });
});
