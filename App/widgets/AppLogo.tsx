import { Image } from 'react-native';

import { t } from '../i18n';
import { Images } from '../theme';
import type { AppLogoProps } from './appLogoProps';

// The logo with the app's name; the bundler picks the @2x/@3x file for the screen.
export function AppLogo({ side }: AppLogoProps) {
  return (
    <Image
      source={Images.appLogoWithName}
      style={{ width: side, height: side }}
      resizeMode="contain"
      accessibilityLabel={t('getStarted.appName')}
    />
  );
}
