/*
 * Draws a round red mark, announced to screen readers as unread.
 */
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { t } from '../i18n';

export interface UnreadDotProps {
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Half the size as radius makes the circle; the caller's style comes last and wins.
 */
export function UnreadDot({ size = 15, style }: UnreadDotProps) {
  return (
    <View
      testID="unread-dot"
      role="img"
      aria-label={t('shown.unread')}
      style={[
        { width: size, height: size, borderRadius: size / 2, marginTop: 5, backgroundColor: 'red' },
        style,
      ]}
    />
  );
}
