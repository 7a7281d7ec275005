/*
 * Draws a red dot, 15 units across by default; half the size as radius keeps it round, and `style`
 * can override anything.
 */
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface UnreadDotProps {
  size?: number;
  style?: StyleProp<ViewStyle>;
}

export function UnreadDot({ size = 15, style }: UnreadDotProps) {
  return (
    <View
      testID="unread-dot"
      role="img"
      aria-label="unread"
      style={[
        { width: size, height: size, borderRadius: size / 2, marginTop: 5, backgroundColor: 'red' },
        style,
      ]}
    />
  );
}
