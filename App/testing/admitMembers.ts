// Admits many members of a test service at once, straight in its SQLite file: the staff command
// line starts a process per member, far too slow for lists longer than the service's count cap.
import { join } from 'node:path';

import knex from 'knex';

export async function admitMembers(dataDir: string, ids: readonly number[]): Promise<void> {
  const db = knex({
    client: 'better-sqlite3',
    connection: { filename: join(dataDir, 'tavrendo.sqlite') },
    useNullAsDefault: true,
    pool: {
      afterCreate: (raw: { pragma(text: string): void }, done: () => void) => {
        raw.pragma('busy_timeout = 5000');
        done();
      },
    },
  });
  try {
    await db('users').whereIn('id', ids).update({ status: 1 });
  } finally {
    await db.destroy();
  }
}
