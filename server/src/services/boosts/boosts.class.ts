/*
 * Sets the time until which the signed-in member is boosted, directly on the member's user row.
 */
import type { Params } from '@feathersjs/feathers';
import type { Application } from '../../declarations';
import { requireActorId } from '../../domain/access';
import { isoIn, nowIso } from '../../domain/time';
import type { Boost, BoostData } from './boosts.schema';
import { BOOST_MS } from './boosts.shared';

/** Starts a one-hour boost: search ranks the member first until it runs out. */
export class BoostService {
  constructor(private readonly app: Application) {}

  async create(_data: BoostData, params?: Params): Promise<Boost> {
    const userId = requireActorId(params);
    const startedAt = nowIso();
    // Computed from startedAt, not from a second look at the clock. The update overwrites the
    // column, so boosting again restarts the period instead of adding to what was left.
    const boostedUntil = isoIn(BOOST_MS, Date.parse(startedAt));
    await this.app.get('knex')('users').where('id', userId).update({ boostedUntil });
    return { userId, startedAt, boostedUntil };
  }
}
