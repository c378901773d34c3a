import type { ProjectRecord } from '../../services/projectService';

const REPERTOIRE_COLOR = '#d97706';
// The colour a production gets when it has none of its own; repertoire cards show their own colour instead.
const GENERIC_COLOR = '#8b5cf6';

export const projectTypeKey = (p: ProjectRecord): string => (p.project_type ?? '').toLowerCase().trim();

export function projectRowColor(p: ProjectRecord): string {
  const key = projectTypeKey(p);
  const own = p.color_code ?? '';
  if (key === 'repertoire' || key === 'production') return own === '' || own === GENERIC_COLOR ? REPERTOIRE_COLOR : own;
  return own;
}

/** The description without markup: tags and non-breaking spaces become spaces, runs of space one. */
export function plainDescription(p: ProjectRecord): string {
  const raw = (typeof p.description === 'string' && p.description) || (typeof p.synopsis === 'string' && p.synopsis) || '';
  return raw
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
