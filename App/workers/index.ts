/*
 * Builds the root saga that ties redux action types to the worker generators handling them.
 * `rootSaga` first fills in whatever API instances its caller left out, then starts one watcher
 * per binding through `latest` or `every`. Both helpers wrap the worker with `guarded`, which
 * hands it the bound API instance, if there is one, ahead of the action and logs what it throws.
 * The choice of helper decides what a second action of the same type does to a run still in
 * progress: `latest` cancels that run, `every` leaves it going.
 */
import type { Action } from 'redux';
import { all, call, takeEvery, takeLatest } from 'redux-saga/effects';

import { API_KEYS, createApiInstances, type ApiInstances } from '../services/apiInstances';
import { AppTypes } from '../store/AppRedux';
import { AuthTypes } from '../store/AuthRedux';
import { FacebookTypes } from '../store/FacebookRedux';
import { FootStepTypes } from '../store/FootStepRedux';
import { GalleryTypes } from '../store/GalleryRedux';
import { InteractionTypes } from '../store/InteractionRedux';
import { MessageTypes } from '../store/MessageRedux';
import { RoseTypes } from '../store/RoseRedux';
import { SearchTypes } from '../store/SearchRedux';
import { StartupTypes } from '../store/StartupRedux';
import { UserTypes } from '../store/UserRedux';
import { getAuth, loadAccessToken, processAccessToken } from './AuthWorkers';
import { requestFbAccessToken, requestFbUserInfo } from './FacebookWorkers';
import * as FootStepWorkers from './FootStepWorkers';
import * as GalleryWorkers from './GalleryWorkers';
import * as InteractionWorkers from './InteractionWorkers';
import * as MessageWorkers from './MessageWorkers';
import * as RoseWorkers from './RoseWorkers';
import * as SearchWorkers from './SearchWorkers';
import { startup } from './StartupWorkers';
import { clearSns, createUser, getUser, updateSNS, updateUser } from './UserWorkers';
import { logger } from '../logging/logger';

// Missing instances are made on the app's shared connection, created only when needed.
function completeApis(apis: Partial<ApiInstances>): ApiInstances {
  // A complete set is returned as it is, so a caller that supplies every key causes no call to
  // `createApiInstances` and no use of the shared connection.
  if (API_KEYS.every((key) => apis[key] !== undefined)) return apis as ApiInstances;
  // The spread order lets the caller's instances win: given just an `AuthApi` stub, the result
  // holds that stub and newly created instances for the other keys.
  return { ...createApiInstances(), ...apis };
}

/**
 * `never[]` parameters let workers with differing argument lists share this type. The price is
 * that such a worker cannot be called directly, hence the casts in `guarded`.
 */
type Worker = (...args: never[]) => Generator<unknown, unknown, never>;

// A run that throws is logged and ends; the binding keeps serving later actions.
function guarded(name: string, worker: Worker, api: unknown) {
  // Cancellation by `takeLatest` finishes the generator without entering `catch`, so an overtaken
  // run logs nothing.
  return function* run(action: Action) {
    try {
      // The test is against the marker and not against `undefined`, so a bound API always takes
      // the first position and the action is not shifted into its place.
      if (api === NO_API) yield call(worker as (action: Action) => Generator, action);
      else yield call(worker as (api: unknown, action: Action) => Generator, api, action);
    } catch (error) {
      // The error must stop here: an uncaught one would travel from the forked run to its watcher
      // and on to the root saga, ending the other bindings with it.
      logger.error(`Worker ${name} failed for ${action.type}:`, error);
    }
  };
}

/**
 * A fresh symbol equals no other value, so no API instance can be mistaken for it.
 */
const NO_API = Symbol('no api');
const latest = (type: string, name: string, worker: Worker, api: unknown = NO_API) =>
  takeLatest(type, guarded(name, worker, api));
