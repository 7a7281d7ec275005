// The longest message the service takes, in characters.
export { MAX_MESSAGE } from '@tavrendo/shared';
