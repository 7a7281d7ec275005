import type { ComponentType } from 'react';

import type { UserRecord } from '../services/types';

// Phones draw the app itself from the start (Expo's registry, registerApp.ts); only the web
// draws an early picture of the first screen while the app loads (firstScreen.web.tsx).
export type DrawnScreen = 'login' | 'launch' | 'main' | 'grid' | 'other';
export type EarlyScreen = 'login' | 'launch' | 'grid';

export function drawFirstScreen(_screen: EarlyScreen, _members?: UserRecord[]): Promise<void> {
  return Promise.resolve();
}

export function drawEarlyGrid(_members: UserRecord[]): void {}

export function handOver(_App: ComponentType): void {}

export function firstScreenDrawn(_screen: DrawnScreen): void {}

export function earlyPicture(): EarlyScreen | null {
  return null;
}

/** Acts on a member pressed on the web's early picture of the grid (never on phones). */
export function whenEarlyMemberPress(_act: (member: UserRecord) => void): () => void {
  return () => undefined;
}

/** Acts on a press of sign-in on the web's early login screen (never on phones). */
export function whenEarlySignIn(_act: () => void): () => void {
  return () => undefined;
}
