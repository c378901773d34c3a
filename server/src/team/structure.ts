// Groups (services) and venues of an organisation: the columns of the grid and the options of the editors.
import { randomUUID } from 'node:crypto';

import { uniqueIds } from '../bodyValues';
import type { DB } from '../db/database';
import { badRequest, bool, notFound } from '../http';
import { publishAfterCommit } from '../live/publish';
import { raiseScheduleVersion } from '../schedule/version';

/**
 * Lists, creates, changes and reorders an organisation's groups and venues through one set of
 * functions, with the kind choosing the table. listItems is the common base: name checks, lookups,
 * new positions and reordering work on its rows, so what it leaves out cannot be changed through
 * them. Writes finish by publishing a 'team' event and reading the result back in the same shape
 * that the list has. upcomingEventCount stands apart and queries the events directly.
 */
export type StructureKind = 'groups' | 'venues';

/**
 * The kind here is the item's own sort, not a StructureKind. It is read only on creation, and
 * archived only on a change.
 */
export interface ItemBody {
  name?: string;
  color?: string;
  kind?: string;
  archived?: boolean;
}

/**
 * Typed as a Record, so a new StructureKind does not compile until it has its texts and default
 * here.
 */
const WORDS: Record<StructureKind, { missing: string; duplicate: string; name: string; defaultKind: string }> = {
  groups: { missing: 'Служба не найдена', duplicate: 'Служба с таким названием уже есть', name: 'Укажите название службы', defaultKind: 'other' },
  venues: { missing: 'Площадка не найдена', duplicate: 'Площадка с таким названием уже есть', name: 'Укажите название площадки', defaultKind: 'stage' },
};

/**
 * The common shape of both tables: the venues' color_code is aliased to color so that the code
 * after the query need not know the kind.
 */
interface Row {
  id: string;
  name: string;
  kind: string;
  color: string | null;
  position: number;
  archived: number;
}

/** Every group or venue of the organisation, archived ones too; the system venue of the tours is not the team's. */
export async function listItems(db: DB, orgId: string, kind: StructureKind) {
  const rows: Row[] =
    kind === 'groups'
      ? await db.selectFrom('groups').select(['id', 'name', 'kind', 'color', 'position', 'archived']).where('organization_id', '=', orgId).orderBy('position').orderBy('name').execute()
      : await db
          .selectFrom('venues')
          .select(['id', 'name', 'kind', 'color_code as color', 'position', 'archived'])
          .where('organization_id', '=', orgId)
          .where('is_system', '=', 0)
          .orderBy('position')
          .orderBy('name')
          .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, kind: r.kind, color: r.color, position: r.position, archived: bool(r.archived) }));
}

/**
 * Searches the list instead of querying by id, so a system venue or another organisation's item
 * counts as not found.
 */
async function itemOf(db: DB, orgId: string, kind: StructureKind, id: string) {
  const item = (await listItems(db, orgId, kind)).find((i) => i.id === id);
  if (!item) throw notFound(WORDS[kind].missing, 'NOT_FOUND');
  return item;
}

/**
 * Gives back the trimmed name to store. Pass the item's own id as `except` when changing it, or it
 * would clash with itself.
 */
async function checkName(db: DB, orgId: string, kind: StructureKind, name: string | undefined, except?: string): Promise<string> {
  const text = (name ?? '').trim();
  if (!text) throw badRequest(WORDS[kind].name);
  // Archived items do not hold their name. Case is folded by Russian rules, so «хор» is refused
  // while an active «Хор» exists.
  const same = (await listItems(db, orgId, kind)).some((i) => i.id !== except && !i.archived && i.name.toLocaleLowerCase('ru') === text.toLocaleLowerCase('ru'));
  if (same) throw badRequest(WORDS[kind].duplicate, 'DUPLICATE_NAME');
  return text;
}

export async function createItem(db: DB, orgId: string, kind: StructureKind, body: ItemBody) {
  const name = await checkName(db, orgId, kind, body.name);
  const color = (body.color ?? '').toLowerCase();
  const itemKind = (body.kind ?? '').trim() || WORDS[kind].defaultKind;
  const items = await listItems(db, orgId, kind);
  // Goes after the highest position, archived items included: 1, 2 and 5 give 6, and an empty list
  // gives 1.
  const position = items.reduce((max, i) => Math.max(max, i.position), 0) + 1;
  const id = randomUUID();
  if (kind === 'groups') {
    await db.insertInto('groups').values({ id, organization_id: orgId, name, kind: itemKind, color, position, archived: 0 }).execute();
  } else {
    await db.insertInto('venues').values({ id, organization_id: orgId, name, kind: itemKind, color_code: color, is_system: 0, position, archived: 0 }).execute();
  }
  await publishAfterCommit(db, { org_id: orgId, kind: 'team', ids: [id] });
  return itemOf(db, orgId, kind, id);
}

