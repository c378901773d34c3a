/*
 * Adds personal calls to events and the announcements board with attachments and confirmations.
 * Calls hang from an organization, an event and a user, so deleting any of these removes them.
 * Announcements hang from the organization, and their attachments and confirmations go with them.
 * The core tables must exist first.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Each call has its own id, but the unique pair allows one call per person and event, so calling
  // someone again means updating the row. A new call has neither acknowledged_at nor declined_at,
  // which reads as unanswered; the table does not stop both from being set.
  await db.schema
    .createTable('calls')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('event_id', 'text', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('call_time', 'text')
    .addColumn('role_in_event', 'text')
    .addColumn('notes', 'text')
    .addColumn('acknowledged_at', 'text')
    .addColumn('declined_at', 'text')
    .addColumn('decline_reason', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('calls_event_user', ['event_id', 'user_id'])
    .execute();
  // The unique constraint starts with event_id and does not help a search by user, so this index
  // leads with user_id.
  await db.schema.createIndex('calls_user').on('calls').columns(['user_id', 'organization_id']).execute();

  // An announcement outlives its author: author_id becomes null when the user is deleted.
  await db.schema
    .createTable('announcements')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull().defaultTo('general'))
    .addColumn('priority', 'text', (c) => c.notNull().defaultTo('normal'))
    .addColumn('is_pinned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_archived', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('requires_confirmation', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('confirmation_deadline', 'text')
    .addColumn('author_id', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Equal organization and archive flag come first, so the remaining rows can be read already
  // ordered by created_at.
  await db.schema.createIndex('announcements_org').on('announcements').columns(['organization_id', 'is_archived', 'created_at']).execute();

  await db.schema
    .createTable('announcement_attachments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('announcement_id', 'text', (c) => c.notNull().references('announcements.id').onDelete('cascade'))
    .addColumn('name', 'text')
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Neither database indexes a foreign key by itself. This one serves reading attachments in order
  // and finding them when an announcement is deleted.
  await db.schema.createIndex('announcement_attachments_of').on('announcement_attachments').columns(['announcement_id', 'position']).execute();

  // Both read_at and confirmed_at are required, so a row can be written only once the user has
  // confirmed; reading alone cannot be recorded here. The pair key keeps one confirmation per
  // user.
  await db.schema
    .createTable('announcement_confirmations')
    .addColumn('announcement_id', 'text', (c) => c.notNull().references('announcements.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('read_at', 'text', (c) => c.notNull())
    .addColumn('confirmed_at', 'text', (c) => c.notNull())
    .addColumn('note', 'text')
    .addPrimaryKeyConstraint('announcement_confirmations_pk', ['announcement_id', 'user_id'])
    .execute();
}
