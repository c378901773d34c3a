/*
 * Asks SQLite how it would run the queries behind the growing lists and fails when the plan shows
 * a bare table scan or a temporary sort. The query builders are imported from the server code, so
 * the SQL explained is what those builders produce. Each case is compiled, prefixed with 'explain
 * query plan' and sent to a started test server's database, and the step texts are matched against
 * patterns.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Compilable } from 'kysely';

import { codeTimesQuery } from '../src/auth/codeLimits';
import { announcementsPageQuery } from '../src/callboard/announcements';
import { callsQuery } from '../src/callboard/calls';
import { ORG, PRODUCTION, USER } from '../src/db/seed/ids';
import { DEFAULT_PAGE_SIZE } from '../src/paging';
import { myAbsencesPageQuery } from '../src/profile/absences';
import { eventsWindowQuery, longestEventQuery } from '../src/schedule/events';
import { tasksPageQuery } from '../src/tasks/tasks';
import { startTestServer, TEST_DIALECT, type TestServer } from './helpers';

// What SQLite's planner says it will do: a full scan of a table or a sort in a temporary tree is what a
// season of data makes slow.
const WINDOW = { from: '2026-12-17T00:00:00.000Z', to: '2027-01-07T23:59:59.999Z' };

// The skip option is false on SQLite, which runs the suite; on another dialect it is the string,
// which skips the suite and shows the reason.
describe('the reads that grow with time use their indexes', { skip: TEST_DIALECT !== 'sqlite' && 'SQLite query plans' }, () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  async function plan(query: Compilable) {
    const compiled = query.compile();
    // The spread keeps the compiled parameters and replaces just the SQL text, so the placeholders
    // still have their values. The query itself is not carried out: the rows that come back
    // describe steps, not data.
    const { rows } = await s.db.executeQuery<{ detail: string }>({ ...compiled, sql: `explain query plan ${compiled.sql}` });
    return rows.map((r) => r.detail);
  }

  const first = { size: DEFAULT_PAGE_SIZE };
  const NOW = '2026-12-17T10:00:00.000Z';
  // No row needs this id or time, because the queries are explained and not run.
  const ID = '00000000-0000-4000-8000-000000000000';
  // Each query sits behind a function, since s has no value until the before hook has run. The
  // after arrays hold the sort keys of the list in order, with the id last: for tasks '00' plus a
  // time is an open task with a deadline and '01' one without.
  const cases: [string, () => Compilable][] = [
    ['the schedule window', () => eventsWindowQuery(s.db, ORG.theatre, WINDOW, 600)],
    ["the organisation's longest event", () => longestEventQuery(s.db, ORG.theatre)],
    ['the schedule window without a lower bound', () => eventsWindowQuery(s.db, ORG.theatre, { to: '2027-01-07T23:59:59.999Z' })],
    ["a member's calls", () => callsQuery(s.db, ORG.theatre, USER.actor)],
    ['the codes of an address', () => codeTimesQuery(s.db, 0, { email: 'actor@lumora.demo' })],
    ['the codes of a client', () => codeTimesQuery(s.db, 0, { client: '127.0.0.1' })],
    ['the codes of an address from a client', () => codeTimesQuery(s.db, 0, { email: 'actor@lumora.demo', client: '127.0.0.1' })],
    // The paged lists: the first page, and a later one that begins right after its cursor.
    ['the first page of announcements', () => announcementsPageQuery(s.db, ORG.theatre, { userId: USER.actor, seesAll: false }, { archived: false }, first)],
    ['a later page of announcements', () => announcementsPageQuery(s.db, ORG.theatre, { userId: USER.actor, seesAll: false }, { archived: false }, { size: DEFAULT_PAGE_SIZE, after: [0, NOW, ID] })],
    ['a later page of announcements of one category', () => announcementsPageQuery(s.db, ORG.theatre, { userId: USER.actor, seesAll: false }, { archived: true, category: 'order' }, { size: DEFAULT_PAGE_SIZE, after: [1, NOW, ID] })],
    ['the first page of tasks', () => tasksPageQuery(s.db, ORG.theatre, undefined, first)],
    ['a later page of tasks', () => tasksPageQuery(s.db, ORG.theatre, undefined, { size: DEFAULT_PAGE_SIZE, after: [`00${NOW}`, NOW, ID] })],
    ["a later page of a production's tasks", () => tasksPageQuery(s.db, ORG.theatre, PRODUCTION.cherryOrchard, { size: DEFAULT_PAGE_SIZE, after: ['01', NOW, ID] })],
    ["the first page of a member's absences", () => myAbsencesPageQuery(s.db, ORG.theatre, USER.actor, first)],
    ["a later page of a member's absences", () => myAbsencesPageQuery(s.db, ORG.theatre, USER.actor, { size: DEFAULT_PAGE_SIZE, after: ['2026-10-05', NOW, ID] })],
  ];
  test('the schedule window reads the index between two bounds of the start, not the history before its end', async () => {
    const steps = await plan(eventsWindowQuery(s.db, ORG.theatre, WINDOW, 600));
    // Names the index and both bounds on starts_at. With the upper bound alone the search would
    // begin at the organisation's earliest event and grow with its history.
    assert.ok(
      steps.some((step) => /USING INDEX events_window \(organization_id=\? AND starts_at>\? AND starts_at<\?\)/.test(step)),
      steps.join(' | '),
    );
  });

  for (const [name, query] of cases) {
    test(name, async () => {
      const steps = await plan(query());
      // An empty plan would let the loop below pass without checking anything.
      assert.ok(steps.length > 0);
      if (process.env.SHOW_PLANS) console.log(name, steps);
      for (const step of steps) {
        // The pattern is anchored at both ends, so 'SCAN events' fails while a scan that goes on
        // with 'USING INDEX' passes.
        assert.doesNotMatch(step, /^SCAN \w+$/, `${name}: ${steps.join(' | ')}`);
        // SQLite reports a sort that no index provides as 'USE TEMP B-TREE FOR ORDER BY'; the same
        // words appear for grouping and distinct.
        assert.doesNotMatch(step, /TEMP B-TREE/, `${name}: ${steps.join(' | ')}`);
      }
    });
  }
});
