import { authenticate } from '@feathersjs/authentication';
import { hooks as schemaHooks, resolve } from '@feathersjs/schema';
import type { Application, HookContext, NextFunction } from '../../declarations';
import { actorOf } from '../../access';
import { admittedOnly, admittedOrOwnRecord } from '../../admitted';
import { PRIVATE_USER_FIELDS } from '../../memberFields';
import { rateLimit } from '../../rateLimit';
import { UserService } from './users.class';
import { userDataValidator, userPatchValidator, userQueryValidator } from './users.schema';
import { userMethods, userPath } from './users.shared';

export * from './users.class';
export * from './users.schema';

/** Hides the private fields from everybody but the member. */
export const userExternalResolver = resolve<Record<string, unknown>, HookContext>(
  Object.fromEntries(
    PRIVATE_USER_FIELDS.map((field) => [
      field,
      async (value: unknown, user: Record<string, unknown>, context: HookContext) =>
        actorOf(context.params)?.id === user.id ? value : undefined,
    ]),
  ),
);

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
