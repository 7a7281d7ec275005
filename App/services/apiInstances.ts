import { AuthApi } from './AuthApi';
import { getConnection } from './connection';
import type { Connection } from './connectionTypes';
import { FacebookGraphApi } from './FacebookGraphApi';
import { GalleryApi } from './GalleryApi';
import { createGalleryLikes, type GalleryLikes } from './galleryLikes';
import { InteractionApi } from './InteractionApi';
import { MessageApi } from './MessageApi';
import { ReportApi } from './ReportApi';
import { RoseApi } from './RoseApi';
import { SearchApi } from './SearchApi';
import { TrustApi } from './TrustApi';
import { UserApi } from './UserApi';
import { ViewsApi } from './ViewsApi';

// The API objects the workers are handed.
export interface ApiInstances {
  AuthApi: AuthApi;
  UserApi: UserApi;
  InteractionApi: InteractionApi;
  SearchApi: SearchApi;
  GalleryApi: GalleryApi;
  ViewsApi: ViewsApi;
  RoseApi: RoseApi;
  MessageApi: MessageApi;
  ReportApi: ReportApi;
  FacebookGraphApi: FacebookGraphApi;
  // The connection whose request client the main-app start-up reads directly.
  connection: Pick<Connection, 'serviceClient'>;
}

// One instance of each API object, all on one connection.
export function createApiInstances(connection: Connection = getConnection()): ApiInstances {
  return {
    AuthApi: AuthApi.create(connection),
    UserApi: UserApi.create(connection),
    InteractionApi: InteractionApi.create(connection),
    SearchApi: SearchApi.create(connection),
    GalleryApi: GalleryApi.create(connection),
    ViewsApi: ViewsApi.create(connection),
    RoseApi: RoseApi.create(connection),
    MessageApi: MessageApi.create(connection),
    ReportApi: ReportApi.create(connection),
    FacebookGraphApi: FacebookGraphApi.create(),
    connection,
  };
}

// Every API instance the worker table is handed.
export const API_KEYS: readonly (keyof ApiInstances)[] = [
  'AuthApi',
  'UserApi',
  'InteractionApi',
  'SearchApi',
  'GalleryApi',
  'ViewsApi',
  'RoseApi',
  'MessageApi',
  'ReportApi',
  'FacebookGraphApi',
  'connection',
];

// Every API object of the app: the workers' and the screens' own, on one connection. The start-up
// makes them once; the workers get them, the screens read them through the data hooks.
export interface ServiceApis extends ApiInstances {
  TrustApi: TrustApi;
  GalleryLikes: GalleryLikes;
  connection: Connection;
}

export function createServiceApis(connection: Connection): ServiceApis {
  return {
    ...createApiInstances(connection),
    TrustApi: TrustApi.create(connection),
    GalleryLikes: createGalleryLikes(connection),
    connection,
  };
}
