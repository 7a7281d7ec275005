import { authenticate } from '@feathersjs/authentication';
import { Resolver, hooks as schemaHooks } from '@feathersjs/schema';
import type { Application, HookContext, NextFunction } from '../../declarations';
import { actorOf } from '../../domain/access';
import { admittedOnly, admittedOrOwnRecord } from '../../hooks/admitted';
import { PRIVATE_USER_FIELDS } from '../../domain/memberFields';
import { rateLimit } from '../../hooks/rateLimit';
import { ownRecordOnly } from './profileRules';
import { UserService } from './users.class';
import { userPatchResolver } from './users.resolvers';
import { userDataValidator, userPatchValidator, userQueryValidator } from './users.schema';
import { userMethods, userPath } from './users.shared';

export * from './users.class';
export * from './users.schema';

/** Hides the private fields from everybody but the member. */
const PRIVATE_FIELDS = new Set<string>(PRIVATE_USER_FIELDS);

/**
 * A member's private fields appear only on the member's own record; fields without a value are
 * left out. Written out rather than as one resolver per field: it runs for every member of every
 * page, and answers what the per-field form did (the same fields, in the same order).
 */
class OwnPrivateFields extends Resolver<Record<string, unknown>, HookContext> {
  async resolve<D>(data: D, context: HookContext): Promise<Record<string, unknown>> {
    const record = data as Record<string, unknown>;
    const own = actorOf(context.params)?.id === record.id;
    const result: Record<string, unknown> = {};
    const privateKeys: string[] = [];
    for (const key of Object.keys(record)) {
      if (PRIVATE_FIELDS.has(key)) privateKeys.push(key);
      else if (record[key] !== undefined) result[key] = record[key];
    }
    if (own) {
      for (const key of privateKeys) if (record[key] !== undefined) result[key] = record[key];
    }
    return result;
  }
}

export const userExternalResolver = new OwnPrivateFields({
  properties: Object.fromEntries(
    PRIVATE_USER_FIELDS.map((field) => [field, async () => undefined]),
  ),
});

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
      patch: [
        schemaHooks.validateData(userPatchValidator),
        ownRecordOnly,
        schemaHooks.resolveData(userPatchResolver),
      ],
    },
  });
}

declare module '../../declarations' {
  interface ServiceTypes {
    [userPath]: UserService;
  }
}
