// Every write route, every kind of caller, bodies made from the route's own schema and then spoiled:
// never a 5xx, every 4xx a Russian envelope, and a refused request writes not one row.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import type { ApiRoute } from '../src/app';
import { EMAIL, GROUP, ORG, PRODUCTION, TASK, USER, VENUE } from '../src/db/seed/ids';
import { lastCodeOf, snapshotTables, startTestServer, type TestServer, writeMark } from './helpers';

const RUSSIAN = /[А-Яа-яЁё]/;
/** Requests per route and caller: with every caller, enough to reach the branches of a schema, few enough to stay quick. */
const RUNS_PER_CALLER = 8;
/** Routes that end the caller's own session: walked elsewhere, they would only sign the walk out. */
const SKIPPED = new Set(['POST /api/v1/auth/logout', 'POST /api/v1/auth/logout-all']);

/**
 * The JSON Schema keywords the generators read. Any other keyword in a route's schema has no
 * influence on the values made, so it may be broken even by a clean body.
 */
interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  enum?: unknown[];
  maxLength?: number;
  minLength?: number;
  maxItems?: number;
  minimum?: number;
  maximum?: number;
}

/**
 * Mostly texts short enough to pass a length check and then trouble what comes after: blanks,
 * control characters, NUL, half of a surrogate pair, a combining accent, markup, SQL, broken
 * percent encoding, impossible days and times, and a number too large for a double.
 */
const ODD_TEXTS = [
  '',
  ' ',
  '\t\n',
  'Ёжик в тумане',
  '🎭🎟️👩🏽‍🎤',
  'е\u0301',
  '\u202eперевёрнутый',
  '\u200b',
  '\u0000',
  '\ud83c',
  'a\u0000b',
  '\u0007',
  '\u001b[2J',
  'на\bзад',
  'строка\rстрока',
  'строка\r\nстрока',
  '\u007f',
  '<script>alert(1)</script>',
  "'; drop table users; --",
  '%00%E0%A4%A',
  '2026-02-30',
  '2026-03-05T24:00:00Z',
  '2030-03-05T10:00:00.000Z',
  '2030-03-05',
  '10:00',
  '25:61',
  '-1',
  '1e309',
  'null',
  '__proto__',
];

/**
 * Real ids of different kinds, mixed freely, so that a field often receives an id that exists but
 * belongs to another kind of record or another organisation.
 */
const KNOWN_IDS = [ORG.theatre, ORG.studio, USER.owner, USER.actor, USER.child, GROUP.troupe, GROUP.juniors, VENUE.hall1, PRODUCTION.seagull, TASK.radioMics, TASK.studioScenery];

/**
 * Brings the three forms of `type` to a list: one name, several names, or none, which is treated
 * as text.
 */
function types(schema: Schema): string[] {
  return schema.type === undefined ? ['string'] : [schema.type].flat();
}

/** Texts a field of that name would hold when the app fills it in, so that many bodies get past the checks into the handlers. */
function plausibleText(key: string): fc.Arbitrary<string> {
  // The tests on the name run from top to bottom and the first match wins: `starts_at` gets a
  // moment or a bare day, `call_time` a clock time, `group_ids` known ids. A name that matches
  // nothing gets an ordinary Russian phrase.
  if (/_at$|date|deadline/.test(key)) {
    return fc.oneof(
      fc.date({ min: new Date('2026-01-01T00:00:00Z'), max: new Date('2031-12-31T00:00:00Z'), noInvalidDate: true }).map((d) => d.toISOString()),
      fc.date({ min: new Date('2026-01-01T00:00:00Z'), max: new Date('2031-12-31T00:00:00Z'), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)),
    );
  }
  if (/time$/.test(key)) return fc.constantFrom('10:00', '18:30', '23:59', '00:00');
  if (/(^|_)ids?$|^assigned_to$/.test(key)) return fc.constantFrom(...KNOWN_IDS);
  if (key === 'email') return fc.constantFrom(EMAIL.owner, 'new.person@example.ru', 'ПОЧТА@пример.рф');
  if (key === 'code') return fc.constantFrom('123456', '000000', '12345');
  if (key === 'url') return fc.constantFrom('https://example.org/a.pdf', 'javascript:alert(1)', 'ftp://x');
  return fc.constantFrom('Прогон второго акта', 'Афиши к премьере', 'Текст объявления', 'Иван');
}

