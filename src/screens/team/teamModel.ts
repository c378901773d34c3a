import { countRu } from '../../vocabulary';
import { displayName } from '../../domain/people';
import { CHILD_PERMISSIONS, DEFAULT_PERMISSIONS, levelIn } from '../../domain/permissions';
import type { Levels, TeamInvitation, TeamMember, TeamRole } from '../../services/teamService';
import type { PermissionLevel } from '../../services/types';

/** The modules a manager sets levels for, as the app names them. */
export const TEAM_MODULES: readonly { key: string; label: string }[] = [
  { key: 'schedule', label: 'Расписание' },
  { key: 'tasks', label: 'Задачи' },
  { key: 'repertoire', label: 'Проекты' },
  { key: 'callboard', label: 'Вызовы' },
  { key: 'announcements', label: 'Объявления' },
  { key: 'team', label: 'Команда' },
];

export const LEVELS: readonly { value: PermissionLevel; label: string }[] = [
  { value: 'view', label: 'Просмотр' },
  { value: 'edit', label: 'Изменение' },
  { value: 'no_access', label: 'Нет доступа' },
];

export const ROLE_LABELS: Record<TeamRole, string> = { owner: 'Владелец', member: 'Участник', child: 'Воспитанник' };

/** Levels a new member of the role starts with. */
export function defaultLevels(role: 'member' | 'child'): Levels {
  const map = role === 'child' ? CHILD_PERMISSIONS : DEFAULT_PERMISSIONS;
  return Object.fromEntries(TEAM_MODULES.map((m) => [m.key, levelIn(map, m.key)]));
}

export const memberName = (m: Pick<TeamMember, 'first_name' | 'last_name' | 'email'>): string => displayName(m);

/** "Расписание: просмотр · Задачи: нет доступа" for the levels a member has. */
export function levelsText(levels: Levels): string {
  return TEAM_MODULES.map((m) => `${m.label}: ${(LEVELS.find((l) => l.value === levels[m.key])?.label ?? 'Нет доступа').toLowerCase()}`).join(' · ');
}

/**
 * Thrown values that are not an Error, or have an empty message, give the fallback.
 */
export const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** The levels an invitation gives once taken up: a member's defaults under the ones it names. */
export const invitationLevels = (invitation: Pick<TeamInvitation, 'permissions'>): Levels => ({ ...defaultLevels('member'), ...invitation.permissions });

/** The rest of an invitation's row: what it gives. */
export function invitationGives(invitation: Pick<TeamInvitation, 'role' | 'permissions' | 'group_ids'>, groupName: (id: string) => string | undefined): { groups: string; levels: string | null } {
  const groups = invitation.group_ids.map(groupName).filter(Boolean).join(', ');
  return { groups: groups ? `Службы: ${groups}` : 'Без служб', levels: invitation.role === 'child' ? null : levelsText(invitationLevels(invitation)) };
}

/**
 * The question before a venue or a service goes to the archive: how many events still to come use it, and
 * that they stay in the schedule (a venue's under «Без площадки», a service's under «Без службы»).
 */
export function archiveQuestion(kind: 'groups' | 'venues', name: string, upcoming: number | null): string {
  const what = kind === 'venues' ? `Площадка «${name}»` : `Служба «${name}»`;
  const leaves = kind === 'venues' ? 'уйдёт из редактора и из колонок сетки' : 'уйдёт из редактора и из колонок сетки по службам';
  if (upcoming === null) return `${what} ${leaves}. Прошедшие события её сохранят.`;
  if (upcoming === 0) return `${what} ${leaves}. Предстоящих событий у неё нет; прошедшие её сохранят.`;
  const column = kind === 'venues' ? '«Без площадки»' : '«Без службы»';
  return `${what} ${leaves}. У неё ${countRu(upcoming, 'предстоящее событие', 'предстоящих события', 'предстоящих событий')}: они останутся в расписании (в сетке — в колонке ${column}).`;
}
