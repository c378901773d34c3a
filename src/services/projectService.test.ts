/*
 * Runs the project list and the project type map against a fake server whose replies are set route
 * by route, and calls the record builders directly with literal input. The type tests follow one
 * path: find an organisation id, read its types, normalise each entry and file it in a map. The
 * record tests then show how a production takes its missing name, emoji and colour from that map,
 * how a tour is rebuilt into the same shape, and how both merge into one sorted list. Failed
 * replies are set on purpose, to pin down which reads swallow an error and which one passes it on.
 */
import { fail, installFakeFetch, networkDown, ok, type FakeServer } from '../test/fakeFetch';
import { mergeProjects, projectService, productionProject, tourProject } from './projectService';

/**
 * Undefined until a test installs a fake, hence the optional call in `afterEach`: the record
 * builder tests need no server and may run alone.
 */
let server: FakeServer;
afterEach(() => server?.restore());

describe('project types', () => {
  it('reads the first organisation of /orgs when given none, by organization_id or else id', async () => {
    // The first entry carries both ids and must resolve to o1, not x; the second has only `id` and
    // resolves to o2. The types route is set for the expected id alone.
    for (const [entry, id] of [[{ organization_id: 'o1', id: 'x' }, 'o1'], [{ id: 'o2' }, 'o2']] as const) {
      server = installFakeFetch()
        .on('GET', '/orgs', ok([entry]))
        .on('GET', `/orgs/${id}/settings/project-types`, ok({ basic_project_types: [{ type_key: 'tour', name: 'Гастроли' }] }));
      expect((await projectService.getOrgProjectTypes()).tour?.name).toBe('Гастроли');
      server.restore();
    }
  });

  it.each([['an empty /orgs', ok([])], ['a failed /orgs', fail('Нет')], ['an unreachable server', networkDown()]])(
    'gives an empty map without a second request for %s',
    async (_name, reply) => {
      server = installFakeFetch().on('GET', '/orgs', reply);
      expect(await projectService.getOrgProjectTypes()).toEqual({});
      // The empty map proves little by itself, since a failed types read gives one too. The call
      // list shows that the lookup stopped after `/orgs`.
      expect(server.calls.map((c) => c.path)).toEqual(['/orgs']);
    },
  );

  it('normalises entries, files each under id and key, and lets own types replace basic ones', async () => {
    // The route is registered with a plain space, while the raw URL is checked for `%20`, so the
    // id must be encoded on its way into the path.
    server = installFakeFetch().on(
      'GET',
      '/orgs/o 1/settings/project-types',
      ok({
        basic_types: [
          { type_key: 'premiere', name: 'Премьера', icon: '🌟', color: '#3b82f6' },
          { id: 'repertoire', name: 'Репертуарный спектакль', emoji: '🎭', color_code: '#d97706' },
        ],
        org_project_types: [{ id: 'uuid-1', type_key: 'premiere', name: 'Премьера сезона', short_name: 'Премьера!', emoji: '✨' }],
      }),
    );
    const map = await projectService.getOrgProjectTypes('o 1');
    expect(server.calls[0].url).toContain('/orgs/o%201/settings/project-types');
    // Only `id` was sent, so it also serves as `type_key`, and the name doubles as the short name.
    expect(map.repertoire).toEqual({ id: 'repertoire', type_key: 'repertoire', name: 'Репертуарный спектакль', short_name: 'Репертуарный спектакль', emoji: '🎭', color_code: '#d97706' });
    // The own entry replaces the basic one whole, with no merging field by field: the basic colour
    // #3b82f6 is gone and `color_code` is undefined.
    expect(map.premiere).toEqual({ id: 'uuid-1', type_key: 'premiere', name: 'Премьера сезона', short_name: 'Премьера!', emoji: '✨', color_code: undefined });
    // `toBe` checks identity: both keys hold one object, not two equal copies.
    expect(map['uuid-1']).toBe(map.premiere);
  });

  it('keeps the map built so far when an entry breaks the walk, and gives {} on a failed read', async () => {
    // Normalising the null throws, which ends the walk: tour is already filed, and x after it is
    // not reached.
    server = installFakeFetch().on('GET', '/orgs/o1/settings/project-types', ok({ basic_project_types: [{ type_key: 'tour', name: 'Гастроли' }, null, { type_key: 'x' }] }));
    expect(Object.keys(await projectService.getOrgProjectTypes('o1'))).toEqual(['tour']);
    server.restore();
    // A 403 is an answer from the server, so even the stricter read turns it into an empty map.
    server = installFakeFetch().on('GET', '/orgs/o1/settings/project-types', fail('Нет доступа', 403));
    expect(await projectService.getOrgProjectTypes('o1')).toEqual({});
    expect(await projectService.readOrgProjectTypes('o1')).toEqual({});
  });

  it('readOrgProjectTypes fails only when the server cannot be reached, so that a kept copy stands', async () => {
    server = installFakeFetch().on('GET', '/orgs/o1/settings/project-types', networkDown());
    // The same unreachable server gives two outcomes: the read rejects, while `getOrgProjectTypes`
    // catches that and returns an empty map.
    await expect(projectService.readOrgProjectTypes('o1')).rejects.toThrow('Нет связи с сервером');
    expect(await projectService.getOrgProjectTypes('o1')).toEqual({});
  });
});

