/*
 * Runs the two pure card helpers over tables of inputs: the colour a card is drawn in, and its
 * description as plain text.
 */
import { plainDescription, projectRowColor } from './projectCard';

describe('project card', () => {
  it.each([
    ['production', '#8b5cf6', '#d97706'],
    [' Repertoire ', '', '#d97706'],
    ['repertoire', undefined, '#d97706'],
    ['repertoire', '#3b82f6', '#3b82f6'],
    ['festival', '#8b5cf6', '#8b5cf6'],
    ['tour', '#10b981', '#10b981'],
  ])('a %p project coloured %p is drawn in %s', (type, colour, drawn) => expect(projectRowColor({ id: 'p', project_type: type, color_code: colour })).toBe(drawn));

  // A lone tag turns into a space and is trimmed to nothing, while "a < b" survives because no
  // closing bracket follows.
  it.each([
    [{ description: '<p>Новая&nbsp;постановка</p>' }, 'Новая постановка'],
    [{ description: '  <b>Выпуск</b>\n\n — в конце   месяца. ' }, 'Выпуск — в конце месяца.'],
    [{ description: '', synopsis: 'Синопсис' }, 'Синопсис'],
    [{ description: null, synopsis: '<br/>' }, ''],
    [{ description: 'a < b' }, 'a < b'],
  ])('the description of %j reads %p', (fields, text) => expect(plainDescription({ id: 'p', ...fields })).toBe(text));
});
