import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The installation that registered a push token (its hash): only that installation, or a phone whose
  // old session has ended, may move the token to another user.
  await db.schema.alterTable('push_devices').addColumn('installation_hash', 'text').execute();

  // The push service's tickets, kept until their receipts are read: a receipt tells whether the phone's
  // own push service took the message, and that a device is gone.
  await db.schema
    .createTable('push_tickets')
    .addColumn('receipt_id', 'text', (c) => c.primaryKey())
    .addColumn('outbox_id', 'integer', (c) => c.notNull().references('push_outbox.id').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('check_after', 'text', (c) => c.notNull())
    .addColumn('checks', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_tickets_due').on('push_tickets').columns(['check_after']).execute();
}