describe('project records', () => {
  // lab has neither short name nor colour, so its label falls back to `name` and its colour to the
  // default for types other than repertoire.
  const types = { premiere: { name: 'Премьера', short_name: 'Премьера', emoji: '🌟', color_code: '#3b82f6' }, lab: { name: 'Лаборатория', emoji: '🧪' } };

  it.each([
    ['own values win', { id: 'p', project_type: 'premiere', project_type_name: 'Свой', project_type_emoji: '🎈', color_code: '#123456' }, ['Свой', '🎈', '#123456']],
    ['the type entry fills in', { id: 'p', project_type: 'premiere' }, ['Премьера', '🌟', '#3b82f6']],
    ['an entry without colour: not repertoire', { id: 'p', project_type: 'lab' }, ['Лаборатория', '🧪', '#8b5cf6']],
    ['no entry, repertoire', { id: 'p', project_type: 'repertoire' }, [undefined, undefined, '#d97706']],
    ['no entry, no type', { id: 'p' }, [undefined, undefined, '#d97706']],
    ['no entry, another type', { id: 'p', project_type: 'festival' }, [undefined, undefined, '#8b5cf6']],
  ])('a production: %s', (_name, raw, [name, emoji, colour]) => {
    const record = productionProject({ ...raw, synopsis: 'текст', position: 3 }, types);
    expect([record.project_type_name, record.project_type_emoji, record.color_code]).toEqual([name, emoji, colour]);
    expect(record).toMatchObject({ synopsis: 'текст', position: 3 });
    // The type passes through as sent: "repertoire" stands in for a missing one only in the colour rule.
    expect(record.project_type).toBe((raw as { project_type?: string }).project_type);
  });

  it.each([
    [{ city: 'Казань', venue_name: 'Драмтеатр' }, 'Казань • Драмтеатр'],
    [{ city: 'Казань', venue_name: '' }, 'Казань'],
    [{ venue_name: 'Драмтеатр' }, 'Драмтеатр'],
    [{ city: '', venue_name: null }, undefined],
  ])('a tour at %j has the author line %p', (place, line) => {
    const record = tourProject({ id: 't', title: 'Гастроли', status: 'active', position: 9, ...place });
    expect(record.author_director).toBe(line);
    // An undefined value would satisfy the check above even if the key were present; this one
    // requires the key itself to be absent when there is no place.
    expect('author_director' in record).toBe(line !== undefined);
    expect(record).toMatchObject({ project_type: 'tour', project_type_name: 'Гастроли', project_type_emoji: '🚌', color_code: '#10b981' });
    // The input had position 9, but a tour is built from named fields and position is not among
    // them.
    expect(record.position).toBeUndefined();
  });

  // With the tours' positions dropped, t2 counts as 0 despite its 5. pNeg (-1) leads, then the
  // zeros pNone, p0, t1 and t2 in input order, then p2 (2).
  it('sorts by position with a missing one as 0, equals keeping their order, tours after productions of 0', () => {
    const merged = mergeProjects(
      [{ id: 'p2', position: 2 }, { id: 'pNone' }, { id: 'p0', position: 0 }, { id: 'pNeg', position: -1 }],
      [{ id: 't1' }, { id: 't2', position: 5 }],
      {},
    );
    expect(merged.map((p) => p.id)).toEqual(['pNeg', 'pNone', 'p0', 't1', 't2', 'p2']);
  });

  it('reads productions, tours and types together; a failed list counts as empty', async () => {
    server = installFakeFetch()
      .on('GET', '/productions', ok([{ id: 'p', title: 'Вишневый сад', project_type: 'premiere', position: 2 }]))
      .on('GET', '/tours', fail('Нет доступа', 403))
      .on('GET', '/orgs/o1/settings/project-types', ok({ basic_project_types: [{ type_key: 'premiere', name: 'Премьера', emoji: '🌟', color_code: '#3b82f6' }] }));
    expect(await projectService.getProjects('o1')).toEqual([
      { id: 'p', title: 'Вишневый сад', project_type: 'premiere', position: 2, project_type_name: 'Премьера', project_type_emoji: '🌟', color_code: '#3b82f6' },
    ]);
    server.restore();
    // An object in place of the productions list counts as empty, and the tour still comes
    // through.
    server = installFakeFetch().on('GET', '/productions', ok({ not: 'a list' })).on('GET', '/tours', ok([{ id: 't', title: 'Казань' }]));
    expect((await projectService.getProjects('o1')).map((p) => p.id)).toEqual(['t']);
  });

  it('does not ask for the project types when told the member may not read them', async () => {
    server = installFakeFetch().on('GET', '/productions', ok([{ id: 'p', title: 'Вишневый сад', project_type: 'premiere' }])).on('GET', '/tours', ok([]));
    expect((await projectService.getProjects('o1', { projectTypes: false })).map((p) => p.id)).toEqual(['p']);
    // The ids alone would look the same had the types been requested, so the recorded calls are
    // checked.
    expect(server.callsTo('GET', /project-types/)).toEqual([]);
  });
});
