// Refusals name every field as the forms do, in Russian, and count in agreement with the number.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { EMAIL, ORG } from '../src/db/seed/ids';
import { seriesDays } from '../src/schedule/series';
import { FIELD_NAMES } from '../src/validation';
import { startTestServer, type TestServer } from './helpers';

/**
 * A capital Cyrillic letter first, then Cyrillic with spaces, commas, dots, hyphens and the letter
 * N, so that «Каждые N недель» passes. Other Latin text is refused, except for the word email at
 * the end. Ё is listed separately because it lies outside the А–Я range.
 */
const RUSSIAN = /^[А-ЯЁ][А-Яа-яЁё ,.N-]*(email)?$/;

let s: TestServer;
let owner: string;
before(async () => {
  s = await startTestServer();
  owner = await s.signIn(EMAIL.owner);
});
after(() => s.close());

/** Every property a route's schemas name, nested objects and array items included. */
function fieldsOf(schema: unknown, out = new Set<string>()): Set<string> {
  // Also ends the recursion: a node without `items` passes undefined down, which comes back here.
  if (!schema || typeof schema !== 'object') return out;
  const node = schema as Record<string, unknown>;
  for (const [key, value] of Object.entries((node.properties ?? {}) as Record<string, unknown>)) {
    out.add(key);
    fieldsOf(value, out);
  }
  fieldsOf(node.items, out);
  // Alternatives are walked as well, so a field that exists in just one branch still needs a name.
  // All levels add to the same set.
  for (const key of ['anyOf', 'oneOf', 'allOf']) if (Array.isArray(node[key])) for (const part of node[key]) fieldsOf(part, out);
  return out;
}

/** Where an object of a body or query takes fields it does not name, as `part.path`. */
function openObjects(schema: unknown, at: string, out: string[] = []): string[] {
  if (!schema || typeof schema !== 'object') return out;
  const node = schema as Record<string, unknown>;
  // JSON Schema admits unnamed fields unless `additionalProperties` is false, so leaving it out
  // counts as open. An object that lists no properties at all is not reported.
  if (node.properties && node.additionalProperties !== false) out.push(at);
  // The path grows on the way down: an open object under `groups` that is a list item is reported
  // as `body.groups[]`.
  for (const [key, value] of Object.entries((node.properties ?? {}) as Record<string, unknown>)) openObjects(value, `${at}.${key}`, out);
  openObjects(node.items, `${at}[]`, out);
  return out;
}

describe('field names', () => {
  test('every field of every route has a Russian name', () => {
    const missing: string[] = [];
    const seen = new Set<string>();
    for (const route of s.app.apiRoutes) {
      for (const [part, schema] of Object.entries(route.schema)) {
        for (const field of fieldsOf(schema)) {
          seen.add(field);
          // An own-property check, because a field called `constructor` would otherwise seem to
          // have a name, inherited from the prototype.
          if (!Object.prototype.hasOwnProperty.call(FIELD_NAMES, field)) missing.push(`${route.method} ${route.url} ${part}.${field}`);
        }
      }
    }
    assert.deepEqual(missing, []);
    // The walk reaches into the schemas as they are registered: nested objects, list items, headers.
    for (const field of ['title', 'weekdays', 'marks', 'mark', 'role_name', 'schedule', 'idempotency-key', 'cursor']) assert.ok(seen.has(field), field);
    for (const [field, name] of Object.entries(FIELD_NAMES)) assert.match(name, RUSSIAN, field);
  });

  test('every body and query refuses fields it does not name', () => {
    const open: string[] = [];
    for (const route of s.app.apiRoutes) {
      for (const part of ['body', 'querystring'] as const) {
        for (const at of openObjects(route.schema[part], part)) open.push(`${route.method} ${route.url} ${at}`);
      }
    }
    // The event editor sends its copies of the room, production, groups and people whole; only their ids are read.
    const echoes = ['body.room', 'body.production', 'body.groups[]', 'body.attendees[]'];
    // Two methods by four objects make eight entries. They are compared for equality, so a newly
    // opened object fails the test, and so does closing one of these without updating the list.
    const expected = ['POST', 'PUT'].flatMap((method) => echoes.map((at) => `${method} /api/v1/schedule/events${method === 'PUT' ? '/:id' : ''} ${at}`));
    assert.deepEqual(open.sort(), expected.sort());
  });

  // Each entry is a title, method, address, body and the pattern the refusal must match. The first
  // token has 11 characters where 20 are needed; the others check that the message names the field
  // as the form does.
  const REFUSALS: [string, string, string, unknown, RegExp][] = [
    ['a short push token', 'POST', '/push/devices', { token: 'ExpoPushTok' }, /^Поле «Токен уведомлений» слишком короткое: не менее 20 знаков$/],
    ['an unknown reminder lead', 'PUT', '/orgs/:org/reminder-settings', { lead: 'soon' }, /«Напоминание»/],
    ['weekdays as text', 'POST', '/schedule/events', { title: 'Класс', event_type: 'class', starts_at: '2031-03-04T14:00:00.000Z', ends_at: '2031-03-04T15:00:00.000Z', repeat: { weekdays: 'вт', every_weeks: 1, count: 3 } }, /«Дни недели»/],
    ['every_weeks as text', 'POST', '/schedule/events', { title: 'Класс', event_type: 'class', starts_at: '2031-03-04T14:00:00.000Z', ends_at: '2031-03-04T15:00:00.000Z', repeat: { weekdays: [2], every_weeks: 'две', count: 3 } }, /«Каждые N недель»/],
    ['an announcement without its title', 'POST', '/announcements', { content: 'Текст' }, /«Заголовок»/],
    ['an announcement with a numeric text', 'POST', '/announcements', { title: 'Сбор', content: 5 }, /«Текст»/],
  ];
  for (const [name, method, url, body, message] of REFUSALS) {
    test(`refused in Russian: ${name}`, async () => {
      const res = await s.call(method, url.replace(':org', ORG.theatre), { token: owner, body });
      assert.equal(res.status, 400);
      assert.match(res.body.error!, message);
      // Three small Latin letters in a row would mean that a raw field name or an English message
      // got through; the single N of «Каждые N недель» does not trip it.
      assert.doesNotMatch(res.body.error!, /[a-z]{3,}/);
    });
  }

  test('a series too long for the school year says how many classes fit, the noun agreeing', () => {
    // Four hundred weekly classes run for more than seven years. The pattern takes «занятие» and
    // «занятия» but not «занятий», so a noun that does not fit the number fails.
    assert.throws(() => seriesDays('2031-01-06', { weekdays: [1], every_weeks: 1, until: null, count: 400 }), /только \d+ заняти[ея]: уменьшите/);
  });
});
