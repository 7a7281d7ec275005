/*
 * Waiting on state instead of sleeping. `until` polls a condition to a deadline. A check that
 * something did not happen (again) waits for a positive marker first: something ordered after
 * the unwanted event, so that a late duplicate has been seen by the time the count is read.
 */

export type Reading<T> = () => T | undefined | false | Promise<T | undefined | false>;

/** Resolves with the first truthy value of `read`, polled until `ms` have passed. */
export async function until<T>(read: Reading<T>, label: string, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Runs `marker` (an action whose effect is ordered after anything that must not happen), waits
 * until `seen` says that effect arrived, then answers `read()`: the caller checks that nothing
 * more happened before the marker.
 */
export async function afterMarker<T>(
  marker: () => Promise<unknown>,
  seen: Reading<unknown>,
  read: () => T | Promise<T>,
  label = 'the marker',
): Promise<T> {
  await marker();
  await until(seen, label);
  return read();
}
