// The records and queries the service speaks, derived from its schemas. Types only: the app takes
// them from here and never names the service, so nothing of the service is bundled.
export type * from '@tavrendo/server/contract';
