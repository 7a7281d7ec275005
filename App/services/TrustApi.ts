import { getConnection, type Connection } from './connection';
import { serviceHandle, type ServiceHandles } from './serviceHandles';
import type { BlockRecord, ResultPage, UserRecord } from './types';

export type { BlockRecord };

// The service's largest page of blocks.
export const BLOCKS_PAGE = 50;

// Members' own controls: blocks, the data export and erasing the account.
export class TrustApi {
  constructor(private readonly connection: Connection = getConnection()) {}

  static create(connection?: Connection): TrustApi {
    return new TrustApi(connection);
  }

  private service<P extends keyof ServiceHandles>(path: P): ServiceHandles[P] {
    return serviceHandle(this.connection.serviceClient, path);
  }

  block(toUserId: number): Promise<BlockRecord> {
    return this.service('blocks').create({ toUserId });
  }

  unblock(toUserId: number): Promise<BlockRecord[]> {
    return this.service('blocks').remove(null, { query: { toUserId } });
  }

  // One page of the members this member blocked, newest first.
  blockedMembers(skip = 0): Promise<ResultPage<BlockRecord>> {
    return this.service('blocks').find({ query: { $limit: BLOCKS_PAGE, $skip: skip } });
  }

  // Everything the service holds about the signed-in member, as one JSON document.
  exportData(): Promise<Record<string, unknown>> {
    return this.service('data-export').find({});
  }

  // Erases the account; the member's token opens nothing afterwards.
  deleteAccount(id: number): Promise<UserRecord> {
    return this.service('users').remove(id);
  }
}
