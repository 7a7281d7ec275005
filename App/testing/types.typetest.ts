// Checked by the type check only, never run: each `@ts-expect-error` line must fail to compile
// (the check fails if one compiles), each line beside it shows the right form compiles.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type {
  GetStartedStackParamList,
  ProfileStackParamList,
  RootParamList,
} from '../routing/routes';
import { getItem, removeItem, SecureKeys, setItem } from '../platform/secureItems';
import { GalleryActions } from '../store/GalleryRedux';
import { MessageActions, type MessageAction } from '../store/MessageRedux';
import { RoseActions } from '../store/RoseRedux';
import { UserActions } from '../store/UserRedux';

declare const root: NativeStackNavigationProp<RootParamList>;
declare const profileStack: NativeStackNavigationProp<ProfileStackParamList>;
declare const getStartedStack: NativeStackNavigationProp<GetStartedStackParamList>;

export function routeNames() {
  root.navigate('MainApp');
  // @ts-expect-error a route the top navigator lacks
  root.navigate('MainAp');
  profileStack.navigate('RoseRankingScreen');
  // @ts-expect-error a route of another stack
  profileStack.navigate('PhotoFeedsScreen');
}

export function routeParams() {
  profileStack.navigate('ProfileCardScreen', { isModifying: true });
  // @ts-expect-error `isModifying` is a switch, not a text
  profileStack.navigate('ProfileCardScreen', { isModifying: 'yes' });
  getStartedStack.navigate('LoginScreen', { isLogout: true });
  // @ts-expect-error the login screen takes no `isLogin`
  getStartedStack.navigate('LoginScreen', { isLogin: true });
}

export function actionFields() {
  GalleryActions.galleryFailure('galleryFailure');
  // The feed's failure has no message, and says so.
  GalleryActions.galleryFailure(undefined);
  // @ts-expect-error the failure's `error` must be given
  GalleryActions.galleryFailure();
  MessageActions.getMatchListRequest(7);
  // @ts-expect-error the member whose matches to load is required
  MessageActions.getMatchListRequest();
  RoseActions.getListRequest('RECEIVED', false);
  // @ts-expect-error `isNextPage` is required
  RoseActions.getListRequest('RECEIVED');
  // `sendInitializeDone` may be left out: a Facebook sign-in asks without it.
  UserActions.userRequest(7);
  const held: MessageAction = { type: 'Message/GET_MATCH_LIST_REQUEST', userId: 7 };
  // @ts-expect-error an action record without its field
  const bare: MessageAction = { type: 'Message/GET_MATCH_LIST_REQUEST' };
  return [held, bare];
}

export async function secureStoreKeys() {
  await getItem(SecureKeys.accessToken);
  await setItem(SecureKeys.countdown, '0');
  // @ts-expect-error a key the table lacks
  await getItem('@count_down');
  // @ts-expect-error a key the table lacks
  await setItem('seenRoseIds', '1');
  // @ts-expect-error a key the table lacks
  await removeItem('token');
}
