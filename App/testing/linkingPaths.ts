// Every address pattern of a linking config with the route names leading to it, top first.
export interface LinkedPath {
  pattern: string;
  routes: string[];
}

export function linkingPaths(config: unknown, above: string[] = []): LinkedPath[] {
  if (!config || typeof config !== 'object') return [];
  const { screens } = config as { screens?: Record<string, unknown> };
  return Object.entries(screens ?? {}).flatMap(([name, screen]) => {
    const routes = [...above, name];
    if (typeof screen === 'string') return [{ pattern: screen, routes }];
    const own = (screen as { path?: unknown }).path;
    return [
      ...(typeof own === 'string' ? [{ pattern: own, routes }] : []),
      ...linkingPaths(screen, routes),
    ];
  });
}

/** The pattern with sample ids in place of its parameters. */
export const sampleAddress = (pattern: string) =>
  `/${pattern.replace(/:userId/g, '12').replace(/:matchId/g, '3')}`;
