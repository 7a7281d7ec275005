// Browsers have no hardware back button; their own back button is the browser's business.
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => {};
}
