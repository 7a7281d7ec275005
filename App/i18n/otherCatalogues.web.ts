import type { Catalogue } from './en';

// Only English (the fallback) comes with the app; the launch language is fetched before start.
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
