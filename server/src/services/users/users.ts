import { authenticate } from '@feathersjs/authentication';
import { hooks as schemaHooks } from '@feathersjs/schema';
import type { Application, HookContext, NextFunction } from '../../declarations';
import { admittedOnly, admittedOrOwnRecord } from '../../admitted';
import { rateLimit } from '../../rateLimit';
import { UserService } from './users.class';
import {
  userDataValidator,
  userExternalResolver,
  userPatchValidator,
  userQueryValidator,
} from './users.schema';
import { userMethods, userPath } from './users.shared';

export * from './users.class';
export * from './users.schema';

// The profile editor sends "" for choices never made; they mean "no value".
const BLANK_MEANS_NULL = [
  'gender',
  'birthday',
  'city',
  'height',
  'bodyType',
  'jobPosition',
  'monthlyIncome',
  'ownApartmentFlag',
  'ownCarFlag',
  'otherPhotos',
];

async function blanksToNull(context: HookContext, next: NextFunction) {
  const data = context.data as Record<string, unknown> | undefined;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const field of BLANK_MEANS_NULL) if (data[field] === '') data[field] = null;
  }
  await next();
}

async function limitReferralCodes(context: HookContext, next: NextFunction) {
  const data = context.data as Record<string, unknown> | undefined;
  if (data?.referral_code !== undefined) return rateLimit('referralCodes')(context, next);
  await next();
}

export function users(app: Application): void {
  app.use(userPath, new UserService(app), {
    methods: [...userMethods],
    events: [],
  });
  app.service(userPath).hooks({
    around: {
      all: [authenticate('jwt'), schemaHooks.resolveExternal(userExternalResolver)],
      find: [admittedOnly],
      get: [admittedOrOwnRecord],
      patch: [blanksToNull, limitReferralCodes],
    },
    before: {
      find: [schemaHooks.validateQuery(userQueryValidator)],
      get: [schemaHooks.validateQuery(userQueryValidator)],
      create: [schemaHooks.validateData(userDataValidator)],
      patch: [schemaHooks.validateData(userPatchValidator)],
    },
  });
}

declare module '../../declarations' {
  interface ServiceTypes {
    [userPath]: UserService;
  }
}
