/*
 * photo_checks: the automatic checks of a member's photos, queued when a profile is submitted or
 * a photo posted and worked through in the background: the faces found in a main photo, whether
 * the face is cut off or small, the photo's perceptual hash and the other member whose photo it
 * copies. Only flags for staff; a failed check flags nothing.
 */
import type { Knex } from 'knex';

export async function up(knex: Knex): Promise<void> {
  await knex.schema.createTable('photo_checks', (table) => {
    table.increments('id');
    table.integer('memberId').notNullable();
    table.string('kind', 16).notNullable();
    table.string('fileName', 255).notNullable();
    table.string('status', 16).notNullable();
    table.integer('faces').nullable();
    table.boolean('cutOff').nullable();
    table.boolean('small').nullable();
    // 'detector', or 'seed' for the development seed's drawn portraits.
    table.string('faceSource', 16).nullable();
    table.string('hash', 64).nullable();
    table.integer('sameAs').nullable();
    table.string('error', 300).nullable();
    table.integer('attempts').notNullable().defaultTo(0);
    table.string('createdAt', 30).notNullable();
    table.string('updatedAt', 30).notNullable();
    table.unique(['memberId', 'kind', 'fileName'], { indexName: 'photo_checks_photo' });
    table.index(['status', 'id'], 'photo_checks_status');
    table.index(['hash'], 'photo_checks_hash');
  });
}

export async function down(knex: Knex): Promise<void> {
  await knex.schema.dropTable('photo_checks');
}
