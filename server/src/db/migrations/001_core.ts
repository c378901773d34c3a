/*
 * Creates the base tables: users and their sign-in records, organizations with their members,
 * groups, venues, productions and tours, and the events that draw on these. Tables are made one
 * after another, parents first, because PostgreSQL refuses a foreign key to a table that does not
 * exist yet. Most of the data hangs from an organization through cascading keys, so deleting one
 * organizations row clears its roles, memberships, groups, venues, productions, tours and events,
 * and the rows under those. Flags are stored as integers 0 and 1 and most times as text, so the
 * same definitions work on SQLite and PostgreSQL.
 */
import type { Kysely } from 'kysely';

import { addAutoId } from '../dialect';

/**
 * Kysely's migrator records a finished migration and does not run it again, so editing a column
 * here changes nothing in a database that already has these tables; a schema change needs a
 * further migration. The tables are created without an "if not exists", so a table of the same
 * name already present makes the run fail, and migrate() throws that error.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique email compares exact text, so two spellings that differ only in letter case count
  // as two users. last_org_id is plain text without a key: the database neither checks it nor
  // clears it when that organization is deleted.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('first_name', 'text')
    .addColumn('last_name', 'text')
    .addColumn('phone', 'text')
    .addColumn('job_title', 'text')
    .addColumn('avatar_url', 'text')
    .addColumn('privacy_policy_accepted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('marketing_emails_accepted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_org_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // addAutoId puts the id column first and lets the database number the rows. Its "by default"
  // identity on PostgreSQL still accepts explicit ids, which copyDatabase relies on when it
  // carries rows over with their old numbers.
  await addAutoId(db, db.schema.createTable('otp_codes'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    // Milliseconds since 1970: past 32 bits.
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('consumed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('client', 'text')
    .execute();
  // With email first and created_at second, the codes of one address since a given moment can be
  // read as one index range. For a window of 600000 ms that is created_at from now minus 600000.
  // The index is not unique, so an address may have several codes.
  await db.schema.createIndex('otp_codes_email').on('otp_codes').columns(['email', 'created_at']).execute();

  // The primary key is the token's hash, so a session is found by hashing the presented token
  // first. Deleting a user removes the sessions, while deleting an organization leaves
  // active_org_id as it was, since that column has no key.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('active_org_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Nothing here is unique per user and kind, so a repeated answer can be added as a new row
  // beside the earlier ones, with id and created_at giving the order.
  await addAutoId(db, db.schema.createTable('consents'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('accepted', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Both display flags start at 1 and point_value_rub at 0, so an organization inserted without
  // them shows points and bonus with a point value of zero.
  await db.schema
    .createTable('organizations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('organization_type', 'text', (c) => c.notNull())
    .addColumn('city', 'text')
    .addColumn('show_points', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('show_bonus', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('point_value_rub', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Permissions are text whose default '{}' is an empty JSON object, so a reader can parse the
  // column even for a role created without any. Roles come before memberships, which refer to
  // them.
  await db.schema
    .createTable('roles')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('permissions', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute();

  // The paired primary key allows one membership per user in an organization, and the same user in
  // many organizations. The role text is required, but role_id is optional: deleting a roles row
  // sets role_id to null and keeps the member with the role text intact.
  await db.schema
    .createTable('memberships')
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('role_id', 'text', (c) => c.references('roles.id').onDelete('set null'))
    .addColumn('job_title', 'text')
    .addColumn('is_child', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('joined_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('memberships_pk', ['organization_id', 'user_id'])
    .execute();

  // Position defaults to 0 and is not unique, so groups inserted without one tie, and a stable
  // order needs a second sort column.
  await db.schema
    .createTable('groups')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('color', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // A user may be in several groups, but a second row for the same pair is refused. The keys look
  // at groups and users, not at memberships, so deleting a membership alone leaves these rows in
  // place.
  await db.schema
    .createTable('group_members')
    .addColumn('group_id', 'text', (c) => c.notNull().references('groups.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('group_members_pk', ['group_id', 'user_id'])
    .execute();

  await db.schema
    .createTable('venues')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('color_code', 'text')
    .addColumn('is_system', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The three dates are independent and optional; the table does not check that the end follows
  // the start.
  await db.schema
    .createTable('productions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('project_type', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('color_code', 'text')
    .addColumn('author_director', 'text')
    .addColumn('description', 'text')
    .addColumn('start_date', 'text')
    .addColumn('end_date', 'text')
    .addColumn('premiere_date', 'text')
    .addColumn('highlight_in_schedule', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('tours')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('city', 'text')
    .addColumn('venue_name', 'text')
    .addColumn('start_date', 'text')
    .addColumn('end_date', 'text')
    .addColumn('color_code', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('show_venues_in_schedule', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('highlight_in_schedule', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // There is no organization_id here: the owner is found through the tour. Deleting an
  // organization still reaches these rows in two steps, first tours, then tour_venues.
  await db.schema
    .createTable('tour_venues')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tour_id', 'text', (c) => c.notNull().references('tours.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('city', 'text')
    .addColumn('color_code', 'text')
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Deleting a production keeps its events and sets production_id to null. room_id and created_by
  // have no key, so they may hold ids of rows that are gone. staff_count may be null, which is
  // distinct from 0. confirmed_count is a stored number that the database does not derive from
  // event_attendees, so code that changes attendance has to keep it in step.
  await db.schema
    .createTable('events')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('event_type', 'text', (c) => c.notNull())
    .addColumn('starts_at', 'text', (c) => c.notNull())
    .addColumn('ends_at', 'text', (c) => c.notNull())
    .addColumn('notes', 'text')
    .addColumn('room_id', 'text')
    .addColumn('production_id', 'text', (c) => c.references('productions.id').onDelete('set null'))
    .addColumn('requires_calling', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('staff_count', 'integer')
    .addColumn('confirmed_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_cancelled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cancel_reason', 'text')
    .addColumn('created_by', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Serves one organization's events in a span of time. starts_at is compared as text, so order
  // follows time only if every value has the same fixed-width format and offset: "9:00" sorts
  // after "10:00", but "09:00" sorts before it.
  await db.schema.createIndex('events_org_start').on('events').columns(['organization_id', 'starts_at']).execute();

  await db.schema
    .createTable('event_groups')
    .addColumn('event_id', 'text', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('group_id', 'text', (c) => c.notNull().references('groups.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('event_groups_pk', ['event_id', 'group_id'])
    .execute();

  // A row inserted without a status starts as 'pending'. The pair key keeps one status per person
  // and event, so a changed answer has to update the row rather than add another.
  await db.schema
    .createTable('event_attendees')
    .addColumn('event_id', 'text', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('attendance_status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('event_attendees_pk', ['event_id', 'user_id'])
    .execute();

  // Pages belong to no organization: a slug is unique across the whole database.
  await db.schema
    .createTable('pages')
    .addColumn('slug', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

}
