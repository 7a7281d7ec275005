/*
 * Turns a super like request into an interaction of type 2. It settles who is acting, refuses the
 * wrong targets, and leaves storing and matching to recordInteraction.
 */
import { BadRequest } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import { assertNotBlocked } from '../../domain/blocks';
import type { Application } from '../../declarations';
import { actorId, assertActorField, assertNotSelf, assertVisibleMember } from '../../domain/access';
import { recordInteraction } from '../interactions/interactions.class';
import type { Interaction } from '../interactions/interactions.schema';
import type { SuperLikeData } from './interactions-super-like.schema';

/** A super like: the member's record towards the other becomes type 2 for 24 hours. */
export class SuperLikeService {
  constructor(private readonly app: Application) {}

  async create(data: SuperLikeData, params?: Params): Promise<Interaction> {
    const actor = actorId(params);
    assertActorField(data.userId, actor, 'userId');
    // The actor wins; userId in the data is only needed in a call without one.
    const userId = actor ?? data.userId;
    if (userId === undefined) throw new BadRequest('userId is required');
    // Needs no database, so it comes before the checks that do.
    assertNotSelf(data.toUserId, userId);
    await assertVisibleMember(this.app, data.toUserId);
    await assertNotBlocked(this.app.get('knex'), userId, data.toUserId);
    // A like or skip already recorded towards this member is overwritten, not kept beside the new
    // one.
    return recordInteraction(this.app, userId, data.toUserId, 2);
  }
}
