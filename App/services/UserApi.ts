import { getConnection, type Connection } from './connection';
import { toErrorRecord } from './errors';
import type { DeviceRecord, HttpResponse, ServiceError, UserRecord } from './types';

export type UserAnswer = UserRecord | ServiceError;

export class UserApi {
  constructor(private readonly connection: Connection = getConnection()) {}

  static create(connection?: Connection): UserApi {
    return new UserApi(connection);
  }

  private get users() {
    return this.connection.serviceClient.service('users');
  }

  private get devices() {
    return this.connection.serviceClient.service('devices');
  }

  // The next three answer with the service's error record instead of failing.
  async createUser(data: Partial<UserRecord> & Record<string, unknown>): Promise<UserAnswer> {
    try {
      return (await this.users.create(data)) as UserRecord;
    } catch (error) {
      return toErrorRecord(error);
    }
  }

  async updateUserById(data: Partial<UserRecord> & Record<string, unknown>): Promise<UserAnswer> {
    try {
      return (await this.users.patch(data.id as number, data)) as UserRecord;
    } catch (error) {
      return toErrorRecord(error);
    }
  }

  async getUserById(id: number): Promise<UserAnswer> {
    try {
      return (await this.users.get(id)) as UserRecord;
    } catch (error) {
      return toErrorRecord(error);
    }
  }

  updateSNS({ deviceToken, os, userId, locale }: DeviceRecord): Promise<DeviceRecord> {
    const data = locale ? { deviceToken, os, userId, locale } : { deviceToken, os, userId };
    return this.devices.create(data) as Promise<DeviceRecord>;
  }

  // Removes every registration of this device token (of the signed-in member).
  clearSns({ deviceToken }: { deviceToken: string }): Promise<DeviceRecord[]> {
    return this.devices.remove(null, { query: { deviceToken } }) as Promise<DeviceRecord[]>;
  }

  getUserList(): Promise<HttpResponse<unknown>> {
    return this.connection.httpClient.get('/users');
  }
}