/** A value the schema lets through (most of the time), with the boundary lengths and odd texts mixed in. */
function valueOf(schema: Schema, depth = 0, key = '', clean = false): fc.Arbitrary<unknown> {
  // A list of allowed values settles the matter, whatever the type says; wrong values for such
  // fields come from `bodyOf`.
  if (schema.enum) return fc.constantFrom(...schema.enum);
  const kinds = types(schema);
  // A clean value: of the schema's first type, as the app would send it.
  const options = (clean ? kinds.filter((t) => t !== 'null').slice(0, 1) : kinds).map((type): fc.Arbitrary<unknown> => {
    switch (type) {
      case 'null':
        return fc.constant(null);
      case 'boolean':
        return fc.boolean();
      case 'integer':
      case 'number': {
        const low = schema.minimum ?? -1000;
        const high = schema.maximum ?? 100_000;
        // Clean numbers stay between 0 and 100 where the schema's own limits allow it.
        if (clean) return fc.integer({ min: Math.max(low, 0), max: Math.min(high, 100) });
        // Both limits and their outer neighbours are offered by name, since random picks would
        // rarely hit them: with limits 1 and 5, the values 0 and 6 turn up too. The unbounded
        // generators at the end go far outside.
        return fc.oneof(fc.integer({ min: low, max: high }), fc.constantFrom(low, high, low - 1, high + 1, 0), type === 'number' ? fc.double({ noNaN: true }) : fc.integer());
      }
      case 'array':
        // Spoiled lists may be one longer than the limit when that is four or less: with
        // `maxItems` 2, up to three items. Below the fourth level lists and objects come out
        // empty, which keeps deep schemas from growing without end.
        return depth > 3 ? fc.constant([]) : fc.array(valueOf(schema.items ?? {}, depth + 1, key, clean), { maxLength: Math.min(schema.maxItems ?? 4, 4) + (clean ? 0 : 1) });
      case 'object':
        return depth > 3 ? fc.constant({}) : objectOf(schema, depth + 1, clean);
      default: {
        const max = schema.maxLength ?? 200;
        if (clean) return plausibleText(key).map((t) => t.slice(0, max));
        // Plausible text has 8 parts in 19, so many bodies get past validation. The boundary texts
        // have exactly the greatest length, one more, and one less than the least; the Cyrillic
        // letter takes two bytes in UTF-8, so a limit counted in bytes would show.
        return fc.oneof(
          { weight: 8, arbitrary: plausibleText(key) },
          { weight: 3, arbitrary: fc.string({ maxLength: Math.min(max, 40) }) },
          { weight: 3, arbitrary: fc.constantFrom(...KNOWN_IDS) },
          { weight: 3, arbitrary: fc.constantFrom(...ODD_TEXTS) },
          { weight: 1, arbitrary: fc.constantFrom('я'.repeat(max), 'я'.repeat(max + 1), 'a'.repeat(Math.max(0, (schema.minLength ?? 0) - 1))) },
          { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
        );
      }
    }
  });
  return options.length === 1 ? options[0] : fc.oneof(...options);
}

function objectOf(schema: Schema, depth = 0, clean = false): fc.Arbitrary<Record<string, unknown>> {
  const properties = schema.properties ?? {};
  // The key is handed down with its schema because `plausibleText` chooses by name.
  const record = Object.fromEntries(Object.entries(properties).map(([key, s]) => [key, valueOf(s, depth, key, clean)]));
  // Keys that are not required are left out some of the time. Required names without a property
  // are filtered out, as fast-check throws on a required key it has no generator for.
  return fc.record(record, { requiredKeys: (schema.required ?? []).filter((k) => k in properties) }) as fc.Arbitrary<Record<string, unknown>>;
}

/**
 * Values chosen without a look at the schema. Doubles include NaN and the infinities, which
 * `JSON.stringify` writes as null.
 */
const wrongValue = fc.oneof(fc.constant(null), fc.integer(), fc.boolean(), fc.constant([]), fc.constant({ nested: { deeper: ['x'] } }), fc.constantFrom(...ODD_TEXTS), fc.double());

/** A body made from the schema, then spoiled one way or another (or left alone). */
function bodyOf(schema: Schema | undefined): fc.Arbitrary<unknown> {
  // A route without a body schema still gets bodies: none, an empty object, or a few arbitrary
  // fields.
  if (!schema) return fc.oneof(fc.constant(undefined), fc.constant({}), fc.dictionary(fc.string({ maxLength: 8 }), wrongValue, { maxKeys: 2 }));
  const base = objectOf(schema);
  // `constantFrom` needs at least one value, hence the stand-by key `x` below for a schema without
  // properties.
  const keys = Object.keys(schema.properties ?? {});
  // Weights add up to 11: three parts clean, three as the schema allows with odd values mixed in,
  // two with one field replaced, and one each with an extra field, with a field removed, and with
  // something that is no object at all. The extra field's prefix keeps it from landing on a real
  // one by chance.
  return fc.oneof(
    { weight: 3, arbitrary: objectOf(schema, 0, true) },
    { weight: 3, arbitrary: base },
    { weight: 2, arbitrary: fc.tuple(base, fc.constantFrom(...(keys.length ? keys : ['x'])), wrongValue).map(([b, k, v]) => ({ ...b, [k]: v })) },
    { weight: 1, arbitrary: fc.tuple(base, fc.string({ minLength: 1, maxLength: 10 }), wrongValue).map(([b, k, v]) => ({ ...b, [`extra_${k}`]: v })) },
    { weight: 1, arbitrary: fc.tuple(base, fc.constantFrom(...(keys.length ? keys : ['x']))).map(([b, k]) => Object.fromEntries(Object.entries(b).filter(([key]) => key !== k))) },
    { weight: 1, arbitrary: fc.oneof(fc.constant(null), fc.constant([]), fc.constant('текст'), fc.integer(), fc.constant(undefined)) },
  );
}

const digest = (value: unknown) => createHash('sha256').update(JSON.stringify(value)).digest('hex');

describe('every write route, every caller, generated and spoiled bodies', () => {
  let s: TestServer;
  // `nobody` sends no token and `stale` one that was never issued; the signed-in people are added
  // during setup. The walk goes by the keys of this record.
  const callers: Record<string, string | undefined> = { nobody: undefined, stale: 'not-a-token' };
  // Values for address parameters, by parameter name. A name without a pool of its own falls back
  // to `pools.id`.
  const pools: Record<string, string[]> = {};
  let writeRoutes: ApiRoute[] = [];

  before(async () => {
    s = await startTestServer();
    for (const [role, email] of Object.entries({ owner: EMAIL.owner, actor: EMAIL.actor, child: EMAIL.child, teacher: EMAIL.teacher, demo: EMAIL.demo, newcomer: EMAIL.newcomer })) {
      callers[role] = await s.signIn(email);
    }
    const ids = async (table: 'events' | 'announcements' | 'absences' | 'tasks') => (await s.db.selectFrom(table).select('id').limit(4).execute()).map((r) => r.id);
    // Identifiers that match no record, including an overlong one and one that looks like a path.
    const junk = ['x', 'a'.repeat(100), 'Театр', '..%2F..', '0'];
    // Ids of several tables share one pool, so a route is also called with the id of some other
    // kind of record.
    pools.id = [...(await ids('events')), ...(await ids('announcements')), ...(await ids('tasks')), ORG.theatre, ORG.studio, ...junk];
    pools.absence = [...(await ids('absences')), ...junk];
    pools.user = [USER.actor, USER.child, ...junk];
    writeRoutes = s.app.apiRoutes.filter((r) => ['POST', 'PUT', 'PATCH', 'DELETE'].includes(r.method) && !SKIPPED.has(`${r.method} ${r.url}`));
  });
  after(() => s.close());

  /** Walks one route as one caller; a refused request must leave the tables as they were. */
  async function walk(route: ApiRoute, caller: string) {
    const params = [...route.url.matchAll(/:(\w+)/g)].map((m) => m[1]);
    // With no parameters in the address this gives an empty record, and the address is used as it
    // stands.
    const paramArb = fc.record(Object.fromEntries(params.map((p) => [p, fc.constantFrom(...(pools[p] ?? pools.id))])));
    const sample = fc.record({ params: paramArb, body: bodyOf(route.schema.body as Schema | undefined) });
    // One fixed seed per route and caller: the same walk at any hour, and a failure can be replayed.
    const seed = Number.parseInt(digest(`${route.method} ${route.url} ${caller}`).slice(0, 8), 16);
    // `endOnFailure` reports the first failing request as it is. Shrinking would repeat variants
    // of it against a database that earlier requests have already changed.
    await fc.assert(
      fc.asyncProperty(sample, async ({ params: values, body }) => {
        // Encoding keeps a value within its own path segment: `..%2F..` is sent as `..%252F..` and
        // cannot turn into a slash when it is decoded once.
        const url = route.url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(values[name]));
        // A wrong code counts as a try: that write is the point of its refusal, so those tables are compared without it.
        const verifying = route.url.endsWith('/auth/verify-otp');
        // Full snapshots are taken for this one route only; the others are compared by the write
        // mark, which does not require reading the tables.
        const before = verifying ? await snapshotTables(s.db) : null;
        // Taken right before the request. Any other write between the two readings would be blamed
        // on this route, so requests must not overlap.
        const changesBefore = await writeMark(s.db);
        // An undefined body sends no payload at all, while null is sent as the JSON text `null`;
        // the two reach the server as different requests.
        const res = await s.request(route.method, url, { token: callers[caller], raw: body === undefined ? undefined : JSON.stringify(body) });
        const where = `${route.method} ${url} as ${caller} with ${JSON.stringify(body)?.slice(0, 300)}`;
        assert.ok(res.statusCode < 500, `${res.statusCode} for ${where}: ${res.body}`);
        // An accepted request may write, so its effects stay, and the later requests of the walk
        // meet the changed data.
        if (res.statusCode < 400) return;
        const envelope = res.json();
        assert.equal(envelope.success, false, where);
        assert.equal(envelope.data, null, where);
        assert.match(String(envelope.error), RUSSIAN, `${where}: ${res.body}`);
        if (before) {
          const afterwards = await snapshotTables(s.db);
          // The two code tables are removed from both sides, so a refused code may be counted
          // there but must leave every other table as it was.
          delete afterwards.otp_codes;
          delete before.otp_codes;
          delete afterwards.otp_tries;
          delete before.otp_tries;
          assert.deepEqual(afterwards, before, `tables changed by a refused ${where}`);
        } else {
          // Not one row inserted, changed or deleted, not even inside a transaction rolled back.
          assert.equal(await writeMark(s.db), changesBefore, `rows written by a refused ${where}`);
        }
      }),
      { numRuns: RUNS_PER_CALLER, seed, endOnFailure: true },
    );
  }

  test('walks them all', async (t) => {
    // Guards against an empty walk: if the filter found no routes, the loop would pass without
    // sending anything.
    assert.ok(writeRoutes.length >= 20, `only ${writeRoutes.length} write routes found`);
    for (const route of writeRoutes) {
      await t.test(`${route.method} ${route.url}`, async () => {
        // Eight callers with eight requests each make 64 per route. They are awaited one after
        // another because the write mark covers the whole database.
        for (const caller of Object.keys(callers)) await walk(route, caller);
      });
    }
  });
});

