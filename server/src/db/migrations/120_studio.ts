/*
 * Adds the storage for weekly repeating classes: a table of repeat rules, a link from each event
 * to the rule it belongs to, and a table of days off per organisation. The migration only lays
 * down the structure and writes no events. The rule table has to exist before events can refer to
 * it, so the order of the statements matters.
 */
import type { Kysely } from 'kysely';

// Classes that repeat by the week, and the organisation's days off that they skip.
export async function up(db: Kysely<unknown>): Promise<void> {
  // until_day and count are both nullable, and the table itself accepts a rule with either, both
  // or neither. created_by has no foreign key, so deleting that user leaves the id in place.
  await db.schema
    .createTable('event_series')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    // Comma-separated ISO weekdays, 1 Monday to 7 Sunday.
    .addColumn('weekdays', 'text', (c) => c.notNull())
    .addColumn('every_weeks', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('start_day', 'text', (c) => c.notNull())
    .addColumn('until_day', 'text')
    .addColumn('count', 'integer')
    .addColumn('created_by', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Null for an event outside any series, which is also what existing rows get. Deleting a series
  // clears the link and keeps its events.
  await db.schema.alterTable('events').addColumn('series_id', 'text', (c) => c.references('event_series.id').onDelete('set null')).execute();
  // Serves reading one series in time order, or only its events from a given moment on.
  await db.schema.createIndex('events_series').on('events').columns(['series_id', 'starts_at']).execute();

  // A day off is a range with both ends required, so a single day still needs an end_date.
  await db.schema
    .createTable('org_days_off')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('org_days_off_org').on('org_days_off').columns(['organization_id', 'start_date']).execute();
}
