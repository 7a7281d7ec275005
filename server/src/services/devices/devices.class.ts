/*
 * Keeps the push tokens through which members' devices are reached. Registering looks a token up
 * by its text alone and either updates that row or inserts one; removing reads the rows in scope
 * first, deletes them by id and answers what it read.
 */
import { BadRequest, NotFound } from '@feathersjs/errors';
import type { Id as FeathersId, Params } from '@feathersjs/feathers';
import type { Application } from '../../declarations';
import { actorId, assertActorField, recordId } from '../../domain/access';
import { parseSubscription } from '../../notifications/webPush';
import { nowIso } from '../../domain/time';
import type { Device, DeviceData, DeviceQuery } from './devices.schema';

export type DeviceParams = Params<DeviceQuery>;

export class DeviceService {
  constructor(private readonly app: Application) {}

  /** Registers a push token; a token that another member had moves to this one. */
  async create(data: DeviceData, params?: DeviceParams): Promise<Device> {
    const actor = actorId(params);
    assertActorField(data.userId, actor, 'userId');
    if (data.os === 'web') {
      const settings = this.app.get('settings');
      // parseSubscription reports a problem as a string, which becomes the error message; other
      // systems' tokens skip this check.
      const subscription = parseSubscription(data.deviceToken, {
        hosts: settings.notifications.webPushHosts,
      });
      if (typeof subscription === 'string') throw new BadRequest(subscription);
    }
    const db = this.app.get('knex');
    const now = nowIso();
    const locale = data.locale ?? null;
    // Kept for iOS only: 'sandbox' sent with another os is stored as null.
    const apnsEnvironment = data.os === 'ios' ? (data.apnsEnvironment ?? null) : null;
    // The owner is not part of the lookup, which is what lets a token change hands. The update
    // keeps createdAt but sets optional fields left out of the data to null.
    const existing = await db('devices').where('deviceToken', data.deviceToken).first();
    if (existing) {
      await db('devices')
        .where('id', existing.id)
        .update({
          userId: data.userId,
          os: data.os ?? null,
          locale,
          apnsEnvironment,
          updatedAt: now,
        });
    } else {
      await db('devices').insert({
        userId: data.userId,
        deviceToken: data.deviceToken,
        os: data.os ?? null,
        locale,
        apnsEnvironment,
        createdAt: now,
        updatedAt: now,
      });
    }
    return db('devices').where('deviceToken', data.deviceToken).first();
  }

  /** Removes the member's own devices: one by id, or all holding `deviceToken`. */
  async remove(id: FeathersId | null, params?: DeviceParams): Promise<Device | Device[]> {
    const actor = actorId(params);
    const db = this.app.get('knex');
    // A function because knex builders change as conditions are added; each call starts a fresh
    // one. When actorId gives undefined, no owner condition is added and the devices of all
    // members are in scope.
    const scope = () => {
      const builder = db('devices');
      if (actor !== undefined) builder.where('userId', actor);
      return builder;
    };
    if (id !== null) {
      const row = await scope().where('id', recordId(id)).first();
      if (!row) throw new NotFound(`No device ${id}`);
      await db('devices').where('id', row.id).delete();
      return row;
    }
    const token = params?.query?.deviceToken;
    if (token === undefined) throw new BadRequest('Give the deviceToken to remove');
    const rows = await scope().where('deviceToken', token);
    // Deletes exactly the rows that are answered; when none matched, no delete is sent and the
    // answer is an empty array.
    if (rows.length > 0)
      await db('devices')
        .whereIn(
          'id',
          rows.map((row: Device) => row.id),
        )
        .delete();
    return rows;
  }
}
