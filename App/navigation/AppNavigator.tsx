import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import {
  ChatMainScreen,
  ChatSingleScreen,
  FootPrintsScreen,
  LikeMainScreen,
  LoginScreen,
  NotificationsScreen,
  PhotoFeedsScreen,
  ProfileCardScreen,
  ProfileScreen,
  ReferralScreen,
  ReportScreen,
  ReviewingProfileScreen,
  ReviewResultScreen,
  RoseRankingScreen,
  SearchFiltersScreen,
  SearchMainScreen,
  SettingsScreen,
  UploadPhotoScreen,
  ViewUserProfileScreen,
} from './screens';
import { Colors } from '../theme';
import { COLUMN_WIDTH, PHOTO_MAX_WIDTH, useWideLayout } from '../theme/wideLayout';
import { HeaderTitle } from '../widgets/HeaderTitle';
import { LaunchScreen } from './LaunchScreen';
import type {
  GalleryStackParamList,
  GetStartedStackParamList,
  LikeStackParamList,
  MainStackParamList,
  MessageStackParamList,
  ProfileStackParamList,
  RootParamList,
  SearchStackParamList,
  TabKey,
  TabParamList,
} from './routes';
import { TabKeys, TabNames } from './routes';
import { switchRouter } from './switchRouter';
import { TabBarIcon } from './TabBarIcon';

const stackHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: Colors.backgroundColor },
  headerTintColor: Colors.primaryColor,
  headerTitleAlign: 'center',
  headerBackButtonDisplayMode: 'minimal',
  headerShadowVisible: false,
  headerTitle: () => <HeaderTitle />,
  contentStyle: { backgroundColor: Colors.backgroundColor },
};

// Forms and lists stand as a centred column in a wide window; phones keep the full width.
function column(wide: boolean, maxWidth = COLUMN_WIDTH): NativeStackNavigationOptions {
  return wide
    ? {
        contentStyle: {
          backgroundColor: Colors.backgroundColor,
          width: '100%',
          maxWidth,
          alignSelf: 'center',
        },
      }
    : {};
}

const titled = (title: string): NativeStackNavigationOptions => ({
  headerTitle: () => <HeaderTitle title={title} />,
});

const SearchStack = createNativeStackNavigator<SearchStackParamList>();
function SearchTab() {
  const wide = useWideLayout();
  return (
    <SearchStack.Navigator screenOptions={stackHeader}>
      <SearchStack.Screen
        name="SearchMainScreen"
        component={SearchMainScreen}
        options={{ headerShown: false }}
      />
      <SearchStack.Screen
        name="SearchFiltersScreen"
        component={SearchFiltersScreen}
        options={column(wide)}
      />
    </SearchStack.Navigator>
  );
}

const GalleryStack = createNativeStackNavigator<GalleryStackParamList>();
function GalleryTab() {
  const wide = useWideLayout();
  return (
    <GalleryStack.Navigator screenOptions={{ ...stackHeader, ...column(wide, PHOTO_MAX_WIDTH) }}>
      <GalleryStack.Screen name="PhotoFeedsScreen" component={PhotoFeedsScreen} />
      <GalleryStack.Screen name="UploadPhotoScreen" component={UploadPhotoScreen} />
      <GalleryStack.Screen name="NotificationsScreen" component={NotificationsScreen} />
    </GalleryStack.Navigator>
  );
}

const LikeStack = createNativeStackNavigator<LikeStackParamList>();
function LikeTab() {
  const wide = useWideLayout();
  return (
    <LikeStack.Navigator screenOptions={{ ...stackHeader, ...column(wide) }}>
      <LikeStack.Screen name="LikeMainScreen" component={LikeMainScreen} />
    </LikeStack.Navigator>
  );
}

const MessageStack = createNativeStackNavigator<MessageStackParamList>();
function MessageTab() {
  const wide = useWideLayout();
  return (
    <MessageStack.Navigator screenOptions={{ ...stackHeader, ...column(wide) }}>
      <MessageStack.Screen name="ChatMainScreen" component={ChatMainScreen} />
      <MessageStack.Screen name="ChatSingleScreen" component={ChatSingleScreen} />
    </MessageStack.Navigator>
  );
}

const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();
function ProfileTab() {
  const wide = useWideLayout();
  return (
    <ProfileStack.Navigator screenOptions={{ ...stackHeader, ...column(wide) }}>
      <ProfileStack.Screen name="ProfileScreen" component={ProfileScreen} />
      <ProfileStack.Screen name="ProfileCardScreen" component={ProfileCardScreen} />
      <ProfileStack.Screen
        name="ReferralScreen"
        component={ReferralScreen}
        options={titled('Referral')}
      />
      <ProfileStack.Screen name="FootPrintsScreen" component={FootPrintsScreen} />
      <ProfileStack.Screen
        name="SettingsScreen"
        component={SettingsScreen}
        options={titled('Settings')}
      />
      <ProfileStack.Screen name="RoseRankingScreen" component={RoseRankingScreen} />
    </ProfileStack.Navigator>
  );
}

