export const REVIEW_WAIT_SECONDS = 48 * 60 * 60;

export interface CountdownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

// Whole seconds left of the review wait counted from its stored start; never below zero.
export function secondsLeft(startSeconds: number, nowSeconds: number): number {
  return Math.max(0, Math.floor(startSeconds + REVIEW_WAIT_SECONDS - nowSeconds));
}

export function splitSeconds(total: number): CountdownParts {
  const left = Math.max(0, Math.floor(total));
  return {
    days: Math.floor(left / 86400),
    hours: Math.floor((left % 86400) / 3600),
    minutes: Math.floor((left % 3600) / 60),
    seconds: left % 60,
  };
}

export function nowInSeconds(): number {
  return Date.now() / 1000;
}
