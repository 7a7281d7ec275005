import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Colors } from '../theme';
import { useWideLayout } from '../theme/wideLayout';
import { LaunchScreen } from './LaunchScreen';
import { MainApp } from './mainApp';
import { column, stackHeader } from './navigatorOptions';
import type { GetStartedStackParamList, RootParamList } from '../routing/routes';
import {
  LoginScreen,
  ProfileCardScreen,
  ReviewingProfileScreen,
  ReviewResultScreen,
  ViewUserProfileScreen,
} from './screens';
import { switchRouter } from './switchRouter';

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
        // A picture across the whole window, its texts centred, in a wide window too.
        options={{ headerShown: false, contentStyle: stackHeader.contentStyle }}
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
