/*
 * Creates the six tables behind a member's profile in an organisation: points per event type,
 * roles with extra points, points given by hand, absences, and badges with their awards. The
 * statements run one after another, each awaited, because the later ones build on tables the
 * earlier ones made. Rows that belong to an organisation, event or member go with it on delete,
 * while the person who granted an award is merely cleared from it. Flags are stored as 0 or 1
 * integers, and days and instants as text.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The composite key allows one rule per event type in an organisation, so changing the points
  // means updating the row, as a second insert for the same pair fails.
  await db.schema
    .createTable('point_rules')
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('event_type', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('is_stage_exit', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('point_rules_pk', ['organization_id', 'event_type'])
    .execute();

  // Keyed by event and member, so a member holds at most one role in an event. extra_points
  // defaults to 0, so a role can be recorded without changing any points.
  await db.schema
    .createTable('event_roles')
    .addColumn('event_id', 'text', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role_name', 'text', (c) => c.notNull())
    .addColumn('extra_points', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('event_roles_pk', ['event_id', 'user_id'])
    .execute();

  // The two references to users behave differently on delete: losing the recipient (user_id)
  // removes the award, losing the giver (awarded_by) sets that column to null and keeps the
  // points.
  await db.schema
    .createTable('point_awards')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('reason', 'text')
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('awarded_at', 'text', (c) => c.notNull())
    .addColumn('awarded_by', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Equality on organisation and member, then a range on awarded_at: one member's awards for a
  // month are read without scanning the rest.
  await db.schema.createIndex('point_awards_member').on('point_awards').columns(['organization_id', 'user_id', 'awarded_at']).execute();

  // start_date and end_date are both required, so a one-day absence fills in both. is_all_day
  // defaults to 1, which is why the two time columns may be null.
  await db.schema
    .createTable('absences')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason_type', 'text', (c) => c.notNull())
    .addColumn('title', 'text')
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('is_all_day', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('start_time', 'text')
    .addColumn('end_time', 'text')
    .addColumn('notes', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('absences_org_dates').on('absences').columns(['organization_id', 'start_date', 'end_date']).execute();
  // Migration 130 drops this index by name, so renaming it here would make that later step fail.
  await db.schema.createIndex('absences_member').on('absences').columns(['organization_id', 'user_id']).execute();

  // Must come before member_badges, whose badge_id refers to it.
  await db.schema
    .createTable('badges')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('category', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text')
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The key is a separate id and no unique constraint covers badge and member, so the same badge
  // can be awarded to one member more than once.
  await db.schema
    .createTable('member_badges')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('badge_id', 'text', (c) => c.notNull().references('badges.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text')
    .addColumn('awarded_by', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('awarded_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('member_badges_member').on('member_badges').columns(['organization_id', 'user_id']).execute();
}
