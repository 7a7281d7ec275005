import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigationProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type {
  GalleryStackParamList,
  GetStartedStackParamList,
  LikeStackParamList,
  MainStackParamList,
  MessageStackParamList,
  ProfileStackParamList,
  RootParamList,
  SearchStackParamList,
  TabParamList,
} from './routes';

// The props of a screen by where it sits in the tree: its own navigator's, then every one above.

export type RootScreenProps<Name extends keyof RootParamList> = NativeStackScreenProps<
  RootParamList,
  Name
>;

export type GetStartedScreenProps<Name extends keyof GetStartedStackParamList> =
  CompositeScreenProps<
    NativeStackScreenProps<GetStartedStackParamList, Name>,
    RootScreenProps<'GetStarted'>
  >;

export type MainScreenProps<Name extends keyof MainStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MainStackParamList, Name>,
  RootScreenProps<'MainApp'>
>;

export type TabScreenProps<Name extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, Name>,
  MainScreenProps<'Home'>
>;

export type SearchScreenProps<Name extends keyof SearchStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<SearchStackParamList, Name>,
  TabScreenProps<'Search'>
>;

export type GalleryScreenProps<Name extends keyof GalleryStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<GalleryStackParamList, Name>,
  TabScreenProps<'Gallery'>
>;

export type LikeScreenProps<Name extends keyof LikeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<LikeStackParamList, Name>,
  TabScreenProps<'Like'>
>;

export type MessageScreenProps<Name extends keyof MessageStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MessageStackParamList, Name>,
  TabScreenProps<'Message'>
>;

export type ProfileScreenProps<Name extends keyof ProfileStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProfileStackParamList, Name>,
  TabScreenProps<'Profile'>
>;

// A screen registered in two navigators: its route is one of the two; the actions it takes are
// chosen by where it is shown (e.g. back to the member's profile only in the main app).
export type EitherNavigation<
  A extends { navigation: unknown },
  B extends { navigation: unknown },
> = A['navigation'] & B['navigation'];

// What opens a member's profile from a card: both the main app and the review screens have it.
export type MemberProfileOpener = NavigationProp<
  Pick<MainStackParamList & GetStartedStackParamList, 'ViewUserProfileScreen'>
>;
