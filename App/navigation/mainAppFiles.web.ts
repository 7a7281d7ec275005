// The files a member with a saved sign-in lands in (the main app's navigators and the search
// grid): downloaded as soon as the saved sign-in is read, beside the rest of the start-up, and
// run when the start-up asks for the main app's screens.
export function prefetchMainAppFiles(): void {
  __prefetchImport('./MainAppNavigator');
  __prefetchImport('../screens/SearchMain');
}
