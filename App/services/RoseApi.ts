/*
 * Reads lists about roses: gift records from one service, and for the ranking, members from the
 * users service. Order, filters and paging come wholly from the caller's params, the ranking's
 * sort included.
 */
import { getConnection, type Connection } from './connection';
import { serviceHandle } from './serviceHandles';
import type { FindParams, ResultPage, RoseRecord, UserRecord } from './types';

export class RoseApi {
  constructor(private readonly connection: Connection = getConnection()) {}

  static create(connection?: Connection): RoseApi {
    return new RoseApi(connection);
  }

  getList(params: FindParams): Promise<ResultPage<RoseRecord>> {
    return serviceHandle(this.connection.serviceClient, 'user-roses').find(params);
  }

  getListRanking(params: FindParams): Promise<ResultPage<UserRecord>> {
    return serviceHandle(this.connection.serviceClient, 'users').find(params);
  }
}
