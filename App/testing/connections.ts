// Service connections for integration tests: signed in as a member, with the calls they send
// recorded as the app's client hands them over (service, method, id, data, query).
import type { HookContext } from '@feathersjs/feathers';

import { AuthApi } from '../services/AuthApi';
import type { Connection } from '../services/connection';
import { createConnection } from '../services/serviceClients';

/**
 * The last three fields depend on the method: a find, for instance, has no id or data.
 */
export interface SentCall {
  path: string;
  method: string;
  id?: unknown;
  data?: unknown;
  query?: unknown;
}

/**
 * Returns a live array that grows as calls are made; calls sent before the hook was added are not
 * in it.
 */
export function recordCalls(connection: Connection): SentCall[] {
  const sent: SentCall[] = [];
  connection.serviceClient.hooks({
    before: {
      all: [
        (context: HookContext) => {
          sent.push({
            path: context.path,
            method: context.method,
            id: context.id,
            data: context.data,
            query: context.params.query,
          });
        },
      ],
    },
  });
  return sent;
}

export async function signedInConnection(url: string, accessToken: string): Promise<Connection> {
  const connection = createConnection(url);
  const answer = await AuthApi.create(connection).loadAccessToken(accessToken);
  // A refused sign-in can arrive as a resolved error record, so the answer is narrowed here. The
  // connection is closed before throwing because the caller never receives it.
  if (!('accessToken' in answer)) {
    connection.close();
    throw new Error(`sign-in failed: ${answer.message}`);
  }
  return connection;
}

/**
 * Tests the condition before sleeping, so one that already holds returns at once; otherwise it
 * polls every 20 ms.
 */
export async function waitFor(check: () => boolean, timeoutMs = 10000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
