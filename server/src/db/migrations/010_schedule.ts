/*
 * Adds reports on events and each organization's own event types with their settings. All three
 * tables hang from organizations, and reports also from events, so the core tables must exist
 * before this runs. Deleting an organization removes its rows from all three.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // event_id is both primary key and foreign key, so an event has at most one report, which goes
  // when the event is deleted. Deleting the user in conducted_by only clears that id;
  // conducted_by_name stays as text. The two list columns default to '[]', an empty JSON array
  // that parses without a null check.
  await db.schema
    .createTable('event_reports')
    .addColumn('event_id', 'text', (c) => c.primaryKey().references('events.id').onDelete('cascade'))
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('draft'))
    .addColumn('report_type', 'text', (c) => c.notNull().defaultTo('performance'))
    .addColumn('first_bell_time', 'text')
    .addColumn('second_bell_time', 'text')
    .addColumn('third_bell_time', 'text')
    .addColumn('actual_start_time', 'text')
    .addColumn('actual_end_time', 'text')
    .addColumn('delay_minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('delay_reason', 'text')
    .addColumn('acts_and_intermissions', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('substitutions', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sound_notes', 'text')
    .addColumn('light_notes', 'text')
    .addColumn('stage_notes', 'text')
    .addColumn('costume_notes', 'text')
    .addColumn('general_notes', 'text')
    .addColumn('conducted_by_name', 'text')
    .addColumn('conducted_by', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The organization's id is the primary key, so there is one settings row at most. An
  // organization may have none, and a reader must allow for that.
  await db.schema
    .createTable('org_event_type_settings')
    .addColumn('organization_id', 'text', (c) => c.primaryKey().references('organizations.id').onDelete('cascade'))
    .addColumn('layout', 'text', (c) => c.notNull().defaultTo('resolved'))
    .addColumn('enabled_event_types', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // type_key is unique within an organization, so two organizations may use the same key.
  // events.event_type has no key to this table, so deleting a type leaves events that carry its
  // key unchanged.
  await db.schema
    .createTable('org_event_types')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('type_key', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('emoji', 'text', (c) => c.notNull())
    .addColumn('color_code', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('org_event_types_key', ['organization_id', 'type_key'])
    .execute();
}
