import { getConnection, type Connection } from './connection';
import { settled, type Settled } from './errors';
import { serviceHandle } from './serviceHandles';
import type { DeviceRecord, HttpResponse, UserRecord } from './types';

// iOS tokens say which APNs host they belong to.
export type DeviceRegistration = DeviceRecord & { apnsEnvironment?: 'sandbox' | 'production' };

export type UserAnswer = Settled<UserRecord>;

export class UserApi {
  constructor(private readonly connection: Connection = getConnection()) {}

  static create(connection?: Connection): UserApi {
    return new UserApi(connection);
  }

  private get users() {
    return serviceHandle(this.connection.serviceClient, 'users');
  }

  private get devices() {
    return serviceHandle(this.connection.serviceClient, 'devices');
  }

  // The next three answer with the service's error record instead of failing.
  createUser(data: Record<string, unknown>): Promise<UserAnswer> {
    return settled(() => this.users.create(data));
  }

  // Without an id the client asks to patch many members, which the service refuses.
  updateUserById(
    data: { id?: number } & Record<string, unknown>,
  ): Promise<Settled<UserRecord | UserRecord[]>> {
    const { id } = data;
    return settled<UserRecord | UserRecord[]>(() =>
      id === undefined ? this.users.patch(null, data) : this.users.patch(id, data),
    );
  }

  getUserById(id: number): Promise<UserAnswer> {
    return settled(() => this.users.get(id));
  }

  updateSNS({
    deviceToken,
    os,
    userId,
    locale,
    apnsEnvironment,
  }: DeviceRegistration): Promise<DeviceRecord> {
    const data = {
      deviceToken,
      os,
      userId,
      ...(locale ? { locale } : {}),
      ...(apnsEnvironment ? { apnsEnvironment } : {}),
    };
    return this.devices.create(data);
  }

  // Removes every registration of this device token (of the signed-in member).
  clearSns({ deviceToken }: { deviceToken: string }): Promise<DeviceRecord[]> {
    return this.devices.remove(null, { query: { deviceToken } });
  }

  getUserList(): Promise<HttpResponse<unknown>> {
    return this.connection.httpClient.get('/users');
  }
}
