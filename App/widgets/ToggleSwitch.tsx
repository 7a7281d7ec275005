import { Platform, Switch, type SwitchProps } from 'react-native';

import { Colors } from '../theme';

// The browser's switch would draw its own teal thumb when on; keep the app's gold and white.
const webThumb = Platform.OS === 'web' ? { activeThumbColor: Colors.nearlyWhite } : {};

export function ToggleSwitch(props: SwitchProps) {
  return (
    <Switch
      trackColor={{ true: Colors.primaryColor, false: Colors.charcoal }}
      thumbColor={Colors.nearlyWhite}
      ios_backgroundColor={Colors.charcoal}
      {...webThumb}
      {...props}
    />
  );
}
