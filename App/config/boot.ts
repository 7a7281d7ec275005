// Phones carry everything the first screen needs: start at once.
export function boot(start: () => void): void {
  start();
}
