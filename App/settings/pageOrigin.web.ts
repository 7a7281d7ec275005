// The origin of the page the app was loaded from.
export function pageOrigin(): string | undefined {
  if (typeof window === 'undefined' || !window.location) return undefined;
  return window.location.origin;
}
