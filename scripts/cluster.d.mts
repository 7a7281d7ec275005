import type { ChildProcess } from 'node:child_process';

export interface ClusterInstance {
  index: number;
  port: number;
  child: ChildProcess;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export interface Cluster {
  url: string;
  dir: string;
  databaseUrl: string;
  redisUrl: string;
  instances: ClusterInstance[];
  pids: { nginx: number; redis: number };
  restart(instance: ClusterInstance): Promise<void>;
  terminate(
    instance: ClusterInstance,
  ): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  kill(instance: ClusterInstance): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  logOf(instance: ClusterInstance): string;
  stop(): Promise<void>;
}

export function startCluster(options?: {
  instances?: number;
  port?: number;
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
}): Promise<Cluster>;
