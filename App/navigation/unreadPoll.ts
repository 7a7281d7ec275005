import type { Application } from '@feathersjs/feathers';
import type { Dispatch } from 'redux';

import { findNewestFootprintAndRose, findNewestLike } from '../services/unreadDots';
import { UserActions } from '../store/UserRedux';
import { logger } from '../logging/logger';

// The newest visit, rose and like behind the unread dots, in two independent steps: a failed
// step dispatches nothing and leaves the other to run.
export async function pollUnreadData(client: Application, userId: number, dispatch: Dispatch) {
  try {
    dispatch(UserActions.updateUnreadDotData(await findNewestFootprintAndRose(client, userId)));
  } catch (error: unknown) {
    logger.warn('Unread poll of visits and roses failed', error);
  }
  try {
    dispatch(UserActions.updateUnreadDotData(await findNewestLike(client, userId)));
  } catch (error: unknown) {
    logger.warn('Unread poll of likes failed', error);
  }
}
