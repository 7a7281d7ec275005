/*
 * Defines the unprefixed `STARTUP` action, whose creator takes no arguments and sets only `type`.
 */
import { createActionTable } from './createActionTable';

const { Types, Creators } = createActionTable('', { startup: [] });

export const StartupTypes = Types;
export const StartupActions = Creators;
export type StartupAction = ReturnType<typeof Creators.startup>;
