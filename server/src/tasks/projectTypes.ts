/*
 * Answers which project types an organisation can use: a fixed list held in code and the
 * organisation's own rows from the database. Both come in the same shape but as separate lists,
 * with is_system telling them apart.
 */
import type { DB } from '../db/database';

export interface ProjectTypeEntry {
  id: string;
  type_key: string;
  name: string;
  short_name: string | null;
  emoji: string;
  color_code: string;
  is_system: boolean;
  position: number;
}

/**
 * A basic type has no database row, so its key doubles as its id; the two must stay unique within
 * the list.
 */
const basic = (type_key: string, name: string, short_name: string | null, emoji: string, color_code: string, position: number): ProjectTypeEntry => ({
  id: type_key,
  type_key,
  name,
  short_name,
  emoji,
  color_code,
  is_system: true,
  position,
});

/** The project types every organisation has. */
export const BASIC_PROJECT_TYPES: ProjectTypeEntry[] = [
  basic('repertoire', 'Репертуарный спектакль', null, '\u{1F3AD}', '#d97706', 1),
  basic('premiere', 'Премьера', null, '\u{1F31F}', '#3b82f6', 2),
  basic('children_show', 'Детский спектакль', null, '\u{1F9F8}', '#ec4899', 3),
  basic('tour', 'Гастроли', null, '\u{1F68C}', '#10b981', 4),
  basic('festival', 'Фестиваль', null, '\u{1F3AA}', '#8b5cf6', 5),
  basic('concert', 'Концерт', null, '\u{1F3BC}', '#f59e0b', 6),
  basic('laboratory', 'Лаборатория', null, '\u{1F9EA}', '#06b6d4', 7),
];

/** The basic types and the organisation's own ones, as the project-type settings read answers. */
export async function projectTypeSettings(db: DB, orgId: string) {
  // The name settles the order of types that share a position. An organisation without its own
  // types gets an empty list.
  const own = await db.selectFrom('org_project_types').selectAll().where('organization_id', '=', orgId).orderBy('position').orderBy('name').execute();
  return {
    basic_project_types: BASIC_PROJECT_TYPES,
    org_project_types: own.map((t) => ({
      id: t.id,
      type_key: t.type_key,
      name: t.name,
      short_name: t.short_name,
      emoji: t.emoji,
      color_code: t.color_code,
      is_system: false,
      position: t.position,
    })),
  };
}
