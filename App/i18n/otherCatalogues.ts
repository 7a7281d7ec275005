import type { Catalogue } from './en';
import { id } from './in';
import { ja } from './ja';
import { th } from './th';
import { vi } from './vi';

// Phones carry every language; the web file beside this one fetches the one it needs.
export const bundledCatalogues: Record<string, Catalogue> = { in: id, ja, th, vi };

export async function loadCatalogue(code: string): Promise<Catalogue | undefined> {
  return bundledCatalogues[code];
}
