/*
 * Draws the app's message banners with react-native-toast-message. A call to showBanner passes the
 * texts, colours and press handler to the library's global Toast, which renders them through the
 * config given to the mounted BannerHost. The 'message' type links the two: it must be the same in
 * the call and in the config.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { Colors, Fonts } from '../theme';

export interface BannerContent {
  title: string;
  description?: string;
  onPress?: () => void;
  backgroundColor?: string;
  textColor?: string;
}

/**
 * The part of a banner the library has no field for; it travels in the toast's props.
 */
interface MessageBannerProps {
  backgroundColor?: string;
  textColor?: string;
}

export function showBanner({
  title,
  description,
  onPress,
  backgroundColor = Colors.primaryColor,
  textColor = Colors.secondaryColor,
}: BannerContent): void {
  Toast.show({
    type: 'message',
    position: 'top',
    text1: title,
    text2: description,
    props: { backgroundColor, textColor } satisfies MessageBannerProps,
    // Hides the banner before running the caller's handler, so a press closes it even when no
    // handler was given.
    onPress: () => {
      Toast.hide();
      onPress?.();
    },
  });
}

/**
 * The colour fallbacks repeat those of showBanner for a 'message' toast shown without props. An
 * empty or missing second text leaves out the description line.
 */
const config: ToastConfig = {
  message: ({ text1, text2, onPress, props }) => {
    const { backgroundColor, textColor } = (props ?? {}) as MessageBannerProps;
    return (
      <Pressable
        role="button"
        onPress={onPress}
        style={[styles.banner, { backgroundColor: backgroundColor ?? Colors.primaryColor }]}
      >
        <Text
          style={[styles.title, { color: textColor ?? Colors.secondaryColor }]}
          numberOfLines={1}
        >
          {text1}
        </Text>
        {text2 ? (
          <Text
            style={[styles.description, { color: textColor ?? Colors.secondaryColor }]}
            numberOfLines={2}
          >
            {text2}
          </Text>
        ) : null}
      </Pressable>
    );
  },
};

// Placed once, last in the root container, so banners are drawn over every screen.
export function BannerHost() {
  return <Toast config={config} position="top" />;
}

const styles = StyleSheet.create({
  banner: {
    width: '92%',
    maxWidth: 500,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
  },
  title: { ...Fonts.style.normal, fontWeight: 'bold' },
  description: { ...Fonts.style.description, marginTop: 2 },
});
