// A company list from a spreadsheet: previewed row by row, then invited at once, the letters through the outbox.
import { randomUUID } from 'node:crypto';

import type { ServerConfig } from '../config';
import { EMAIL_RE } from '../../../src/domain/people';
import type { DB } from '../db/database';
import type { InvitationsTable } from '../db/schema/team';
import type { CompanyPreview } from '../../../src/domain/imports';
import type { Level } from '../../../src/domain/permissions';
import { enqueueLetters } from '../mail/outbox';
import { dayText, invitationLetter, isPending, orgOf } from '../team/invitations';
import { GRID_PALETTE } from '../team/palette';
import { headerKey, listCell, readSheet } from './sheet';

/**
 * Turns a spreadsheet of people into invitations. previewCompany reads the file, checks each row
 * against the current groups, members and pending invitations, and sorts it into errors, existing
 * or to_invite without writing anything. commitCompany runs that same preview again inside its
 * transaction, then creates the services needed, replaces expired invitations, and queues the
 * letters. Group names, not ids, travel between the two steps, because a service may not exist
 * until the commit.
 */
const MODULE_COLUMNS: Record<string, string[]> = {
  schedule: ['Расписание'],
  tasks: ['Задачи'],
  repertoire: ['Проекты'],
  callboard: ['Вызовы'],
  announcements: ['Объявления'],
  team: ['Команда'],
};

/**
 * Keys are the names under which cells are read later, with the headings accepted for each. The
 * module columns are spread in so that their cells are found by the same keys as the permissions;
 * the first heading of a module is also the one quoted in error texts.
 */
export const COMPANY_COLUMNS: Record<string, string[]> = {
  name: ['ФИО', 'Имя', 'Фамилия и имя', 'Участник', 'Full name', 'Name'],
  email: ['Электронная почта', 'Почта', 'E-mail', 'Email', 'Адрес', 'Mail'],
  job_title: ['Должность', 'Должность или роль в коллективе', 'Named role', 'Job title', 'Position'],
  role: ['Роль', 'Тип', 'Role', 'Member type'],
  groups: ['Службы', 'Служба', 'Группы', 'Группа', 'Services', 'Groups'],
  ...MODULE_COLUMNS,
};

/**
 * Keys must be written as headerKey returns them, since cells pass through it before the lookup.
 * No word stands for an owner, so a sheet cannot invite one.
 */
const ROLE_WORDS: Record<string, 'member' | 'child'> = {
  участник: 'member',
  сотрудник: 'member',
  member: 'member',
  воспитанник: 'child',
  ученик: 'child',
  ученица: 'child',
  pupil: 'child',
  child: 'child',
  student: 'child',
};

const LEVEL_WORDS: Record<string, Level> = {
  просмотр: 'view',
  view: 'view',
  изменение: 'edit',
  редактирование: 'edit',
  edit: 'edit',
  'нет доступа': 'no_access',
  нет: 'no_access',
  'no access': 'no_access',
  no_access: 'no_access',
};


/**
 * The one comparison for service names, shared by preview and commit; a different rule in either
 * would break the lookup of ids.
 */
const sameName = (a: string, b: string) => headerKey(a) === headerKey(b);

