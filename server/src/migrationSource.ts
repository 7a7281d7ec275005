// The migrations of server/migrations, listed here (not discovered on disk) so that they load the same way under tsx,
// vitest and any bundler.
import type { Knex } from 'knex';
import * as initial from '../migrations/20261222000000_initial';
import * as listIndexes from '../migrations/20261223000200_list_indexes';

const migrations: Record<string, Knex.Migration> = {
  '20261222000000_initial': initial,
  '20261223000200_list_indexes': listIndexes,
};

export const migrationSource: Knex.MigrationSource<string> = {
  getMigrations: async () => Object.keys(migrations).sort(),
  getMigrationName: (name) => name,
  getMigration: async (name) => migrations[name],
};
