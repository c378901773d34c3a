/*
 * Checks how a member's rights turn into one level per module and what that level then permits.
 * The precedence cases go through levelOf, which builds the whole map with permissionMap and reads
 * one module from it. The smaller pieces it relies on, the role check, the reading of stored JSON
 * and the reading of a single level, have tables of their own.
 */
import { allows, asLevel, CHILD_PERMISSIONS, DEFAULT_PERMISSIONS, isOwnerRole, type Level, levelOf, type MembershipRights, MODULES, parseMap, permissionMap } from './permissions';

/**
 * A plain adult with no stored maps; each case overrides just the fields it is about.
 */
const member = (over: Partial<MembershipRights> = {}): MembershipRights => ({ role: 'member', is_child: 0, permissions: null, ...over });

describe('the maps of a plain member and a child', () => {
  // Both sides are sorted because only the set of keys matters, not their order.
  it('cover every module', () => {
    expect(Object.keys(DEFAULT_PERMISSIONS).sort()).toEqual([...MODULES].sort());
    expect(Object.keys(CHILD_PERMISSIONS).sort()).toEqual([...MODULES].sort());
  });

  // The child map spreads the adult defaults first, so schedule stays at view while the three
  // named modules are closed.
  it('an adult given no rights sees no pupils, a child no tasks', () => {
    expect(DEFAULT_PERMISSIONS.students).toBe('no_access');
    expect([CHILD_PERMISSIONS.tasks, CHILD_PERMISSIONS.occupancy, CHILD_PERMISSIONS.students]).toEqual(['no_access', 'no_access', 'no_access']);
    expect(CHILD_PERMISSIONS.schedule).toBe('view');
  });
});

describe('isOwnerRole', () => {
  it.each<[string | null | undefined, boolean]>([
    ['owner', true],
    ['OWNER', true],
    ['Super_Admin', true],
    ['superadmin', true],
    ['member', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (role, expected) => expect(isOwnerRole(role)).toBe(expected));
});

// Later maps win: defaults, then the role's, then the member's own. Unreadable JSON adds nothing,
// so schedule keeps its default view, but a readable map with the unknown level "admin" replaces
// that default and then reads as no_access. Owner and child are decided before any stored map is
// parsed.
describe('a member’s level', () => {
  it.each<[string, MembershipRights, (typeof MODULES)[number], Level]>([
    ['a plain member on a default', member(), 'tasks', 'view'],
    ['a plain member on a closed module', member(), 'team', 'no_access'],
    ['the role opens a module', member({ permissions: '{"team":"edit"}' }), 'team', 'edit'],
    ['the member’s own level over the role’s', member({ permissions: '{"team":"edit"}', member_permissions: '{"team":"view"}' }), 'team', 'view'],
    ['the member’s own level closes a default', member({ member_permissions: '{"schedule":"no_access"}' }), 'schedule', 'no_access'],
    ['a broken role map is no map', member({ permissions: '{not json' }), 'schedule', 'view'],
    ['a level that is no level', member({ permissions: '{"schedule":"admin"}' }), 'schedule', 'no_access'],
    ['an owner in capitals', member({ role: 'OWNER' }), 'org_settings', 'edit'],
    ['a child whatever the role says', member({ is_child: 1, permissions: '{"tasks":"edit"}' }), 'tasks', 'no_access'],
    ['a child on the schedule', member({ is_child: 1 }), 'schedule', 'view'],
  ])('%s', (_name, rights, module, expected) => expect(levelOf(rights, module)).toBe(expected));

  it('an owner edits every module', () => {
    expect(permissionMap(member({ role: 'owner' }))).toEqual(Object.fromEntries(MODULES.map((m) => [m, 'edit'])));
  });
});

// Edit includes view, but view never includes edit.
describe('levels', () => {
  it.each<[Level, 'view' | 'edit', boolean]>([
    ['view', 'view', true],
    ['edit', 'view', true],
    ['no_access', 'view', false],
    ['view', 'edit', false],
    ['edit', 'edit', true],
    ['no_access', 'edit', false],
  ])('%s allows %s: %s', (level, needed, expected) => expect(allows(level, needed)).toBe(expected));

  it.each<[unknown, Level]>([
    ['view', 'view'],
    ['edit', 'edit'],
    ['no_access', 'no_access'],
    ['admin', 'no_access'],
    [undefined, 'no_access'],
    [1, 'no_access'],
  ])('%j reads as %s', (value, expected) => expect(asLevel(value)).toBe(expected));

  // The text 'null' is valid JSON yet holds no object, so it needs its own check besides the catch
  // for broken text.
  it.each<[string | null, object]>([
    [null, {}],
    ['', {}],
    ['[broken', {}],
    ['null', {}],
    ['{"tasks":"edit"}', { tasks: 'edit' }],
  ])('the stored map %j', (json, expected) => expect(parseMap(json)).toEqual(expected));
});
