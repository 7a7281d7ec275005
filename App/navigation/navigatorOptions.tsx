import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { Colors } from '../theme';
import { COLUMN_WIDTH } from '../theme/wideLayout';
import { HeaderTitle } from '../widgets/HeaderTitle';

// Header and column options shared by the navigators of the tree.
export const stackHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: Colors.backgroundColor },
  headerTintColor: Colors.primaryColor,
  headerTitleAlign: 'center',
  headerBackButtonDisplayMode: 'minimal',
  headerShadowVisible: false,
  headerTitle: () => <HeaderTitle />,
  contentStyle: { backgroundColor: Colors.backgroundColor },
};

// Forms and lists stand as a centred column in a wide window; phones keep the full width.
export function column(wide: boolean, maxWidth = COLUMN_WIDTH): NativeStackNavigationOptions {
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

export const titled = (title: string): NativeStackNavigationOptions => ({
  headerTitle: () => <HeaderTitle title={title} />,
});