const TAB_SCREENS: Record<TabKey, ComponentType> = {
  search: SearchTab,
  gallery: GalleryTab,
  like: LikeTab,
  message: MessageTab,
  profile: ProfileTab,
};

const tabBarStyle = { backgroundColor: Colors.buttonBackground, borderTopWidth: 0 };

// The conversation screen takes the whole screen: no tab bar beneath it.
export function tabBarStyleFor(route: RouteProp<TabParamList>) {
  return getFocusedRouteNameFromRoute(route) === 'ChatSingleScreen'
    ? { display: 'none' as const }
    : tabBarStyle;
}

const Tabs = createBottomTabNavigator<TabParamList>();
function HomeTabs() {
  const wide = useWideLayout();
  return (
    <Tabs.Navigator
      initialRouteName={TabNames.search}
      screenOptions={{
        headerShown: false,
        // A side rail in a wide window, the bottom bar on phones.
        tabBarPosition: wide ? 'left' : 'bottom',
        tabBarLabelPosition: wide ? 'beside-icon' : undefined,
        tabBarActiveTintColor: Colors.primaryColor,
        // Grey on the bar reads at 3.7:1; the palette's steel at 10:1.
        tabBarInactiveTintColor: Colors.steel,
        tabBarStyle,
      }}
    >
      {TabKeys.map((tab) => (
        <Tabs.Screen
          key={tab}
          name={TabNames[tab]}
          component={TAB_SCREENS[tab]}
          options={({ route }) => ({
            tabBarLabel: TabNames[tab],
            tabBarButtonTestID: `tab-${tab}`,
            tabBarStyle: tabBarStyleFor(route),
            tabBarIcon: ({ focused, color }) => (
              <TabBarIcon tab={tab} focused={focused} color={color} />
            ),
          })}
        />
      ))}
    </Tabs.Navigator>
  );
}

const MainStack = createNativeStackNavigator<MainStackParamList>();
function MainApp() {
  const wide = useWideLayout();
  return (
    <MainStack.Navigator
      initialRouteName="Home"
      screenOptions={{ ...stackHeader, headerShown: false }}
    >
      <MainStack.Screen name="Home" component={HomeTabs} />
      <MainStack.Screen
        name="ViewUserProfileScreen"
        component={ViewUserProfileScreen}
        options={column(wide)}
      />
      <MainStack.Screen name="ReportScreen" component={ReportScreen} options={column(wide)} />
      <MainStack.Screen
        name="ChatSingleScreen"
        component={ChatSingleScreen}
        options={column(wide)}
      />
    </MainStack.Navigator>
  );
}

const GetStartedStack = createNativeStackNavigator<GetStartedStackParamList>();
function GetStarted() {
  const wide = useWideLayout();
  return (
    <GetStartedStack.Navigator
      initialRouteName="LoginScreen"
      screenOptions={{ ...stackHeader, ...column(wide) }}
    >
      <GetStartedStack.Screen name="ReviewResultScreen" component={ReviewResultScreen} />
      <GetStartedStack.Screen name="ReviewingProfileScreen" component={ReviewingProfileScreen} />
      <GetStartedStack.Screen
        name="GetStarted_ProfileCardScreen"
        component={ProfileCardScreen}
        options={{ headerBackVisible: false, headerLeft: () => null, gestureEnabled: false }}
      />
      <GetStartedStack.Screen name="ViewUserProfileScreen" component={ViewUserProfileScreen} />
      <GetStartedStack.Screen
        name="LoginScreen"
        component={LoginScreen}
        options={{ headerShown: false }}
      />
    </GetStartedStack.Navigator>
  );
}

const Root = createNativeStackNavigator<RootParamList>();

// The top switch: one of three routes, no history between them.
export function AppNavigator() {
  return (
    <Root.Navigator
      initialRouteName="AuthLoading"
      UNSTABLE_router={switchRouter}
      screenOptions={{
        headerShown: false,
        animation: 'fade',
        gestureEnabled: false,
        contentStyle: { backgroundColor: Colors.backgroundColor },
      }}
    >
      <Root.Screen name="AuthLoading" component={LaunchScreen} />
      <Root.Screen name="MainApp" component={MainApp} />
      <Root.Screen name="GetStarted" component={GetStarted} />
    </Root.Navigator>
  );
}
