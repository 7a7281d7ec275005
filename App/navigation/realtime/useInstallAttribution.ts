/*
 * Starts attribution on mount and logs the conversion data it delivers. A failed start is only
 * logged, and the listener stays in place. Listening ends at the first move to the background or
 * at unmount, whichever comes first.
 */
import { useEffect } from 'react';

import { AppConfig } from '../../settings/AppConfig';
import { onAppStateChange } from '../../platform/appState';
import { onInstallConversionData, startAttribution } from '../../platform/attribution';
import { logger } from '../../logging/logger';

// Install attribution: started once; its conversion data listened to until the app first goes
// to the background.
export function useInstallAttribution(): void {
  useEffect(() => {
    startAttribution(AppConfig.attributionDevKey).catch((error: unknown) =>
      logger.warn('Install attribution did not start', error),
    );
    let stopConversionData: (() => void) | null = onInstallConversionData((data) =>
      logger.info('Install conversion data', data),
    );
    // Clearing the handle makes this run once: a second background event, or an unmount after one,
    // finds null and does nothing.
    const cancelConversionData = () => {
      stopConversionData?.();
      stopConversionData = null;
    };
    const stopAppState = onAppStateChange((next) => {
      if (next === 'background') cancelConversionData();
    });
    return () => {
      stopAppState();
      cancelConversionData();
    };
  }, []);
}
