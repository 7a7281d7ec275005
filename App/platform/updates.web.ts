// The web build is always the newest one the server has: nothing to check, reload to restart.
export function checkForUpdateOnLaunchAndResume(): void {}

export async function reloadApp(): Promise<boolean> {
  window.location.reload();
  return true;
}