describe('a stranger’s requests and guesses at someone’s address', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  // Injects directly in order to set the client's address, so that the owner and the stranger
  // reach the server as two different clients. The addresses used come from ranges reserved for
  // documentation.
  const from = (client: string, url: string, body: unknown) =>
    s.app.inject({ method: 'POST', url: `/api/v1${url}`, remoteAddress: client, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });

  // Four in six actions are well-formed guesses, padded to six digits, so 42 becomes 000042. The
  // rest are requests for a new code and malformed guesses.
  const action = fc.oneof(
    { weight: 1, arbitrary: fc.constant({ kind: 'ask' as const, code: '' }) },
    { weight: 4, arbitrary: fc.integer({ min: 0, max: 999_999 }).map((n) => ({ kind: 'guess' as const, code: String(n).padStart(6, '0') })) },
    { weight: 1, arbitrary: fc.constantFrom(...ODD_TEXTS, '12345', '1234567').map((code) => ({ kind: 'guess' as const, code })) },
  );

  test('never spend the owner’s code, and never open it for the stranger', async () => {
    let run = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(action, { maxLength: 12 }), fc.constantFrom('203.0.113.5', '2001:db8::5'), async (actions, stranger) => {
        run += 1;
        // A new address per run, so codes and counted tries of one run cannot affect the next.
        const email = `fuzz-victim-${run}@example.ru`;
        assert.equal((await from('198.51.100.1', '/auth/send-otp', { email })).statusCode, 200);
        // Read before the stranger acts, because a request for a code can put another message for
        // the same address in the outbox.
        const right = lastCodeOf(s.outbox, email);
        for (const a of actions) {
          // A guess that happens to equal the real code is passed over: it would rightly sign in
          // and use the code up, and the run would fail for no reason.
          const res = a.kind === 'ask' ? await from(stranger, '/auth/send-otp', { email }) : a.code === right ? null : await from(stranger, '/auth/verify-otp', { email, code: a.code });
          if (!res) continue;
          assert.ok(res.statusCode < 500, res.body);
          if (a.kind === 'guess') assert.ok(res.statusCode >= 400, `the stranger signed in with ${a.code}`);
        }
        // The code from the first message must still work after up to twelve actions of the
        // stranger, whether those were wrong guesses or requests for another code.
        const owner = await from('198.51.100.1', '/auth/verify-otp', { email, code: right });
        assert.equal(owner.statusCode, 200, `${owner.body} after ${JSON.stringify(actions)}`);
      }),
      { numRuns: 25, seed: 40_417 },
    );
  });
});
