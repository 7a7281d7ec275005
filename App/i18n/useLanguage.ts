import { useSyncExternalStore } from 'react';

import { currentLanguage, subscribeToLanguage } from '.';

/** The language texts are shown in; the component draws again when it changes. */
export function useLanguage(): string {
  return useSyncExternalStore(subscribeToLanguage, currentLanguage, currentLanguage);
}
