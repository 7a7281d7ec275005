/*
 * Wraps React Native's AppState so that callers meet just three states, whether they read the
 * current one or listen for changes.
 */
import { AppState } from 'react-native';

export type AppActivity = 'active' | 'inactive' | 'background';

/**
 * Null, undefined and values such as 'unknown' count as 'active'.
 */
function normalise(state: string | null | undefined): AppActivity {
  return state === 'inactive' || state === 'background' ? state : 'active';
}

export function currentAppState(): AppActivity {
  return normalise(AppState.currentState);
}

export function onAppStateChange(listener: (state: AppActivity) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(normalise(state)));
  return () => subscription.remove();
}
