import type { HookContext as FeathersHookContext, NextFunction } from '@feathersjs/feathers';
import type { Application as FeathersApplication } from '@feathersjs/koa';
import type { Knex } from 'knex';
import type { Metrics } from './operations/metrics';
import type { Drain } from './operations/shutdown';
import type { PhotoStore } from './storage/photoStore';
import type { Settings } from './settings';

export type { NextFunction };

export interface Configuration {
  settings: Settings;
  knex: Knex;
  /** Reads that need not see a transaction in progress (SQLite: worker threads; else `knex`). */
  readKnex: Knex;
  /** Resolved public address (PUBLIC_URL, or http://localhost:<port> once listening). */
  publicUrl: string;
  /** Where uploaded photos are kept. */
  photos: PhotoStore;
  /** Set once a shutdown begins. */
  drain: Drain;
  metrics: Metrics;
  [key: string]: unknown;
}

// Each service adds itself in its registration file.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceTypes {}

export type Application = FeathersApplication<ServiceTypes, Configuration>;

export type HookContext<S = unknown> = FeathersHookContext<Application, S>;

/** The member record the JWT strategy attaches to `params.user`. */
export interface Actor {
  id: number;
  [key: string]: unknown;
}