const every = (type: string, name: string, worker: Worker, api: unknown = NO_API) =>
  takeEvery(type, guarded(name, worker, api));

export function* rootSaga(input: Partial<ApiInstances> = {}) {
  const apis = completeApis(input);
  // Each entry is a non-blocking fork, so `all` resolves at once. The root task still stays alive
  // through its attached watchers, and cancelling it cancels them and their runs.
  yield all([
    latest(StartupTypes.STARTUP, 'startup', startup),
    latest(FacebookTypes.REQUEST_FB_ACCESS_TOKEN, 'requestFbAccessToken', requestFbAccessToken),
    latest(
      FacebookTypes.REQUEST_FB_USER_INFO,
      'requestFbUserInfo',
      requestFbUserInfo,
      apis.FacebookGraphApi,
    ),
    latest(AuthTypes.AUTH_REQUEST, 'getAuth', getAuth, apis.AuthApi),
    latest(AuthTypes.LOAD_ACCESS_TOKEN, 'loadAccessToken', loadAccessToken, apis.AuthApi),
    latest(UserTypes.USER_CREATE, 'createUser', createUser, apis.UserApi),
    latest(UserTypes.USER_UPDATE, 'updateUser', updateUser, apis.UserApi),
    latest(UserTypes.USER_REQUEST, 'getUser', getUser, apis.UserApi),
    latest(UserTypes.UPDATE_SNS, 'updateSNS', updateSNS, apis.UserApi),
    latest(UserTypes.CLEAR_SNS, 'clearSns', clearSns, apis.UserApi),
    latest(SearchTypes.SEARCH_REQUEST, 'getSearch', SearchWorkers.getSearch, apis.SearchApi),
    latest(
      SearchTypes.GET_NEXT_PAGE_REQUEST,
      'getNextPage',
      SearchWorkers.getNextPage,
      apis.SearchApi,
    ),
    latest(
      SearchTypes.SET_INTERACTED_WITH,
      'setInteractedWith',
      SearchWorkers.setInteractedWith,
      apis.SearchApi,
    ),
    latest(GalleryTypes.GET_FEEDS, 'getFeeds', GalleryWorkers.getFeeds, apis.GalleryApi),
    latest(GalleryTypes.CREATE_POST, 'createPost', GalleryWorkers.createPost, apis.GalleryApi),
    latest(
      GalleryTypes.GET_NOTIFICATIONS_REQUEST,
      'getNotifications',
      GalleryWorkers.getNotifications,
      apis.GalleryApi,
    ),
    latest(
      FootStepTypes.GET_LIST_REQUEST,
      'FootStep getList',
      FootStepWorkers.getList,
      apis.ViewsApi,
    ),
    every(RoseTypes.GET_LIST_REQUEST, 'Rose getList', RoseWorkers.getList, apis.RoseApi),
    latest(
      MessageTypes.GET_LIST_REQUEST,
      'Message getList',
      MessageWorkers.getList,
      apis.MessageApi,
    ),
    latest(MessageTypes.UNMATCH_REQUEST, 'unMatch', MessageWorkers.unMatch, apis.MessageApi),
    latest(
      MessageTypes.GET_MATCH_LIST_REQUEST,
      'getMatchList',
      MessageWorkers.getMatchList,
      apis.MessageApi,
    ),
    every(
      InteractionTypes.GET_INTERACTION_REQUEST,
      'getInteraction',
      InteractionWorkers.getInteraction,
      apis.InteractionApi,
    ),
    every(
      InteractionTypes.GET_NEXT_PAGE_REQUEST,
      'Interaction getNextPage',
      InteractionWorkers.getNextPage,
      apis.InteractionApi,
    ),
    // Seen marks of different conversations are recorded side by side.
    latest(AppTypes.GET_METADATA, 'processAccessToken', processAccessToken, apis.connection),
  ]);
}

export { API_KEYS, createApiInstances, type ApiInstances } from '../services/apiInstances';
