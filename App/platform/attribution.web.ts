import { logger } from '../logging/logger';

// The web has no install attribution: calls only log.
export type ConversionData = Record<string, unknown>;

export async function startAttribution(_devKey: string): Promise<void> {
  logger.info('Install attribution is not used on the web');
}

export function onInstallConversionData(_cb: (data: ConversionData) => void): () => void {
  return () => {};
}

export async function setCustomerUserId(_id: string): Promise<void> {}
