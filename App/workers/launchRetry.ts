import { call, delay, put } from 'typed-redux-saga';

import { isOnline, onConnectivityChange } from '../platform/network';
import { AppActions } from '../store/AppRedux';

// The wait before each further try of a launch step: doubling from the first, up to the last.
export const LAUNCH_RETRY_MS = { first: 1000, max: 30_000 };

export function launchRetryDelay(attempt: number): number {
  return Math.min(LAUNCH_RETRY_MS.first * 2 ** attempt, LAUNCH_RETRY_MS.max);
}

/**
 * A failure that says nothing about the saved sign-in: no answer (no network, a time-out), too
 * many requests, or a fault of the service. Only these are tried again; a refusal (401) or any
 * other answer ends the launch as before.
 */
export function isPassingFailure(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const code = 'code' in answer ? answer.code : undefined;
  if (typeof code !== 'number') return !('accessToken' in answer) && !('id' in answer);
  return code === 408 || code === 429 || code >= 500;
}

export function untilOnline(): Promise<void> {
  return new Promise((resolve) => {
    const stop = onConnectivityChange((online) => {
      if (!online) return;
      stop();
      resolve();
    });
    if (isOnline()) {
      stop();
      resolve();
    }
  });
}

// Says the launch is trying again, then waits: offline until the network is back, else the
// attempt's delay.
export function* waitToRetryLaunch(attempt: number) {
  yield* put(AppActions.launchRetrying(true));
  if (isOnline()) yield* delay(launchRetryDelay(attempt));
  else yield* call(untilOnline);
}
