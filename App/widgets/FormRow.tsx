import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from '../theme';

export interface FormRowProps {
  label?: string;
  children?: ReactNode;
}

export function FormRow({ label, children }: FormRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least 50 high: a long answer or question may take a second line.
  row: {
    minHeight: 50,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: 'white',
    borderTopWidth: 0.5,
    borderTopColor: 'grey',
  },
  // Grey on white reads at 3.9:1; the palette's charcoal at 7:1.
  label: { ...Fonts.style.normal, color: Colors.charcoal, marginRight: 10 },
  value: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
});
