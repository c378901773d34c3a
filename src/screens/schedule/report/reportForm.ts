// The report as the editor holds it, and the whole report it sends; the draft the phone keeps until the server has it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { EventReport, ReportSubstitution } from '../../../services/scheduleTypes';
import { type LiveTiming, normalizeClock, STAMP_LABELS, substitutionsProblem } from '../../../domain/reportTiming';

/**
 * Only a draft offers the submit button in the editor, which itself asks for no status other than
 * 'submitted'.
 */
export type ReportStatus = 'draft' | 'submitted' | 'approved';

/**
 * Blank fields are empty strings here, never null, so they can feed text inputs directly;
 * reportPayload converts them on the way out.
 */
export interface SubstitutionForm {
  role_name: string;
  substitute_user_name: string;
  original_user_name: string;
  reason: string;
}

/**
 * The keys name fields of both the form and the payload. A new row brings its own input and
 * payload field, but formFromReport must be given the field by hand. Without `as const` NoteKey
 * would widen to string.
 */
export const NOTE_FIELDS = [
  { key: 'sound_notes', label: 'Звук' },
  { key: 'light_notes', label: 'Свет' },
  { key: 'stage_notes', label: 'Сцена' },
  { key: 'costume_notes', label: 'Костюмы' },
  { key: 'general_notes', label: 'Общие' },
] as const;

export type NoteKey = (typeof NOTE_FIELDS)[number]['key'];

/**
 * Extends LiveTiming so that applyStamp and recompute accept the form itself. The hook casts their
 * results back to ReportForm, which relies on them carrying the other fields along.
 */
export interface ReportForm extends LiveTiming, Record<NoteKey, string> {
  status: ReportStatus;
  report_type: 'performance' | 'rehearsal';
  delay_reason: string;
  substitutions: SubstitutionForm[];
  conducted_by_name: string;
}

/**
 * The order here is both the order of the inputs and the order in which formProblem checks them.
 */
export const CLOCK_FIELDS = [
  { key: 'first_bell_time', label: STAMP_LABELS.first_bell },
  { key: 'second_bell_time', label: STAMP_LABELS.second_bell },
  { key: 'third_bell_time', label: STAMP_LABELS.third_bell },
  { key: 'actual_start_time', label: 'Фактическое начало' },
  { key: 'actual_end_time', label: 'Окончание' },
] as const;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * An unknown or missing status becomes a draft, which can still be submitted.
 */
const statusOf = (value: unknown): ReportStatus => (value === 'approved' || value === 'submitted' ? value : 'draft');

/** The editor's form of a report (none: an empty one), the author defaulting to the signed-in user. */
export function formFromReport(report: EventReport | null, authorName: string): ReportForm {
  // With no report every field is read from an empty object and falls to its default: a
  // performance, no delay, empty lists.
  const r = report ?? {};
  // Entries and substitutions are copied, so editing does not change the report they came from. A
  // negative or non-numeric delay becomes 0, and a blank author gives way to authorName.
  return {
    status: statusOf(r.status),
    report_type: r.report_type === 'rehearsal' ? 'rehearsal' : 'performance',
    first_bell_time: text(r.first_bell_time),
    second_bell_time: text(r.second_bell_time),
    third_bell_time: text(r.third_bell_time),
    actual_start_time: text(r.actual_start_time),
    actual_end_time: text(r.actual_end_time),
    delay_minutes: typeof r.delay_minutes === 'number' && r.delay_minutes > 0 ? r.delay_minutes : 0,
    delay_reason: text(r.delay_reason),
    acts_and_intermissions: Array.isArray(r.acts_and_intermissions) ? r.acts_and_intermissions.map((e) => ({ ...e })) : [],
    substitutions: (Array.isArray(r.substitutions) ? r.substitutions : []).map((s: ReportSubstitution) => ({
      role_name: text(s.role_name),
      substitute_user_name: text(s.substitute_user_name),
      original_user_name: text(s.original_user_name),
      reason: text(s.reason),
    })),
    sound_notes: text(r.sound_notes),
    light_notes: text(r.light_notes),
    stage_notes: text(r.stage_notes),
    costume_notes: text(r.costume_notes),
    general_notes: text(r.general_notes),
    conducted_by_name: text(r.conducted_by_name) || authorName,
  };
}

const orNull = (value: string) => {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
};
/**
 * A time that normalizeClock cannot read is passed on trimmed, as typed, rather than turned into
 * null and lost.
 */
const clockOrNull = (value: string | null | undefined) => orNull(normalizeClock(value ?? '') ?? (value ?? ''));

