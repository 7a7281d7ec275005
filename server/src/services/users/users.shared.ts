/**
 * The path keys both the registration and the ServiceTypes entry.
 */
export const userPath = 'users';
export const userMethods = ['find', 'get', 'create', 'patch', 'remove'] as const;
