/*
 * Tavrendo schema (SQLite and PostgreSQL alike).
 *
 * Every timestamp column (`createdAt`, `updatedAt`, `birthday`, `superLikeExpireTime`,
 * `boostedUntil`) is an ISO 8601 UTC text with milliseconds ("2026-01-31T09:15:00.000Z"),
 * so it compares and sorts correctly as text on both databases.
 *
 * users          id, displayName, email, facebookId (unique), gender ("male"|"female"), birthday,
 *                picture, otherPhotos (comma-joined gallery ids, in slot order), city, height,
 *                bodyType, jobPosition, monthlyIncome, ownApartmentFlag, ownCarFlag, language
 *                (", "-joined), description, status (0 pending, 1 approved, 2 disabled,
 *                3 question), review_reason, review_detail, referralCode (unique, 8 capitals and
 *                digits), referredBy (id of the member whose code admitted this one),
 *                boostedUntil, createdAt, updatedAt
 * devices        id, userId, deviceToken (unique: a token belongs to its newest member), os
 * interactions   id, userId (actor), toUserId, type (0 skip, 1 like, 2 super like), isLikedBack,
 *                superLikeExpireTime; one row per (userId, toUserId)
 * matches        id, userId, toUserId, active, seenIds (comma-joined member ids)
 * messages       id, matchId, userId (sender), text
 * user_roses     id, userId (giver), toUserId, amount (1, 5 or 10)
 * views          id, userId (visitor), toUserId; one row per (userId, toUserId)
 * galleries      id, userId, fileName (under the upload directory), contentType, category (1-6),
 *                description; `path` and `totalLike` are derived when answering
 * gallery_likes  id, userId, galleryId, toUserId (the post's owner); one row per (userId, galleryId)
 * reports        id, reporterId, userId (reported member, optional), postId (optional), reason,
 *                details
 * rate_events    id, userId, action, createdAt: recent creates per member, for rate limits
 */
import type { Knex } from 'knex';

function timestamps(table: Knex.CreateTableBuilder): void {
  table.string('createdAt', 30).notNullable();
  table.string('updatedAt', 30).notNullable();
}

function memberRef(table: Knex.CreateTableBuilder, column: string): void {
  table.integer(column).notNullable().references('id').inTable('users').onDelete('CASCADE');
}

export async function up(knex: Knex): Promise<void> {
  await knex.schema.createTable('users', (table) => {
    table.increments('id');
    table.string('displayName', 200);
    table.string('email', 320);
    table.string('facebookId', 100).unique();
    table.string('gender', 10);
    table.string('birthday', 30);
    table.text('picture');
    table.text('otherPhotos');
    table.string('city', 100);
    table.integer('height');
    table.string('bodyType', 50);
    table.string('jobPosition', 100);
    table.integer('monthlyIncome');
    table.boolean('ownApartmentFlag');
    table.boolean('ownCarFlag');
    table.string('language', 200);
    table.text('description');
    table.integer('status').notNullable().defaultTo(0);
    table.string('review_reason', 50);
    table.text('review_detail');
    table.string('referralCode', 20).notNullable().unique();
    table.integer('referredBy');
    table.string('boostedUntil', 30);
    timestamps(table);
    table.index(['status', 'gender', 'createdAt']);
    table.index(['status', 'gender', 'city']);
    table.index(['referredBy']);
    table.index(['email']);
  });

  await knex.schema.createTable('devices', (table) => {
    table.increments('id');
    memberRef(table, 'userId');
    table.string('deviceToken', 500).notNullable().unique();
    table.string('os', 20);
    timestamps(table);
    table.index(['userId']);
  });

  await knex.schema.createTable('interactions', (table) => {
    table.increments('id');
    memberRef(table, 'userId');
    memberRef(table, 'toUserId');
    table.integer('type').notNullable();
    table.boolean('isLikedBack').notNullable().defaultTo(false);
    table.string('superLikeExpireTime', 30);
    timestamps(table);
    table.unique(['userId', 'toUserId']);
    table.index(['userId', 'type', 'updatedAt']);
    table.index(['toUserId', 'type', 'updatedAt']);
  });

  await knex.schema.createTable('matches', (table) => {
    table.increments('id');
    memberRef(table, 'userId');
    memberRef(table, 'toUserId');
    table.boolean('active').notNullable().defaultTo(true);
    table.string('seenIds', 100);
    timestamps(table);
    table.index(['userId', 'active', 'updatedAt']);
    table.index(['toUserId', 'active', 'updatedAt']);
  });

  await knex.schema.createTable('messages', (table) => {
    table.increments('id');
    table.integer('matchId').notNullable().references('id').inTable('matches').onDelete('CASCADE');
    memberRef(table, 'userId');
    table.text('text').notNullable();
    timestamps(table);
    table.index(['matchId', 'createdAt']);
    table.index(['userId']);
  });

  await knex.schema.createTable('user_roses', (table) => {
    table.increments('id');
    memberRef(table, 'userId');
    memberRef(table, 'toUserId');
    table.integer('amount').notNullable();
    timestamps(table);
    table.index(['toUserId', 'id']);
    table.index(['userId', 'id']);
    table.index(['createdAt', 'toUserId']);
  });

  await knex.schema.createTable('views', (table) => {
    table.increments('id');
    memberRef(table, 'userId');
    memberRef(table, 'toUserId');
    timestamps(table);
    table.unique(['userId', 'toUserId']);
    table.index(['toUserId', 'updatedAt']);
  });

  await knex.schema.createTable('galleries', (table) => {
    table.increments('id');
    memberRef(table, 'userId');
    table.string('fileName', 100).notNullable();
    table.string('contentType', 50).notNullable();
    table.integer('category').notNullable();
    table.text('description');
    timestamps(table);
    table.index(['createdAt']);
    table.index(['category', 'createdAt']);
    table.index(['userId']);
  });

  await knex.schema.createTable('gallery_likes', (table) => {
    table.increments('id');
    memberRef(table, 'userId');
    table
      .integer('galleryId')
      .notNullable()
      .references('id')
      .inTable('galleries')
      .onDelete('CASCADE');
    memberRef(table, 'toUserId');
    timestamps(table);
    table.unique(['userId', 'galleryId']);
    table.index(['galleryId']);
    table.index(['toUserId', 'createdAt']);
  });

  await knex.schema.createTable('reports', (table) => {
    table.increments('id');
    table.integer('reporterId').references('id').inTable('users').onDelete('SET NULL');
    table.integer('userId');
    table.integer('postId');
    table.string('reason', 100).notNullable();
    table.text('details');
    timestamps(table);
    table.index(['createdAt']);
  });

  await knex.schema.createTable('rate_events', (table) => {
    table.increments('id');
    table.integer('userId').notNullable();
    table.string('action', 30).notNullable();
    table.string('createdAt', 30).notNullable();
    table.index(['userId', 'action', 'createdAt']);
  });
}

export async function down(knex: Knex): Promise<void> {
  for (const name of [
    'rate_events',
    'reports',
    'gallery_likes',
    'galleries',
    'views',
    'user_roses',
    'messages',
    'matches',
    'interactions',
    'devices',
    'users',
  ]) {
    await knex.schema.dropTableIfExists(name);
  }
}
