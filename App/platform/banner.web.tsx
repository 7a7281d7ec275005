import { useEffect, useSyncExternalStore } from 'react';

import type { BannerContent } from './bannerToast';
import { loadBannerToast } from './loadBannerToast.web';

export type { BannerContent };

type BannerModule = typeof import('./bannerToast');

// The web fetches the banner library when the first banner is shown (or preloaded once the
// first screen is up): no screen shows one before the member is in.
let loaded: BannerModule | undefined;
let loading: Promise<BannerModule> | undefined;
let pending: BannerContent[] = [];
// True while a host has drawn the library's toast, which shows what it is given.
let drawn = false;
const hosts = new Set<() => void>();

function load(): Promise<BannerModule> {
  loading ??= loadBannerToast().then(
    (module) => {
      loaded = module;
      for (const host of hosts) host();
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function preloadBanner(): void {
  load().catch(() => undefined);
}

export function showBanner(content: BannerContent): void {
  if (loaded && drawn) {
    loaded.showBanner(content);
    return;
  }
  // Shown by the host once the library is here and its toast is drawn.
  pending.push(content);
  load().catch(() => {
    pending = [];
  });
}

function subscribe(onChange: () => void) {
  hosts.add(onChange);
  return () => {
    hosts.delete(onChange);
  };
}
const loadedModule = () => loaded;

export function BannerHost() {
  const module = useSyncExternalStore(subscribe, loadedModule);
  useEffect(() => {
    if (!module) return;
    drawn = true;
    const shown = pending;
    pending = [];
    for (const content of shown) module.showBanner(content);
    return () => {
      drawn = false;
    };
  }, [module]);
  if (!module) return null;
  const { BannerHost: Host } = module;
  return <Host />;
}
