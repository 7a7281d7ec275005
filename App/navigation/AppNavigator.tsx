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

const titled = (title: string): NativeStackNavigationOptions => ({
  headerTitle: () => <HeaderTitle title={title} />,
});

const SearchStack = createNativeStackNavigator<SearchStackParamList>();
function SearchTab() {
  return (
    <SearchStack.Navigator screenOptions={stackHeader}>
      <SearchStack.Screen
        name="SearchMainScreen"
        component={SearchMainScreen}
        options={{ headerShown: false }}
      />
      <SearchStack.Screen name="SearchFiltersScreen" component={SearchFiltersScreen} />
    </SearchStack.Navigator>
  );
}

const GalleryStack = createNativeStackNavigator<GalleryStackParamList>();
function GalleryTab() {
  return (
    <GalleryStack.Navigator screenOptions={stackHeader}>
      <GalleryStack.Screen name="PhotoFeedsScreen" component={PhotoFeedsScreen} />
      <GalleryStack.Screen name="UploadPhotoScreen" component={UploadPhotoScreen} />
      <GalleryStack.Screen name="NotificationsScreen" component={NotificationsScreen} />
    </GalleryStack.Navigator>
  );
}

const LikeStack = createNativeStackNavigator<LikeStackParamList>();
function LikeTab() {
  return (
    <LikeStack.Navigator screenOptions={stackHeader}>
      <LikeStack.Screen name="LikeMainScreen" component={LikeMainScreen} />
    </LikeStack.Navigator>
  );
}

const MessageStack = createNativeStackNavigator<MessageStackParamList>();
function MessageTab() {
  return (
    <MessageStack.Navigator screenOptions={stackHeader}>
      <MessageStack.Screen name="ChatMainScreen" component={ChatMainScreen} />
      <MessageStack.Screen name="ChatSingleScreen" component={ChatSingleScreen} />
    </MessageStack.Navigator>
  );
}

const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();
function ProfileTab() {
  return (
    <ProfileStack.Navigator screenOptions={stackHeader}>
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
  return (
    <Tabs.Navigator
      initialRouteName={TabNames.search}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: Colors.primaryColor,
        tabBarInactiveTintColor: Colors.inactiveColor,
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
  return (
    <MainStack.Navigator
      initialRouteName="Home"
      screenOptions={{ ...stackHeader, headerShown: false }}
    >
      <MainStack.Screen name="Home" component={HomeTabs} />
      <MainStack.Screen name="ViewUserProfileScreen" component={ViewUserProfileScreen} />
      <MainStack.Screen name="ReportScreen" component={ReportScreen} />
      <MainStack.Screen name="ChatSingleScreen" component={ChatSingleScreen} />
    </MainStack.Navigator>
  );
}

const GetStartedStack = createNativeStackNavigator<GetStartedStackParamList>();
function GetStarted() {
  return (
    <GetStartedStack.Navigator initialRouteName="LoginScreen" screenOptions={stackHeader}>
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
