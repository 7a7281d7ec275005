// The photo checks wired into the service: queued after a profile change or a posted photo.
import type { HookContext } from '@feathersjs/feathers';
import type { Application } from '../declarations';
import { logger } from '../operations/logger';
import { threadChecker } from './checker';
import { queuePhotoChecks, startPhotoChecks, uploadFileName } from './queue';

const resultId = (context: HookContext, field: string): number | null => {
  const result: unknown = context.result;
  if (!result || typeof result !== 'object' || Array.isArray(result)) return null;
  const value = (result as Record<string, unknown>)[field];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
};

/** Starts the checks' worker; answers its stop function (or nothing when the checks are off). */
export function photoChecks(app: Application): (() => Promise<void>) | undefined {
  const settings = app.get('settings').photoChecks;
  if (!settings.enabled) return undefined;
  const db = app.get('knex');
  const worker = startPhotoChecks(
    db,
    app.get('photos'),
    threadChecker({ timeoutMs: settings.timeoutMs, memoryMb: settings.memoryMb }),
  );
  const queue = async (memberId: number, postedFiles: string[] = []) => {
    try {
      if (await queuePhotoChecks(db, memberId, app.get('publicUrl'), { postedFiles }))
        worker.wake();
    } catch (error) {
      // The member's change is kept; the sweep of the next change queues the check again.
      logger.error('A photo check could not be queued:', (error as Error).message);
    }
  };
  app.service('users').hooks({
    after: {
      patch: [
        async (context) => {
          const data: unknown = context.data;
          const photosChanged =
            typeof data === 'object' &&
            data !== null &&
            ('picture' in data || 'otherPhotos' in data);
          const id = resultId(context, 'id');
          if (id !== null && photosChanged) await queue(id);
        },
      ],
    },
  });
  app.service('galleries').hooks({
    after: {
      create: [
        async (context) => {
          const userId = resultId(context, 'userId');
          const result = context.result as Record<string, unknown>;
          const file = uploadFileName(result.path, app.get('publicUrl'));
          if (userId !== null && file) await queue(userId, [file]);
        },
      ],
    },
  });
  return worker.stop;
}
