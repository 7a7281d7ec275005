/*
 * Registers the members service and sets the order of checks around it. Around hooks wrap the
 * before hooks, so a patch is authenticated, has its blanks turned to null and meets the referral
 * code limit before its data is validated. The own-record rule and the resolver that needs stored
 * records come after validation. The external resolver cuts private fields according to who is
 * asking.
 */
import { authenticate } from '@feathersjs/authentication';
import { Resolver, hooks as schemaHooks } from '@feathersjs/schema';
import type { Application, HookContext, NextFunction } from '../../declarations';
import { actorOf } from '../../domain/access';
import { admittedOnly, admittedOrOwnRecord } from '../../hooks/admitted';
import { PRIVATE_USER_FIELDS } from '../../domain/memberFields';
import { rateLimit } from '../../hooks/rateLimit';
import { ownRecordOnly } from './profileRules';
import { UserService } from './users.class';
import { externalMembers, externalView } from './externalView';
import { userPatchResolver } from './users.resolvers';
import { userDataValidator, userPatchValidator, userQueryValidator } from './users.schema';
import { userMethods, userPath } from './users.shared';

export * from './users.class';
export * from './users.schema';

/**
 * A member's private fields appear only on the member's own record; fields without a value are
 * left out (the same fields, in the same order, as one resolver per field answered).
 */
class OwnPrivateFields extends Resolver<Record<string, unknown>, HookContext> {
  /**
   * Replaces the per-field resolving of the base class: the whole record goes through
   * `externalView` once, with the id of the acting member, or undefined when there is none.
   */
  async resolve<D>(data: D, context: HookContext): Promise<Record<string, unknown>> {
    return externalView(data as Record<string, unknown>, actorOf(context.params)?.id);
  }
}

/**
 * The property functions name the private fields for the base class; the overridden `resolve`
 * answers without calling them.
 */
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

/**
 * Changes the data in place and must run ahead of validation, where the nullable fields accept
 * null. Fields not in the list, such as `description`, keep "" as text.
 */
async function blanksToNull(context: HookContext, next: NextFunction) {
  const data = context.data as Record<string, unknown> | undefined;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const field of BLANK_MEANS_NULL) if (data[field] === '') data[field] = null;
  }
  await next();
}

/**
 * Patches without a code go straight on. Since this precedes validation, a code of the wrong
 * length reaches the limiter too.
 */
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
      all: [authenticate('jwt'), externalMembers],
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

/**
 * Ties the path to the class, so `app.service(userPath)` is typed as `UserService`.
 */
declare module '../../declarations' {
  interface ServiceTypes {
    [userPath]: UserService;
  }
}
