/*
 * Keeps one report per event: reads it, writes it whole and deletes it. A save checks the body,
 * loads the stored row to settle the status, the rights and the stamps, then upserts by event and
 * returns what the read function gives. The status moves between draft, submitted and approved,
 * and an approved report is closed to callers without the right to approve. Timings and
 * substitutions are stored as JSON text in the row and parsed again on reading. Saving and
 * deleting both publish a report change for the organization.
 */
import { randomUUID } from 'node:crypto';

import { substitutionsProblem } from '../../../src/domain/reportTiming';
import { textOrNull } from '../bodyValues';
import type { DB } from '../db/database';
import { displayName } from '../../../src/domain/people';
import { badRequest, forbidden, notFound } from '../http';
import { publishAfterCommit } from '../live/publish';

type Clock = string | null | undefined;

export interface ReportBody {
  status?: string;
  report_type?: string;
  first_bell_time?: Clock;
  second_bell_time?: Clock;
  third_bell_time?: Clock;
  actual_start_time?: Clock;
  actual_end_time?: Clock;
  delay_minutes?: number | null;
  delay_reason?: string | null;
  acts_and_intermissions?: { id?: string; type: string; number?: number; title?: string | null; start_time?: Clock; end_time?: Clock; duration_minutes?: number | null }[];
  substitutions?: { role_name: string; substitute_user_name: string; original_user_name: string; reason?: string | null }[];
  sound_notes?: string | null;
  light_notes?: string | null;
  stage_notes?: string | null;
  costume_notes?: string | null;
  general_notes?: string | null;
  conducted_by_name?: string | null;
}

/**
 * Text that does not parse, or parses to something other than an array, gives an empty list, so
 * one damaged column does not stop the rest of the report from being read.
 */
