/*
 * Follows a report through the editor's pure steps: a stored report, or none, becomes a form, the
 * form is searched for its first problem, and a form becomes the payload for the server. The cases
 * start from the form of an empty report with one fixed author and override just the fields they
 * are about. Whatever a case reports therefore comes from its own override. Nothing here touches
 * the phone's storage or the server.
 */
import { formFromReport, formProblem, type ReportForm, reportPayload } from './reportForm';

const form = (extra: Partial<ReportForm> = {}): ReportForm => ({ ...formFromReport(null, 'Анна Соколова'), ...extra });

test('an empty report starts as a draft of a performance drawn up by the signed-in user; a saved author is kept', () => {
  expect(form()).toMatchObject({ status: 'draft', report_type: 'performance', conducted_by_name: 'Анна Соколова', acts_and_intermissions: [], substitutions: [] });
  expect(formFromReport({ status: 'approved', report_type: 'rehearsal', conducted_by_name: 'Игорь Васильев' }, 'Анна Соколова')).toMatchObject({ status: 'approved', report_type: 'rehearsal', conducted_by_name: 'Игорь Васильев' });
});

// The problem is compared as exact text. 1845 passes because it can be read as 18:45, while 25:00,
// 21: and 19:6 cannot be read as clock times. The original performer is a single space, which
// counts as blank.
test.each<[string, Partial<ReportForm>, string | null]>([
  ['an empty form', {}, null],
  ['a bell typed without the colon', { first_bell_time: '1845' }, null],
  ['a bell at 25:00', { first_bell_time: '25:00' }, '«1-й звонок»: время в виде ЧЧ:ММ, например 19:05'],
  ['a half-typed end', { actual_end_time: '21:' }, '«Окончание»: время в виде ЧЧ:ММ, например 19:05'],
  ['an act ending at 19:6', { acts_and_intermissions: [{ type: 'act', number: 2, start_time: '19:00', end_time: '19:6' }] }, '«Действие 2»: время в виде ЧЧ:ММ'],
  ['a substitution without the original', { substitutions: [{ role_name: 'Хлестаков', substitute_user_name: 'Ольга Кузнецова', original_user_name: ' ', reason: '' }] }, 'Замена №1: укажите роль, замену и основного исполнителя'],
])('%s', (_name, extra, problem) => expect(formProblem(form(extra))).toBe(problem));

// The first act runs past midnight: 19:04 to 9:30 is 866 minutes, and the payload must carry that
// number through without recounting it.
test('the payload: times as HH:MM, blanks as null, entries numbered and named, the status given', () => {
  const payload = reportPayload(
    form({
      first_bell_time: '1845',
      actual_start_time: ' 19:04 ',
      delay_minutes: 4,
      delay_reason: '  ',
      acts_and_intermissions: [{ type: 'act', number: 1, start_time: '19:04', end_time: '9:30', duration_minutes: 866 }, { type: 'interval', start_time: '', end_time: '' }],
      substitutions: [{ role_name: ' Хлестаков ', substitute_user_name: 'Ольга Кузнецова', original_user_name: 'Дмитрий Орлов', reason: '' }],
      light_notes: ' Прожектор ',
    }),
    'submitted',
  );
  expect(payload).toMatchObject({
    status: 'submitted',
    first_bell_time: '18:45',
    second_bell_time: null,
    actual_start_time: '19:04',
    delay_minutes: 4,
    delay_reason: null,
    light_notes: 'Прожектор',
    sound_notes: null,
    conducted_by_name: 'Анна Соколова',
    substitutions: [{ role_name: 'Хлестаков', substitute_user_name: 'Ольга Кузнецова', original_user_name: 'Дмитрий Орлов', reason: null }],
  });
  // The second entry has neither id nor number, so both come from its position, and its unknown
  // type becomes an intermission.
  expect(payload.acts_and_intermissions).toEqual([
    { id: 'act-1', type: 'act', number: 1, title: null, start_time: '19:04', end_time: '09:30', duration_minutes: 866 },
    { id: 'intermission-2', type: 'intermission', number: 2, title: null, start_time: null, end_time: null, duration_minutes: null },
  ]);
});