/** The file read against the organisation; `create` names the unknown services that the import is to create. */
export async function previewCompany(db: DB, orgId: string, bytes: Buffer, create: string[] = []): Promise<CompanyPreview> {
  const sheet = await readSheet(bytes, COMPANY_COLUMNS, ['email']);
  const groups = await db.selectFrom('groups').select(['id', 'name']).where('organization_id', '=', orgId).where('archived', '=', 0).execute();
  // Lower-cased to match the addresses from the sheet, which are lower-cased as well.
  const members = new Set(
    (await db.selectFrom('memberships').innerJoin('users', 'users.id', 'memberships.user_id').select('users.email').where('memberships.organization_id', '=', orgId).execute()).map((m) =>
      m.email.toLowerCase(),
    ),
  );
  const now = Date.now();
  // Expired invitations are left out, so their addresses can be invited again.
  const invited = new Set(
    (await db.selectFrom('invitations').select(['email', 'accepted_at', 'expires_at']).where('organization_id', '=', orgId).where('accepted_at', 'is', null).execute())
      .filter((r) => isPending(r, now))
      .map((r) => r.email),
  );
  const preview: CompanyPreview = { rows: sheet.rows.length, to_invite: [], errors: [], existing: [], unknown_groups: [] };
  // Maps each address to the first line that holds it; the map below keeps unknown services by
  // normalised name with their first spelling.
  const seen = new Map<string, number>();
  const unknown = new Map<string, string>();
  for (const { line, cells } of sheet.rows) {
    const email = (cells.email ?? '').trim().toLowerCase();
    const name = (cells.name ?? '').replace(/\s+/g, ' ').trim() || null;
    const reasons: string[] = [];
    // A chain, so a row gets at most one complaint about its address, while the other columns add
    // theirs independently.
    if (!email) reasons.push('Не указан адрес электронной почты');
    else if (!EMAIL_RE.test(email) || email.length > 320) reasons.push(`Неверный адрес электронной почты «${cells.email}»`);
    else if (seen.has(email)) reasons.push(`Адрес уже встречается в строке ${seen.get(email)}`);
    if (email && !seen.has(email)) seen.set(email, line);

    const roleText = headerKey(cells.role ?? '');
    // A blank cell means 'member'; an unrecognised word gives undefined and is reported.
    const role = roleText ? ROLE_WORDS[roleText] : 'member';
    if (!role) reasons.push(`Неизвестная роль «${cells.role}»: укажите «Участник» или «Воспитанник»`);
    const jobTitle = (cells.job_title ?? '').trim() || null;
    if (jobTitle && jobTitle.length > 100) reasons.push('Должность длиннее 100 знаков');

    const names = listCell(cells.groups);
    const chosen: string[] = [];
    for (const g of names) {
      // An existing service is kept under its stored name, whatever spelling the sheet uses. A
      // name listed in `create` is kept as written, and anything else makes the row an error.
      const found = groups.find((x) => sameName(x.name, g));
      if (found) chosen.push(found.name);
      else if (create.some((c) => sameName(c, g))) chosen.push(g);
      else {
        if (!unknown.has(headerKey(g))) unknown.set(headerKey(g), g);
        reasons.push(`Неизвестная служба «${g}»`);
      }
    }
    const permissions: Partial<Record<string, Level>> = {};
    for (const key of Object.keys(MODULE_COLUMNS)) {
      const text = headerKey(cells[key] ?? '');
      // A blank cell leaves the module out of the map, which is not the same as 'no_access'.
      if (!text) continue;
      const level = LEVEL_WORDS[text];
      if (level) permissions[key] = level;
      else reasons.push(`Неизвестный уровень «${cells[key]}» в столбце «${MODULE_COLUMNS[key][0]}»: укажите «Просмотр», «Изменение» или «Нет доступа»`);
    }
    // A row lands in exactly one list. Errors come first, so a faulty row of an existing member is
    // still reported as faulty.
    if (reasons.length > 0) {
      preview.errors.push({ line, name, email: cells.email ?? '', reasons });
      continue;
    }
    if (members.has(email) || invited.has(email)) {
      preview.existing.push({ line, name, email, status: members.has(email) ? 'member' : 'invited' });
      continue;
    }
    // The assertion on role holds because a missing role has already sent the row to errors. A
    // child's levels are checked above but then dropped.
    preview.to_invite.push({ line, name, email, role: role!, job_title: jobTitle, groups: [...new Set(chosen)], permissions: role === 'child' ? {} : permissions });
  }
  preview.unknown_groups = [...unknown.values()];
  return preview;
}

/**
 * The preview is the one made during the commit, so it may differ from what was shown earlier if
 * members or services changed in between.
 */
export interface CompanyCommit {
  batch_id: string;
  invited: number;
  created_groups: string[];
  preview: CompanyPreview;
}

