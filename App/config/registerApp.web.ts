import type { ComponentType } from 'react';
// Expo's start-up effects (its web polyfills and the loader of lazily fetched files).
import 'expo';

import { handOver } from './firstScreen';

/** Starts the app in the page's root, where the early first screen may already be drawn. */
export function registerApp(App: ComponentType): void {
  handOver(App);
}