function parseList(json: string): unknown[] {
  try {
    const value = JSON.parse(json);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** The event's report, or null when nobody has drawn it up yet. */
export async function readReport(db: DB, eventId: string) {
  const r = await db.selectFrom('event_reports').selectAll().where('event_id', '=', eventId).executeTakeFirst();
  if (!r) return null;
  // Both stamps may be null, as in a draft; the nulls are dropped, and with no ids left the users
  // query is skipped.
  const people = [r.submitted_by, r.approved_by].filter((id): id is string => id !== null);
  const users = people.length ? await db.selectFrom('users').select(['id', 'first_name', 'last_name', 'email']).where('id', 'in', people).execute() : [];
  // Gives null for an empty stamp, for a user no longer found and for an empty display name, so
  // the ids can be present without a name.
  const nameOf = (id: string | null) => {
    const user = id ? users.find((u) => u.id === id) : undefined;
    return user ? displayName(user) || null : null;
  };
  return {
    event_id: r.event_id,
    status: r.status,
    report_type: r.report_type,
    first_bell_time: r.first_bell_time,
    second_bell_time: r.second_bell_time,
    third_bell_time: r.third_bell_time,
    actual_start_time: r.actual_start_time,
    actual_end_time: r.actual_end_time,
    delay_minutes: r.delay_minutes,
    delay_reason: r.delay_reason,
    acts_and_intermissions: parseList(r.acts_and_intermissions),
    substitutions: parseList(r.substitutions),
    sound_notes: r.sound_notes,
    light_notes: r.light_notes,
    stage_notes: r.stage_notes,
    costume_notes: r.costume_notes,
    general_notes: r.general_notes,
    conducted_by_name: r.conducted_by_name,
    conducted_by: r.conducted_by,
    submitted_by: r.submitted_by,
    submitted_by_name: nameOf(r.submitted_by),
    submitted_at: r.submitted_at,
    approved_by: r.approved_by,
    approved_by_name: nameOf(r.approved_by),
    approved_at: r.approved_at,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/** Checks what the schema cannot: each act and each interval numbered once, substitutions naming people. */
function checkReport(body: ReportBody) {
  const seen = new Set<string>();
  for (const [index, entry] of (body.acts_and_intermissions ?? []).entries()) {
    const act = entry.type === 'act';
    // An entry without a number takes its place in the whole list, counted from 1 across acts and
    // intervals together. saveReport numbers by the same formula, so the two must change together
    // or the check would pass numbers that differ from those stored.
    const number = entry.number ?? index + 1;
    // The type is part of the key, so act 1 and interval 1 can stand together. For an act, an
    // interval and an act numbered 1, the keys are act:1, interval:2 and act:1, and the third is
    // refused.
    const key = `${act ? 'act' : 'interval'}:${number}`;
    if (seen.has(key)) throw badRequest(`${act ? 'Действие' : 'Антракт'} ${number} указано в хронометраже дважды`);
    seen.add(key);
  }
  const problem = substitutionsProblem(body.substitutions ?? []);
  if (problem) throw badRequest(problem);
}

/** Approving, and changing an approved report, belong to the owner and to those who edit the team. */
export interface ReportRights {
  /**
   * Both saveReport and deleteReport take this as true when no rights are passed, so the refusals
   * apply only if the caller passes false.
   */
  mayApprove: boolean;
}

/**
 * Writes the whole report (what the body leaves out is emptied, the status is kept); the author defaults to the caller.
 * Sending on and approving stamp who did it and when; going back a step clears the later stamps.
 */
export async function saveReport(db: DB, orgId: string, eventId: string, userId: string, body: ReportBody, rights: ReportRights = { mayApprove: true }) {
  checkReport(body);
  const before = await db.selectFrom('event_reports').selectAll().where('event_id', '=', eventId).executeTakeFirst();
  // The stored status must be read first: a body without one keeps it, and a new report starts as
  // a draft.
  const status = body.status ?? before?.status ?? 'draft';
  // Looks at the stored status, so without the right even returning an approved report to draft is
  // refused. The next check looks at the resulting status and stops a report from becoming
  // approved.
  if (!rights.mayApprove && before?.status === 'approved') throw forbidden('Утверждённый рапорт может изменить только тот, кто утверждает рапорты', 'REPORT_APPROVED');
  if (!rights.mayApprove && status === 'approved') throw forbidden('Утверждать рапорты может владелец или администратор труппы', 'REPORT_APPROVE_FORBIDDEN');
  const now = new Date().toISOString();
  // Approved counts as sent too, so approving a submitted report, or taking it back from approved
  // to submitted, keeps the original sender and time.
  const wasSent = before?.submitted_by && (before.status === 'submitted' || before.status === 'approved');
  // A draft that goes straight to approved gets both stamps from the caller with the same time,
  // since it was never sent before.
  const submitted = status === 'draft' ? { by: null, at: null } : wasSent ? { by: before.submitted_by, at: before.submitted_at } : { by: userId, at: now };
  const wasApproved = before?.approved_by && before.status === 'approved';
  // Saving an already approved report again keeps the first approver and time; any status other
  // than approved clears them.
  const approved = status !== 'approved' ? { by: null, at: null } : wasApproved ? { by: before.approved_by, at: before.approved_at } : { by: userId, at: now };
  let author = textOrNull(body.conducted_by_name);
  // With no name given, the caller's own display name is used, also when the stored report names
  // someone else.
  if (!author) {
    const user = await db.selectFrom('users').select(['first_name', 'last_name', 'email']).where('id', '=', userId).executeTakeFirst();
    author = user ? displayName(user) : null;
  }
  // Shared by the insert and the update below. created_at is left out on purpose of the update, so
  // it keeps the time of the first save; conducted_by becomes whoever saves.
  const values = {
    status,
    report_type: body.report_type ?? 'performance',
    first_bell_time: textOrNull(body.first_bell_time),
    second_bell_time: textOrNull(body.second_bell_time),
    third_bell_time: textOrNull(body.third_bell_time),
    actual_start_time: textOrNull(body.actual_start_time),
    actual_end_time: textOrNull(body.actual_end_time),
    delay_minutes: body.delay_minutes ?? 0,
    delay_reason: textOrNull(body.delay_reason),
    acts_and_intermissions: JSON.stringify(
      (body.acts_and_intermissions ?? []).map((e, i) => ({
        id: e.id?.trim() || randomUUID(),
        type: e.type,
        number: e.number ?? i + 1,
        title: textOrNull(e.title),
        start_time: textOrNull(e.start_time),
        end_time: textOrNull(e.end_time),
        duration_minutes: e.duration_minutes ?? null,
      })),
    ),
    substitutions: JSON.stringify(
      (body.substitutions ?? []).map((s) => ({
        role_name: s.role_name.trim(),
        substitute_user_name: s.substitute_user_name.trim(),
        original_user_name: s.original_user_name.trim(),
        reason: textOrNull(s.reason),
      })),
    ),
    sound_notes: textOrNull(body.sound_notes),
    light_notes: textOrNull(body.light_notes),
    stage_notes: textOrNull(body.stage_notes),
    costume_notes: textOrNull(body.costume_notes),
    general_notes: textOrNull(body.general_notes),
    conducted_by_name: author,
    conducted_by: userId,
    submitted_by: submitted.by,
    submitted_at: submitted.at,
    approved_by: approved.by,
    approved_at: approved.at,
    updated_at: now,
  };
  // One statement covers both cases: a second save for the same event updates the existing row
  // instead of adding another.
  await db
    .insertInto('event_reports')
    .values({ event_id: eventId, organization_id: orgId, created_at: now, ...values })
    .onConflict((oc) => oc.column('event_id').doUpdateSet(values))
    .execute();
  await publishAfterCommit(db, { org_id: orgId, kind: 'report', ids: [eventId] });
  return readReport(db, eventId);
}

export async function deleteReport(db: DB, eventId: string, rights: ReportRights = { mayApprove: true }) {
  // Read before deleting, because the status decides whether the caller may delete and the
  // organization id is needed for the publish once the row is gone.
  const row = await db.selectFrom('event_reports').select(['status', 'organization_id']).where('event_id', '=', eventId).executeTakeFirst();
  if (row?.status === 'approved' && !rights.mayApprove) throw forbidden('Утверждённый рапорт может удалить только тот, кто утверждает рапорты', 'REPORT_APPROVED');
  const result = await db.deleteFrom('event_reports').where('event_id', '=', eventId).executeTakeFirst();
  // When no row was deleted the function stops here, so the row read above exists by the time its
  // organization id is used.
  if (Number(result.numDeletedRows) === 0) throw notFound('Рапорт не найден', 'REPORT_NOT_FOUND');
  await publishAfterCommit(db, { org_id: row!.organization_id, kind: 'report', ids: [eventId] });
}