/**
 * Creates the services asked for and an invitation for every row that the preview would invite, in one
 * transaction with their letters in the outbox; the worker sends them at its pace.
 */
export async function commitCompany(db: DB, config: ServerConfig, orgId: string, userId: string, bytes: Buffer, create: string[] = []): Promise<CompanyCommit> {
  const batchId = randomUUID();
  const created: string[] = [];
  const org = await orgOf(db, orgId);
  const result = await db.transaction().execute(async (trx) => {
    const preview = await previewCompany(trx, orgId, bytes, create);
    const groups = await trx.selectFrom('groups').select(['id', 'name', 'position']).where('organization_id', '=', orgId).where('archived', '=', 0).execute();
    // One past the highest active position: 0 and 3 give 4, and no groups give 0.
    let position = Math.max(0, ...groups.map((g) => g.position + 1));
    // Only services used by rows to be invited. A name in `create` that occurs solely in faulty or
    // existing rows creates nothing.
    const needed = new Set(preview.to_invite.flatMap((r) => r.groups));
    for (const name of needed) {
      if (groups.some((g) => sameName(g.name, name))) continue;
      // The palette has 12 colours and repeats: position 14 takes index 2, '#eab308'.
      const id = randomUUID();
      await trx
        .insertInto('groups')
        .values({ id, organization_id: orgId, name, kind: 'other', color: GRID_PALETTE[position % GRID_PALETTE.length], position })
        .execute();
      // Added to the local list so that another spelling of the same name is skipped and the id is
      // found when the invitations are built.
      groups.push({ id, name, position });
      created.push(name);
      position += 1;
    }
    const now = Date.now();
    const at = new Date(now).toISOString();
    const expires = new Date(now + config.invitationDays * 86_400_000).toISOString();
    // Expired invitations of these addresses give way to the new ones, as a single invitation does.
    const emails = preview.to_invite.map((r) => r.email);
    // In slices to stay under the limit on bound parameters: 900 addresses make 400, 400 and 100.
    // Addresses with a pending invitation went to existing, so theirs is not deleted.
    for (let i = 0; i < emails.length; i += 400) {
      await trx.deleteFrom('invitations').where('organization_id', '=', orgId).where('accepted_at', 'is', null).where('email', 'in', emails.slice(i, i + 400)).execute();
    }
    // Looking up the ids cannot miss: each name was either among the active groups or has just
    // been created.
    const rows: InvitationsTable[] = preview.to_invite.map((r) => ({
      id: randomUUID(),
      organization_id: orgId,
      email: r.email,
      is_child: r.role === 'child' ? 1 : 0,
      job_title: r.job_title,
      permissions: JSON.stringify(r.permissions),
      group_ids: JSON.stringify(r.groups.map((name) => groups.find((g) => sameName(g.name, name))!.id)),
      invited_by: userId,
      created_at: at,
      sent_at: at,
      expires_at: expires,
      accepted_at: null,
      full_name: r.name,
    }));
    // Each row binds 13 values, so a full slice is 1,300 parameters. With no rows the loop does
    // not run.
    for (let i = 0; i < rows.length; i += 100) await trx.insertInto('invitations').values(rows.slice(i, i + 100)).execute();
    // One text serves the whole batch, as the invitations share the same expiry.
    const until = dayText(org.time_zone, expires);
    // Queued through trx, so a rollback takes the letters away with their invitations. The key
    // uses the invitation's fresh id, which gives a repeated invitation to the same address a
    // letter of its own.
    await enqueueLetters(
      trx,
      rows.map((row) => ({
        dedupe_key: `invitation:${row.id}`,
        organization_id: orgId,
        batch_id: batchId,
        kind: 'invitation',
        to: row.email,
        ...invitationLetter(org.name, row.email, until),
        max_attempts: 3,
      })),
    );
    return { preview, invited: rows.length };
  });
  return { batch_id: batchId, invited: result.invited, created_groups: created, preview: result.preview };
}
