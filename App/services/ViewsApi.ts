/*
 * Records that one member looked at another's profile and lists such records. Nothing here checks
 * the pair, so a caller that wants to leave out a member's own profile must do so before calling
 * create.
 */
import { getConnection, type Connection } from './connection';
import { serviceHandle } from './serviceHandles';
import type { FindParams, FootprintRecord, ResultPage } from './types';

export class ViewsApi {
  constructor(private readonly connection: Connection = getConnection()) {}

  static create(connection?: Connection): ViewsApi {
    return new ViewsApi(connection);
  }

  private get views() {
    return serviceHandle(this.connection.serviceClient, 'views');
  }

  getList(params: FindParams): Promise<ResultPage<FootprintRecord>> {
    return this.views.find(params);
  }

  create(data: { userId: number; toUserId: number }): Promise<FootprintRecord> {
    return this.views.create(data);
  }
}
