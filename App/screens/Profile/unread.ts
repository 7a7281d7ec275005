// Present: neither absent nor empty nor zero. Values are compared exactly as stored (ids as
// numbers, times as the service's texts), never parsed.
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

export function isUnread(last: unknown, seen: unknown): boolean {
  return isPresent(last) && last !== seen;
}
