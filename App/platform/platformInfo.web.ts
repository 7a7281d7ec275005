/**
 * The web build's device system is always the fixed 'web'.
 */
export type DeviceOs = 'ios' | 'android' | 'web';

export function deviceOs(): DeviceOs {
  return 'web';
}
