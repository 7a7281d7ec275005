/*
 * Builds the main app as nested navigators: an outer stack holds the tab navigator and the screens
 * that cover it, and each tab holds a stack of its own. Window width flows in through hooks, so a
 * resize renders the navigators again with new column and tab bar options. Navigators are created
 * once at module level, because one created during a render would be a new component type each
 * time and lose its screens' state. Titles and labels are looked up while rendering, not at
 * import.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useWindowDimensions } from 'react-native';

import { Colors } from '../theme';
import { feedColumnWidth, isWide, useWideLayout } from '../theme/wideLayout';
import { column, stackHeader, titled } from './navigatorOptions';
import type {
  GalleryStackParamList,
  LikeStackParamList,
  MainStackParamList,
  MessageStackParamList,
  ProfileStackParamList,
  SearchStackParamList,
  TabKey,
  TabParamList,
} from '../routing/routes';
import { TabKeys, tabLabel, TabNames } from '../routing/routes';
import {
  ChatMainScreen,
  ChatSingleScreen,
  FootPrintsScreen,
  LikeMainScreen,
  NotificationsScreen,
  PhotoFeedsScreen,
  ProfileCardScreen,
  ProfileScreen,
  ReferralScreen,
  ReportScreen,
  RoseRankingScreen,
  SearchFiltersScreen,
  SearchMainScreen,
  SettingsScreen,
  UploadPhotoScreen,
  ViewUserProfileScreen,
} from './screens';
import { TabBarIcon } from './TabBarIcon';
import { t } from '../i18n';

// The main app: five tabs (a side rail in a wide window) and the screens over them.
const SearchStack = createNativeStackNavigator<SearchStackParamList>();
/**
 * The column options go to the filters screen alone, not through screenOptions as in the other
 * tabs, so the search screen is left without them.
 */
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
/**
 * The window itself is read here because feedColumnWidth needs it; the other tabs take just the
 * wide flag and call column without a width.
 */
function GalleryTab() {
  const window = useWindowDimensions();
  const wide = isWide(window.width);
  return (
    <GalleryStack.Navigator
      screenOptions={{ ...stackHeader, ...column(wide, feedColumnWidth(window)) }}
    >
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
/**
 * Options set on a screen are merged over screenOptions, so the two titled screens add to the
 * shared header and column options rather than replace them all.
 */
function ProfileTab() {
  const wide = useWideLayout();
  return (
    <ProfileStack.Navigator screenOptions={{ ...stackHeader, ...column(wide) }}>
      <ProfileStack.Screen name="ProfileScreen" component={ProfileScreen} />
      <ProfileStack.Screen name="ProfileCardScreen" component={ProfileCardScreen} />
      <ProfileStack.Screen
        name="ReferralScreen"
        component={ReferralScreen}
        options={titled(t('profile.referral'))}
      />
      <ProfileStack.Screen name="FootPrintsScreen" component={FootPrintsScreen} />
      <ProfileStack.Screen
        name="SettingsScreen"
        component={SettingsScreen}
        options={titled(t('shown.settings'))}
      />
      <ProfileStack.Screen name="RoseRankingScreen" component={RoseRankingScreen} />
    </ProfileStack.Navigator>
  );
}

/**
 * The Record type makes a TabKey without a screen a compile error. HomeTabs looks each tab's
 * component up here, so the order of the tabs comes from TabKeys and not from this object.
 */
const TAB_SCREENS: Record<TabKey, ComponentType> = {
  search: SearchTab,
  gallery: GalleryTab,
  like: LikeTab,
  message: MessageTab,
  profile: ProfileTab,
};

const tabBarStyle = { backgroundColor: Colors.buttonBackground, borderTopWidth: 0 };

// The conversation screen takes the whole screen: no tab bar beneath it.
export function tabBarStyleFor(route: RouteProp<TabParamList, keyof TabParamList>) {
  // The focused name is undefined until the tab's nested stack has state, unless the route's
  // params name a screen; the comparison then fails and the normal bar shows. Going back from the
  // conversation to ChatMainScreen brings the bar back the same way.
  return getFocusedRouteNameFromRoute(route) === 'ChatSingleScreen'
    ? { display: 'none' as const }
    : tabBarStyle;
}

const Tabs = createBottomTabNavigator<TabParamList>();
function HomeTabs() {
  // The tabBarStyle in screenOptions is the shared default; each tab's own options override it
  // through tabBarStyleFor, which gives the same object unless a conversation is open.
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
        // The rail marks its active entry with a pill tinted like the label by default; gold on
        // gold would hide it, gold on the button grey reads at 5.9:1.
        tabBarActiveBackgroundColor: wide ? Colors.buttonBackground : undefined,
        // Grey on the bar reads at 3.7:1; the palette's steel at 9:1.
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
            // Where a title or label is read in place of the route name, the launch language's.
            title: tabLabel(tab),
            tabBarLabel: tabLabel(tab),
            tabBarButtonTestID: `tab-${tab}`,
            tabBarStyle: tabBarStyleFor(route),
            // The navigator passes the colour: primaryColor on the focused tab, steel on the rest.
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
/**
 * headerShown comes after the spread so that it wins over any value in stackHeader; for Home, this
 * keeps a second header from appearing above those of the tab stacks. ChatSingleScreen is also in
 * the message tab: opened here it covers the tabs, opened there it stays inside the tab and
 * tabBarStyleFor hides the bar.
 */
export function MainApp() {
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
