import { isAnnouncementCategory, isAnnouncementPriority } from './callboard';
import { isTaskPriority, isTaskStatus } from './tasks';

// The values of a task and an announcement the server takes and the app offers: exact keys, no near misses.
describe('the values of a field', () => {
  it.each<[string, (value: unknown) => boolean, unknown, boolean]>([
    ['task status', isTaskStatus, 'in_progress', true],
    ['task status', isTaskStatus, 'In_Progress', false],
    ['task status', isTaskStatus, 'all', false],
    ['task priority', isTaskPriority, 'urgent', true],
    ['task priority', isTaskPriority, 'normal', false],
    ['announcement category', isAnnouncementCategory, 'safety', true],
    ['announcement category', isAnnouncementCategory, 'news', false],
    ['announcement priority', isAnnouncementPriority, 'important', true],
    ['announcement priority', isAnnouncementPriority, 'high', false],
  ])('%s %j: %s', (_field, accepts, value, expected) => expect(accepts(value)).toBe(expected));
});
