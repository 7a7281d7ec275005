import { registerApp } from './registerApp';

// Phones carry everything the first screen needs: start at once.
export function boot(): void {
  // Loaded only now: its modules read texts of the launch language as they load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TavrendoApp } = require('./App') as typeof import('./App');
  registerApp(TavrendoApp);
}
