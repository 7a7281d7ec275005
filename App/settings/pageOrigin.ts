// Phones have no page: the service address comes from the settings.
export function pageOrigin(): string | undefined {
  return undefined;
}
