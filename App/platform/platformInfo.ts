/*
 * Reports 'ios' on iOS and 'android' for everything else.
 */
import { Platform } from 'react-native';

export type DeviceOs = 'ios' | 'android' | 'web';

export function deviceOs(): DeviceOs {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}
