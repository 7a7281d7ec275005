// Every timing of the web's start-up, in one place.
export const StartTimings = {
  // Offline before the app's file was ever kept, it is asked for again this often.
  appFileRetryMs: 3000,
  // Signed out, the rest of the app is downloaded (not run) once the login screen has been up
  // this long and the browser is idle, so that signing in does not wait for it.
  appFilePrefetchMs: 3000,
} as const;
