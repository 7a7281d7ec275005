/*
 * Finds members through the users service, either with a fixed gender filter or with the caller's
 * own query. That query is passed on unchanged, so paging and order are up to the caller.
 */
import { getConnection, type Connection } from './connection';
import { serviceHandle } from './serviceHandles';
import type { Query, ResultPage, UserRecord } from './types';

export class SearchApi {
  constructor(private readonly connection: Connection = getConnection()) {}

  static create(connection?: Connection): SearchApi {
    return new SearchApi(connection);
  }

  private get users() {
    return serviceHandle(this.connection.serviceClient, 'users');
  }

  getAll(): Promise<ResultPage<UserRecord>> {
    return this.users.find({ query: { gender: 'female' } });
  }

  searchWithFilters(query: Query): Promise<ResultPage<UserRecord>> {
    return this.users.find({ query });
  }
}
