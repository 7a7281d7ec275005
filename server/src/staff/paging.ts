/*
 * Pages of the console's lists, by a cursor on (createdAt, id): the list's order stays the same
 * while entries are added or leave it between two pages, and every entry can be reached.
 * A cursor is "<createdAt>|<id>" of the last entry shown; the answer's `next` is the cursor of the
 * following page, or null at the end.
 */
import { BadRequest } from '@feathersjs/errors';
import type { Knex } from 'knex';
import { MAX_ID } from '../hooks/validation';

export const CONSOLE_PAGE = 100;
export const MAX_CONSOLE_PAGE = 200;

export interface Cursor {
  createdAt: string;
  id: number;
}

export interface PageRequest {
  limit: number;
  cursor?: Cursor;
}

export interface ConsolePage<T> {
  rows: T[];
  next: string | null;
}

type Row = Record<string, unknown>;

export function encodeCursor(row: Row): string {
  return `${String(row.createdAt)}|${Number(row.id)}`;
}

function parseCursor(name: string, value: string): Cursor {
  const at = value.lastIndexOf('|');
  const createdAt = value.slice(0, at);
  const id = Number(value.slice(at + 1));
  if (at <= 0 || createdAt.length > 30 || !Number.isSafeInteger(id) || id < 0 || id > MAX_ID) {
    throw new BadRequest(`${name} must be the "next" value of the previous page`);
  }
  return { createdAt, id };
}

function single(query: Record<string, unknown>, name: string): string | undefined {
  const value = query[name];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new BadRequest(`Give ${name} once`);
  return value;
}

/** Reads `?limit=` and the cursor parameter (`after` or `before`) of a console list. */
export function pageRequest(
  query: Record<string, unknown>,
  cursorName: 'after' | 'before',
): PageRequest {
  const limitText = single(query, 'limit');
  const limit = limitText === undefined ? CONSOLE_PAGE : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_CONSOLE_PAGE) {
    throw new BadRequest(`limit must be a whole number from 1 to ${MAX_CONSOLE_PAGE}`);
  }
  const cursorText = single(query, cursorName);
  return {
    limit,
    cursor: cursorText === undefined ? undefined : parseCursor(cursorName, cursorText),
  };
}

/**
 * Orders `builder` by createdAt then id (both ascending or both descending), starts it after the
 * cursor and reads one page.
 */
export async function readPage<T extends Row>(
  builder: Knex.QueryBuilder,
  table: string,
  order: 'asc' | 'desc',
  request: PageRequest,
): Promise<ConsolePage<T>> {
  const { cursor } = request;
  if (cursor) {
    const beyond = order === 'asc' ? '>' : '<';
    builder.where((qb) =>
      qb
        .where(`${table}.createdAt`, beyond, cursor.createdAt)
        .orWhere((same) =>
          same
            .where(`${table}.createdAt`, cursor.createdAt)
            .where(`${table}.id`, beyond, cursor.id),
        ),
    );
  }
  const rows: T[] = await builder
    .orderBy([
      { column: `${table}.createdAt`, order },
      { column: `${table}.id`, order },
    ])
    .limit(request.limit + 1);
  const more = rows.length > request.limit;
  const page = more ? rows.slice(0, request.limit) : rows;
  return { rows: page, next: more ? encodeCursor(page[page.length - 1]) : null };
}