/** The first thing the server would refuse, in Russian; null when the form may be sent. */
export function formProblem(form: ReportForm): string | null {
  // Checks run in order: clocks, then timing entries, then substitutions. The first problem ends
  // the search, so the user sees one message at a time.
  for (const { key, label } of CLOCK_FIELDS) {
    if (normalizeClock(form[key]) === null) return `«${label}»: время в виде ЧЧ:ММ, например 19:05`;
  }
  for (const entry of form.acts_and_intermissions) {
    // Gives «Антракт 1», for example; the trim removes the space left when there is no number.
    const name = `${entry.type === 'act' ? 'Действие' : 'Антракт'} ${entry.number ?? ''}`.trim();
    if (normalizeClock(entry.start_time ?? '') === null || normalizeClock(entry.end_time ?? '') === null) return `«${name}»: время в виде ЧЧ:ММ`;
  }
  return substitutionsProblem(form.substitutions);
}

/** The whole report for the server, in the given status: texts trimmed, blanks as null, times as HH:MM. */
export function reportPayload(form: ReportForm, status: ReportStatus = form.status): EventReport {
  const notes = Object.fromEntries(NOTE_FIELDS.map(({ key }) => [key, orNull(form[key])]));
  // A delay of 4.6 is sent as 5, and a negative one or NaN as 0. An entry without a number takes
  // its place in the whole list: an act standing third with neither number nor id becomes number 3
  // with id act-3.
  return {
    status,
    report_type: form.report_type,
    first_bell_time: clockOrNull(form.first_bell_time),
    second_bell_time: clockOrNull(form.second_bell_time),
    third_bell_time: clockOrNull(form.third_bell_time),
    actual_start_time: clockOrNull(form.actual_start_time),
    actual_end_time: clockOrNull(form.actual_end_time),
    delay_minutes: Math.max(0, Math.round(form.delay_minutes || 0)),
    delay_reason: orNull(form.delay_reason),
    acts_and_intermissions: form.acts_and_intermissions.map((e, i) => ({
      id: e.id ?? `${e.type === 'act' ? 'act' : 'intermission'}-${e.number ?? i + 1}`,
      type: e.type === 'act' ? 'act' : 'intermission',
      number: e.number ?? i + 1,
      title: orNull(e.title ?? ''),
      start_time: clockOrNull(e.start_time),
      end_time: clockOrNull(e.end_time),
      duration_minutes: e.duration_minutes ?? null,
    })),
    substitutions: form.substitutions.map((s) => ({
      role_name: s.role_name.trim(),
      substitute_user_name: s.substitute_user_name.trim(),
      original_user_name: s.original_user_name.trim(),
      reason: orNull(s.reason),
    })),
    ...notes,
    conducted_by_name: orNull(form.conducted_by_name),
  };
}

// ---------------------------------------------------------------- the draft kept on the phone

const draftKey = (orgId: string | null | undefined, eventId: string) => `lumora_report_draft:${orgId ?? 'none'}:${eventId}`;

export interface StoredDraft {
  /**
   * The form as edited, not the payload, so half-typed times and blanks come back as they were.
   */
  form: ReportForm;
  /** ISO instant of the last change kept. */
  kept_at: string;
}

/**
 * Each call overwrites the event's previous copy, as the key holds only the organisation and the
 * event. The hook calls it on every change without waiting, so a failure must not escape as a
 * rejection.
 */
export async function keepDraft(orgId: string | null | undefined, eventId: string, form: ReportForm, at: Date): Promise<void> {
  try {
    await AsyncStorage.setItem(draftKey(orgId, eventId), JSON.stringify({ form, kept_at: at.toISOString() } satisfies StoredDraft));
  } catch {
    // A full store loses only the copy; the server save goes on.
  }
}

/**
 * Gives null alike for no copy, broken JSON, and a value without a form or kept_at, so callers
 * handle a single "no draft" case.
 */
export async function readDraft(orgId: string | null | undefined, eventId: string): Promise<StoredDraft | null> {
  try {
    const raw = await AsyncStorage.getItem(draftKey(orgId, eventId));
    const value = raw ? (JSON.parse(raw) as StoredDraft) : null;
    // useEventReport compares kept_at to avoid sending the same draft twice, so a copy without it
    // is of no use.
    return value && value.form && typeof value.kept_at === 'string' ? value : null;
  } catch {
    return null;
  }
}

/**
 * Meant for after the server has taken the form: until then this copy may be the only one holding
 * the latest changes.
 */
export async function forgetDraft(orgId: string | null | undefined, eventId: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(draftKey(orgId, eventId));
  } catch {
    // Nothing to do: a stale copy is offered again and can be discarded.
  }
}
