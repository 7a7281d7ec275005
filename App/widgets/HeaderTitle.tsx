/*
 * Shows a one-line heading in the header style, cut short when too long, with an optional font
 * size.
 */
import { StyleSheet, Text } from 'react-native';

import { AppConfig } from '../settings/AppConfig';
import { Colors, Fonts } from '../theme';

export interface HeaderTitleProps {
  title?: string;
  headerTextSize?: number;
}

/**
 * The app's name stands in only for an undefined title; an empty string, as FormModal may pass,
 * stays empty.
 */
export function HeaderTitle({ title = AppConfig.appName, headerTextSize }: HeaderTitleProps) {
  return (
    <Text
      role="heading"
      numberOfLines={1}
      style={[styles.title, headerTextSize ? { fontSize: headerTextSize } : null]}
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    ...Fonts.style.headerTitle,
    color: Colors.primaryColor,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
});
