// Phones use the system's own alert and sign-in dialogs: nothing to host.
export function PlatformHosts() {
  return null;
}
