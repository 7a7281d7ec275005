// The files a member with a saved sign-in lands in (the main app's navigators and the search
// grid), asked for as soon as the saved sign-in is read, beside the rest of the start-up.
export function fetchMainAppFiles(): void {
  import('./MainAppNavigator').catch(() => undefined);
  import('../screens/SearchMain').catch(() => undefined);
}
