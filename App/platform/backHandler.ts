import { BackHandler } from 'react-native';

// `handler` returns true when it has consumed the press. Returns the release function.
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