/** Renames, recolours, archives or brings back; an archived item keeps its past events. */
export async function changeItem(db: DB, orgId: string, kind: StructureKind, id: string, body: ItemBody) {
  // Fails for an unknown id before anything is written, and supplies the values for the fields the
  // body leaves out.
  const item = await itemOf(db, orgId, kind, id);
  const archived = body.archived === undefined ? item.archived : body.archived;
  // Bringing an item back, like renaming it, must not make two active ones of one name.
  const name = body.name !== undefined || (item.archived && !archived) ? await checkName(db, orgId, kind, body.name ?? item.name, id) : item.name;
  const color = body.color === undefined ? item.color : body.color.toLowerCase();
  const archivedFlag = archived ? 1 : 0;
  // Names and colours show on the events that use them.
  await db.transaction().execute(async (trx) => {
    if (kind === 'groups') {
      // A group whose stored colour is null gets this blue on its next change; a venue below keeps
      // null.
      await trx.updateTable('groups').set({ name, color: color ?? '#3b82f6', archived: archivedFlag }).where('id', '=', id).where('organization_id', '=', orgId).execute();
    } else {
      await trx.updateTable('venues').set({ name, color_code: color, archived: archivedFlag }).where('id', '=', id).where('organization_id', '=', orgId).execute();
    }
    // Raised in the same transaction as the item, so the new name or colour and the new version
    // are committed together.
    await raiseScheduleVersion(trx, orgId);
    await publishAfterCommit(trx, { org_id: orgId, kind: 'team', ids: [id] });
  });
  return itemOf(db, orgId, kind, id);
}

/** Puts the given items first, in the given order; the others keep theirs after them. */
export async function reorderItems(db: DB, orgId: string, kind: StructureKind, ids: string[]) {
  // A shorter list after removing repeats means an id came twice: a, b, a shrinks from three to
  // two and is refused.
  const order = uniqueIds(ids);
  if (order.length !== ids.length) throw badRequest('Каждая позиция в порядке должна встречаться один раз');
  const items = await listItems(db, orgId, kind);
  const known = new Set(items.map((i) => i.id));
  if (order.some((id) => !known.has(id))) throw notFound(WORDS[kind].missing, 'NOT_FOUND');
  // Keeps the current order from listItems, archived items included, so the positions written
  // below have no gaps or repeats.
  const rest = items.filter((i) => !order.includes(i.id)).map((i) => i.id);
  const all = [...order, ...rest];
  await db.transaction().execute(async (trx) => {
    // Positions are rewritten from 1 for the whole list. With A, B, C, D in place, asking for C, A
    // gives C 1, A 2, B 3, D 4. The shared transaction keeps a failure midway from leaving a mixed
    // order.
    for (const [index, id] of all.entries()) {
      if (kind === 'groups') await trx.updateTable('groups').set({ position: index + 1 }).where('id', '=', id).where('organization_id', '=', orgId).execute();
      else await trx.updateTable('venues').set({ position: index + 1 }).where('id', '=', id).where('organization_id', '=', orgId).execute();
    }
    await publishAfterCommit(trx, { org_id: orgId, kind: 'team', ids: all });
  });
  return listItems(db, orgId, kind);
}

/** How many events still to come (not cancelled) use the venue or the service: asked before archiving it. */
export async function upcomingEventCount(db: DB, orgId: string, kind: StructureKind, id: string, now = new Date()): Promise<number> {
  // The kind doubles as the table name, so StructureKind values must stay equal to the table
  // names.
  const exists = await db.selectFrom(kind).select('id').where('id', '=', id).where('organization_id', '=', orgId).executeTakeFirst();
  if (!exists) throw notFound(kind === 'groups' ? 'Служба не найдена' : 'Площадка не найдена');
  const at = now.toISOString();
  // Compares the end and not the start, so an event in progress still counts; one ending exactly
  // now does not.
  const base = db.selectFrom('events').where('events.organization_id', '=', orgId).where('events.ends_at', '>', at).where('events.is_cancelled', '=', 0);
  // A venue is a column of the event itself, while groups hang on it through event_groups. The
  // distinct count keeps an event from counting twice if it is linked twice to the group.
  const row =
    kind === 'venues'
      ? await base.where('events.room_id', '=', id).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
      : await base
          .innerJoin('event_groups', 'event_groups.event_id', 'events.id')
          .where('event_groups.group_id', '=', id)
          .select((eb) => eb.fn.count<number>('events.id').distinct().as('n'))
          .executeTakeFirst();
  // PostgreSQL's driver can return a count as a string, so it is turned into a number here.
  return Number(row?.n ?? 0);
}
