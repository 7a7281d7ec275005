/*
 * Statements built once per shape of their inputs: later inputs of the same shape get the same
 * text and their own values, in the places a fresh build would put them; a new shape (a longer
 * list, a flag, a missing field) is built anew; a build that computes on a value is never
 * reused with another's values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Knex } from 'knex';
import { createKnex } from '../src/storage/db';
import { statementTemplates } from '../src/storage/statementTemplates';

/**
 * Which fields are present, whether city is a list and how long it is, and the value of owner all
 * change the SQL text. The other values only fill placeholders.
 */
interface Inputs {
  city?: string | string[];
  minHeight?: number;
  owner?: boolean;
  limit: number;
}

let db: Knex;

/**
 * Builds the statement from scratch. It serves both as the function being templated and as the
 * reference the templated result is compared with.
 */
const build = (inputs: Inputs) => {
  const query = db('people').select('name').where('status', 1);
  // Each city in the list gets its own placeholder, so two cities and one city differ in text. An
  // empty list matches no row.
  if (Array.isArray(inputs.city)) query.whereIn('city', inputs.city);
  else if (inputs.city !== undefined) query.where('city', inputs.city);
  if (inputs.minHeight !== undefined) query.where('height', '>=', inputs.minHeight);
  if (inputs.owner === true) query.where('owner', true);
  // False also takes in rows where owner is null, so it adds a different condition from true, not
  // the same one with another value.
  if (inputs.owner === false) query.where((qb) => qb.where('owner', false).orWhereNull('owner'));
  // The inner query replaces the first placeholder and its bindings come before the limit. A
  // template has to put new values back in that same order.
  return db.raw('SELECT name FROM (?) AS found ORDER BY name LIMIT ?', [query, inputs.limit]);
};

beforeAll(async () => {
  db = createKnex(':memory:');
  await db.schema.createTable('people', (table) => {
    table.string('name');
    table.integer('status');
    table.string('city');
    table.integer('height');
    table.boolean('owner');
  });
  // Row d matches Hanoi and owner but has status 0, so it must not turn up in any result. Row b
  // has a null owner and shows up under owner false.
  await db('people').insert([
    { name: 'a', status: 1, city: 'Hanoi', height: 170, owner: true },
    { name: 'b', status: 1, city: 'Hanoi', height: 160, owner: null },
    { name: 'c', status: 1, city: 'Singapore', height: 180, owner: false },
    { name: 'd', status: 0, city: 'Hanoi', height: 190, owner: true },
    { name: 'e', status: 1, city: 'Bangkok', height: 175, owner: true },
  ]);
});

afterAll(async () => {
  await db.destroy();
});

/**
 * Runs text and bindings as they are handed over, so templated and fresh statements are executed
 * in the same way.
 */
const names = async (statement: { sql: string; bindings: readonly Knex.RawBinding[] }) =>
  ((await db.raw(statement.sql, statement.bindings)) as { name: string }[]).map((row) => row.name);

describe('statements built once per shape', () => {
  it('answers as a fresh build would, for inputs of one shape after another', async () => {
    // Counts real builds, which is the only sign here that a later input of a known shape was
    // served without building again.
    let builds = 0;
    const statement = statementTemplates((inputs: Inputs) => {
      builds += 1;
      return build(inputs);
    });
    // Each pair: the first builds its shape, the second reuses it with other values.
    const cases: [Inputs, string[]][] = [
      [{ city: 'Hanoi', limit: 10 }, ['a', 'b']],
      [{ city: 'Singapore', limit: 10 }, ['c']],
      [{ city: ['Hanoi', 'Bangkok'], limit: 10 }, ['a', 'b', 'e']],
      [{ city: ['Singapore', 'Bangkok'], limit: 1 }, ['c']],
      [{ city: ['Singapore'], limit: 10 }, ['c']],
      [{ city: ['Bangkok'], limit: 10 }, ['e']],
      [{ minHeight: 172, owner: true, limit: 10 }, ['e']],
      [{ minHeight: 150, owner: true, limit: 10 }, ['a', 'e']],
      [{ minHeight: 150, owner: false, limit: 10 }, ['b', 'c']],
      [{ minHeight: 175, owner: false, limit: 10 }, ['c']],
      [{ city: [], limit: 10 }, []],
    ];
    for (const [inputs, expected] of cases) {
      const made = statement(inputs);
      // Putting the inputs into both compared objects makes a failure show which case it was. For
      // minHeight 172 with owner true, a (170) is too short and d has the wrong status, which
      // leaves e.
      expect({ inputs, names: await names(made) }).toEqual({ inputs, names: expected });
      const fresh = build(inputs).toSQL();
      // Equal rows could come from different statements, so the text and the order of the bindings
      // are compared with a fresh build as well.
      expect(made.sql).toBe(fresh.sql);
      expect(made.bindings).toEqual([...fresh.bindings]);
    }
    // Six shapes among the eleven: one list of none, one and two cities each, one city, each flag.
    expect(builds).toBe(6);
  });

  it('builds afresh each time a shape whose build computes on a value or writes it out', async () => {
    type Pick = { city: string; limit: number };
    // In each of these builds some input does not arrive unchanged as a binding. Putting a later
    // input's raw value in its place would give a wrong statement, for example LIMIT 2 where limit
    // + 1 asks for 3.
    const builds: [string, (inputs: Pick) => Knex.Raw][] = [
      [
        'written into the text',
        (inputs) =>
          db.raw(`SELECT name FROM people WHERE city = ? LIMIT ${inputs.limit}`, [inputs.city]),
      ],
      [
        'added to',
        (inputs) =>
          db.raw('SELECT name FROM people WHERE city = ? LIMIT ?', [inputs.city, inputs.limit + 1]),
      ],
      [
        'multiplied',
        (inputs) =>
          db.raw('SELECT name FROM people WHERE city = ? LIMIT ? OFFSET ?', [
            inputs.city,
            inputs.limit,
            inputs.limit * 0,
          ]),
      ],
      [
        'formatted',
        (inputs) =>
          db.raw('SELECT name FROM people WHERE upper(city) = ? LIMIT ?', [
            inputs.city.toUpperCase(),
            inputs.limit,
          ]),
      ],
    ];
    for (const [label, made] of builds) {
      const statement = statementTemplates(made);
      // Two calls of one shape with different values: if the first build were wrongly kept, the
      // second call would carry something over from it.
      const first = await names(statement({ city: 'Hanoi', limit: 1 }));
      const second = await names(statement({ city: 'Bangkok', limit: 2 }));
      expect({ label, first, second }).toEqual({
        label,
        first: await names(made({ city: 'Hanoi', limit: 1 }).toSQL()),
        second: await names(made({ city: 'Bangkok', limit: 2 }).toSQL()),
      });
      // Bangkok has the single row e, so a city left over from the first call would return people
      // from Hanoi instead.
      expect({ label, second }).toEqual({ label, second: ['e'] });
    }
  });
});
