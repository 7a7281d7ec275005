import { useEffect, useState, type ComponentType } from 'react';

import { launchLanguageReady } from '../i18n';

// Draws the app once the launch language is known: its modules read texts as they load.
export function LanguageGate() {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    void launchLanguageReady().then(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { TavrendoApp } = require('./App') as typeof import('./App');
      if (live) setApp(() => TavrendoApp);
    });
    return () => {
      live = false;
    };
  }, []);
  return App ? <App /> : null;
}
