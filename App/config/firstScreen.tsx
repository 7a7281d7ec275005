import type { ComponentType } from 'react';

// Phones draw the app itself from the start (Expo's registry, registerApp.ts); only the web
// draws an early picture of the first screen while the app loads (firstScreen.web.tsx).
export type DrawnScreen = 'login' | 'launch' | 'other';

export function drawFirstScreen(_screen: Exclude<DrawnScreen, 'other'>): Promise<void> {
  return Promise.resolve();
}

export function handOver(_App: ComponentType): void {}

export function firstScreenDrawn(_screen: DrawnScreen): void {}

/** Whether the member pressed sign-in on the web's early login screen (taken once). */
export function takeEarlySignIn(): boolean {
  return false;
}
