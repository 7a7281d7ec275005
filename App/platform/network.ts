// Phones: requests report their own failures; no separate connectivity notice.
export function isOnline(): boolean {
  return true;
}

export function onConnectivityChange(_listener: (online: boolean) => void): () => void {
  return () => {};
}
