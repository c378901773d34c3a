/*
 * Table-driven checks of the rules that decide what a user may open. They run from the raw group
 * kinds and organisation list of a reply, through the choice of the active organisation, to the
 * level one key resolves to. The functions under test depend on their arguments alone, so no setup
 * or cleanup is needed and the rows can run in any order.
 */
import type { OrganizationEntry } from '../services/types';
import { DEFAULT_PERMISSIONS } from '../domain/permissions';
import { completeOrganizations, isChildGroupKind, isChildProfile, mergePermissions, pickActiveOrg, resolveLevel } from './permissions';

/**
 * The id doubles as both names, so an entry can be recognised by any of them. The role stays
 * undefined unless a case gives one.
 */
const org = (id: string, role?: string): OrganizationEntry => ({ organization_id: id, name: id, organization_name: id, role });

describe('isChildGroupKind', () => {
  // Latin kinds must match whole once trimmed and lower-cased: ' Studio ' becomes 'studio' and
  // passes, while 'clubhouse' fails although it contains 'club'. Russian kinds match by fragment,
  // so an inflected word or a longer phrase passes.
  it.each<[string | null | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['club', true],
    [' Studio ', true],
    ['CHILD_GROUP', true],
    ['Детская студия', true],
    ['ДЕТСКИЙ ХОР', true],
    ['Кружок рисования', true],
    ['Театральная студия', true],
    ['troupe', false],
    ['clubhouse', false],
  ])('%j → %s', (kind, expected) => expect(isChildGroupKind(kind)).toBe(expected));
});

describe('isChildProfile', () => {
  // One plain or unnamed kind is enough to make the whole profile not a child's. The empty list
  // has its own row because every() is true for an empty array; there only a flag can give true.
  it.each([
    ['every group of a children’s kind', undefined, undefined, [{ kind: 'Детская группа' }], true],
    ['a children’s group beside a plain one', undefined, undefined, [{ kind: 'club' }, { kind: 'troupe' }], false],
    ['a group without a kind', undefined, undefined, [{ kind: 'club' }, {}], false],
    ['no groups', undefined, undefined, [], false],
    ['no groups but the reply says so', true, undefined, [], true],
    ['no groups but the user says so', undefined, true, [], true],
  ])('%s', (_name, replyFlag, userFlag, groups, expected) => {
    // Rows give just the kind; the index supplies a distinct id, and the row's own fields are
    // spread last.
    expect(isChildProfile(replyFlag, userFlag, groups.map((g, i) => ({ id: String(i), name: 'g', ...g })))).toBe(expected);
  });
});

describe('organisations', () => {
  it('completes the display names', () => {
    // The three entries cover each source of a name: the fallback word when both are absent, then
    // either name filling in for the other.
    expect(completeOrganizations([{ organization_id: 'a' }, { organization_id: 'b', organization_name: 'ДК' }, { organization_id: 'c', name: 'Театр' }])).toEqual([
      { organization_id: 'a', name: 'Организация', organization_name: 'Организация' },
      { organization_id: 'b', name: 'ДК', organization_name: 'ДК' },
      { organization_id: 'c', name: 'Театр', organization_name: 'Театр' },
    ]);
    expect(completeOrganizations({ not: 'a list' })).toEqual([]);
  });

  // Columns are the case, the preferred id, the server's id and the expected id. 'zz' and 'yy' are
  // in no entry, so they stand for ids that no longer match and must fall through instead of
  // ending the search.
  it.each<[string, string | null, string | null, string | null]>([
    ['the preferred one', 'b', 'c', 'b'],
    ['the server’s when the preferred one is gone', 'zz', 'c', 'c'],
    ['the first when neither is known', 'zz', 'yy', 'a'],
    ['the server’s without a preference', null, 'b', 'b'],
  ])('picks %s', (_name, preferred, server, expected) => {
    expect(pickActiveOrg([org('a'), org('b'), org('c')], preferred, server)?.organization_id).toBe(expected);
  });

  it('picks nothing from an empty list', () => expect(pickActiveOrg([], 'a', 'a')).toBeNull());
});

describe('resolveLevel', () => {
  // Only schedule is raised above the defaults, so a row on another key shows what the default map
  // gives. Rows that need another role or map override this object by spreading it.
  const member = { isChild: false, activeOrg: org('o', 'member'), permissions: mergePermissions({ schedule: 'edit' }) };
  // Several rows set the map against the expected result to prove the order of the checks: the
  // child has tasks at 'edit' yet gets 'no_access', and the owner gets 'edit' with nothing but the
  // defaults.
  it.each<[string, Parameters<typeof resolveLevel>[1], string, string]>([
    ['a plain member with an edit grant', member, 'schedule', 'edit'],
    ['a plain member on a default key', member, 'tasks', 'view'],
    ['a plain member on a closed key', member, 'team', 'no_access'],
    ['a plain member on the pupils', member, 'students', 'no_access'],
    ['a plain member on an unknown key', member, 'unknown_module', 'no_access'],
    ['an owner in capitals', { ...member, activeOrg: org('o', 'OWNER'), permissions: DEFAULT_PERMISSIONS }, 'repertoire', 'edit'],
    ['a super admin', { ...member, activeOrg: org('o', 'Super_Admin') }, 'org_settings', 'edit'],
    ['a user without an organisation', { isChild: false, activeOrg: null, permissions: DEFAULT_PERMISSIONS }, 'team', 'edit'],
    ['a child whatever the map says', { isChild: true, activeOrg: org('o'), permissions: { tasks: 'edit' } }, 'tasks', 'no_access'],
    ['a child on the schedule', { isChild: true, activeOrg: null, permissions: {} }, 'schedule', 'view'],
    ['a level that is no level', { ...member, permissions: { schedule: 'admin' } }, 'schedule', 'no_access'],
  ])('%s', (_name, state, key, expected) => expect(resolveLevel(key, state)).toBe(expected));

  it('merges a reply over the defaults, and an empty reply gives the defaults', () => {
    // A key the defaults lack, such as custom, is carried over and not filtered out.
    expect(mergePermissions({ schedule: 'edit', custom: 'view' })).toEqual({ ...DEFAULT_PERMISSIONS, schedule: 'edit', custom: 'view' });
    expect(mergePermissions({})).toEqual(DEFAULT_PERMISSIONS);
  });
});
