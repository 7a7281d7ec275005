import { getConnection, type Connection } from './connection';
import type { FindParams, ResultPage, RoseRecord, UserRecord } from './types';

export class RoseApi {
  constructor(private readonly connection: Connection = getConnection()) {}

  static create(connection?: Connection): RoseApi {
    return new RoseApi(connection);
  }

  getList(params: FindParams): Promise<ResultPage<RoseRecord>> {
    return this.connection.serviceClient.service('user-roses').find(params);
  }

  getListRanking(params: FindParams): Promise<ResultPage<UserRecord>> {
    return this.connection.serviceClient.service('users').find(params);
  }
}
