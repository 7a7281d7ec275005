import type { Catalogue } from './en';

// Only English (the fallback) comes with the app; another language is fetched before it shows
// (the launch language before start, a chosen one before the switch).
export const bundledCatalogues: Record<string, Catalogue> = {};

const loaders: Record<string, () => Promise<Catalogue>> = {
  in: () => import('./in').then((m) => m.id),
  ja: () => import('./ja').then((m) => m.ja),
  th: () => import('./th').then((m) => m.th),
  vi: () => import('./vi').then((m) => m.vi),
};

export async function loadCatalogue(code: string): Promise<Catalogue | undefined> {
  return loaders[code]?.();
}
