import { resolve } from '@feathersjs/schema';
import type { HookContext } from '../../declarations';
import { checkedProfile } from './profileRules';
import type { UserPatch } from './users.schema';

// Beside the schemas, not in them: the app's type checks read the schemas, and these rules
// reach the database.

/** A profile change in its stored form, once the rules that need stored records hold. */
export const userPatchResolver = resolve<UserPatch, HookContext>({}, { converter: checkedProfile });
