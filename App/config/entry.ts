import { boot } from './boot';
import { registerApp } from './registerApp';

boot(() => {
  // Loaded only now: its modules read texts of the launch language as they load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TavrendoApp } = require('./App') as typeof import('./App');
  registerApp(TavrendoApp);
});
