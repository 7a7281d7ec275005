// SQLite statements kept prepared per connection, by their text. The query builder asks the
// driver to prepare every statement it runs; a list, a search or a poll runs the same few texts
// over and over, and preparing them again is a large part of a short query's time.
interface PreparingConnection {
  prepare(sql: string): unknown;
}

const MAX_STATEMENTS = 500;

export function keepStatementsPrepared(connection: PreparingConnection): void {
  const prepare = connection.prepare.bind(connection);
  const prepared = new Map<string, unknown>();
  connection.prepare = (sql: string) => {
    let statement = prepared.get(sql);
    if (statement === undefined) {
      statement = prepare(sql);
      if (prepared.size >= MAX_STATEMENTS) {
        // The oldest goes first: texts with bound values inline never come back anyway.
        prepared.delete(prepared.keys().next().value as string);
      }
    } else {
      prepared.delete(sql);
    }
    prepared.set(sql, statement);
    return statement;
  };
}
