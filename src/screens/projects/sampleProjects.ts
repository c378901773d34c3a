/*
 * Supplies three hard-coded records that the projects screen shows when no organisation is active,
 * with no request made.
 */
import type { ProjectRecord } from '../../services/projectService';

/** The demo mode's projects (fixed dates). */
export function sampleProjects(): ProjectRecord[] {
  // Builds new objects on each call, so a caller changing them does not affect the next. The first
  // and third have a premiere date and the second only a period, so both kinds of card footer
  // appear.
  return [
    {
      id: '1',
      title: 'Вишневый сад',
      project_type: 'repertoire',
      author_director: 'А. П. Чехов • реж. Е. Миронова',
      description: 'Новая постановка классической пьесы к юбилейному сезону театра.',
      premiere_date: '2026-10-15',
      color_code: '#d97706',
      status: 'in_rehearsal',
    },
    {
      id: '2',
      title: 'Гастроли в Санкт-Петербурге',
      project_type: 'tour',
      author_director: 'Александринский театр',
      description: 'Спектакли текущего репертуара на исторической сцене.',
      start_date: '2026-11-01',
      end_date: '2026-11-07',
      color_code: '#10b981',
      status: 'planning',
    },
    {
      id: '3',
      title: 'Ревизор',
      project_type: 'repertoire',
      author_director: 'реж. А. Соколова',
      description: 'Возобновление спектакля с обновлённым составом исполнителей.',
      premiere_date: '2026-03-20',
      color_code: '#d97706',
      status: 'in_repertoire',
    },
  ];
}
