// The migrations of server/migrations, listed here (not discovered on disk) so that they load the same way under tsx,
// vitest and any bundler.
import type { Knex } from 'knex';
import * as initial from '../migrations/20261222000000_initial';
import * as hardening from '../migrations/20261223000100_hardening';
import * as listIndexes from '../migrations/20261223000200_list_indexes';
import * as trust from '../migrations/20261223000300_trust';
import * as notifications from '../migrations/20261223000400_notifications';
import * as suspendedMembers from '../migrations/20261223000500_suspended_members';
import * as dropRateEvents from '../migrations/20261224000200_drop_rate_events';
import * as listSpeedPg from '../migrations/20261224000300_list_speed_pg';
import * as listSpeed3 from '../migrations/20261224000400_list_speed_3';
import * as searchSpeed4 from '../migrations/20261224000500_search_speed_4';
import * as appleIdsAndOutboxKeys from '../migrations/20270104010700_apple_ids_and_outbox_keys';
import * as pendingVerdicts from '../migrations/20270104010900_pending_verdicts';
import * as photoChecks from '../migrations/20270104010901_photo_checks';
import * as roseTotalsPerDay from '../migrations/20270104025000_rose_totals_per_day';

/**
 * The keys are the names Knex stores in its own table once a migration has run. Renaming or
 * removing one that a database has already run makes Knex refuse to migrate, because a completed
 * migration seems to be missing. A new migration needs both its import and an entry here.
 */
const migrations: Record<string, Knex.Migration> = {
  '20261222000000_initial': initial,
  '20261223000100_hardening': hardening,
  '20261223000200_list_indexes': listIndexes,
  '20261223000300_trust': trust,
  '20261223000400_notifications': notifications,
  '20261223000500_suspended_members': suspendedMembers,
  '20261224000200_drop_rate_events': dropRateEvents,
  '20261224000300_list_speed_pg': listSpeedPg,
  '20261224000400_list_speed_3': listSpeed3,
  '20261224000500_search_speed_4': searchSpeed4,
  '20270104010700_apple_ids_and_outbox_keys': appleIdsAndOutboxKeys,
  '20270104010900_pending_verdicts': pendingVerdicts,
  '20270104010901_photo_checks': photoChecks,
  '20270104025000_rose_totals_per_day': roseTotalsPerDay,
};

export const migrationSource: Knex.MigrationSource<string> = {
  // Each name starts with a 14-digit time, so text order is time order: 20270104010900 runs before
  // 20270104010901, whatever the order of the entries above.
  getMigrations: async () => Object.keys(migrations).sort(),
  // Knex treats what getMigrations returns as opaque; here it is the name itself.
  getMigrationName: (name) => name,
  // Knex passes back a name from the list above, so the lookup finds its module.
  getMigration: async (name) => migrations[name],
};
