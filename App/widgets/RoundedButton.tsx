/*
 * Draws an outlined pill button whose label comes from `text` or, failing that, from plain text
 * among its children. The same label feeds the visible text and the accessibility label, so the
 * button keeps its name while a spinner replaces the text.
 */
import { Children, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors, Fonts } from '../theme';

export interface RoundedButtonProps {
  text?: string;
  children?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  isLoading?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Joins only direct strings and numbers: "Send " and 3 become "Send 3", while elements, null and
 * booleans add nothing.
 */
function childText(children: ReactNode): string {
  return Children.toArray(children)
    .filter(
      (child): child is string | number => typeof child === 'string' || typeof child === 'number',
    )
    .join('');
}

export function RoundedButton({
  text,
  children,
  onPress,
  disabled = false,
  isLoading,
  style,
  textStyle,
  testID,
}: RoundedButtonProps) {
  // An empty `text` counts as given; children are read only when it is null or undefined.
  const label = text ?? childText(children);
  // Border and text share this colour, but `style` and `textStyle` are applied later and can
  // override it.
  const tint = disabled ? Colors.inactiveColor : Colors.primaryColor;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      aria-busy={isLoading === true}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        { borderColor: tint },
        pressed && !disabled ? styles.pressed : null,
        style,
      ]}
    >
      {isLoading ? (
        <ActivityIndicator size="small" color={Colors.nearlyWhite} />
      ) : (
        <Text style={[styles.text, { color: tint }, textStyle]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 250,
    minHeight: 50,
    borderRadius: 25,
    borderWidth: 1,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.8 },
  text: { ...Fonts.style.normal, textAlign: 'center' },
});
