import type { Application } from '@feathersjs/feathers';

import { serviceHandle } from './serviceHandles';
import type { ResultPage } from './types';

// The newest records behind the unread dots, found with `$limit` 1 on the request client.
export interface NewestFootprintAndRose {
  lastFootPrintUpdateAt?: string;
  lastRoseId?: number;
}
export interface NewestLike {
  lastLikeUpdateAt?: string;
}

type Row = { id?: number; updatedAt?: string };

function newestQuery(userId: number, sortField: 'updatedAt' | 'id') {
  return { query: { toUserId: userId, $sort: { [sortField]: -1 }, $limit: 1, isRaw: true } };
}

async function first(
  client: Application,
  service: 'views' | 'user-roses' | 'interactions',
  userId: number,
  sort: 'updatedAt' | 'id',
) {
  const handle = serviceHandle(client, service);
  const page: Partial<ResultPage<Row>> | undefined = await handle.find(newestQuery(userId, sort));
  return Array.isArray(page?.data) && page.data.length > 0 ? page.data[0] : undefined;
}

// The newest visit (by "views") and the newest rose (by "user-roses"), one after the other.
// Fails when either find fails.
export async function findNewestFootprintAndRose(
  client: Application,
  userId: number,
): Promise<NewestFootprintAndRose> {
  const view = await first(client, 'views', userId, 'updatedAt');
  const rose = await first(client, 'user-roses', userId, 'id');
  const result: NewestFootprintAndRose = {};
  if (view) result.lastFootPrintUpdateAt = view.updatedAt;
  if (rose) result.lastRoseId = rose.id;
  return result;
}

// The newest like or super like received (by "interactions").
export async function findNewestLike(client: Application, userId: number): Promise<NewestLike> {
  const like = await first(client, 'interactions', userId, 'updatedAt');
  return like ? { lastLikeUpdateAt: like.updatedAt } : {};
}
