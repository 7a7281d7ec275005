import type { Delivery } from './notices';

export interface DeviceRow {
  id: number;
  userId: number;
  deviceToken: string;
  os: string | null;
  locale: string | null;
  /** iOS tokens: "sandbox" for development builds; production otherwise. */
  apnsEnvironment?: string | null;
}

/** What a send needs beyond the notice's texts. */
export interface SendOptions {
  /** The member's unread conversations (the app icon's badge on iOS). */
  badge?: number;
}

/**
 * The outcome of one send: delivered; the token or subscription is gone for good (the device
 * is removed); a temporary failure worth another try; or a failure another try will not mend.
 */
export type SendResult =
  | { outcome: 'sent' }
  | { outcome: 'gone' }
  | { outcome: 'retry'; retryAfterMs?: number; reason: string }
  | { outcome: 'failed'; reason: string };

export interface Transport {
  readonly name: string;
  send(device: DeviceRow, delivery: Delivery, options?: SendOptions): Promise<SendResult>;
  close?(): Promise<void>;
}

/** 429 and 5xx are temporary; Retry-After (seconds or a date) when the provider gives one. */
export function temporary(status: number, retryAfter: string | null | undefined): SendResult {
  let retryAfterMs: number | undefined;
  if (retryAfter) {
    const seconds = Number(retryAfter);
    retryAfterMs = Number.isFinite(seconds)
      ? seconds * 1000
      : Math.max(0, Date.parse(retryAfter) - Date.now()) || undefined;
  }
  return { outcome: 'retry', retryAfterMs, reason: `status ${status}` };
}

export const isTemporary = (status: number) => status === 429 || status >= 500;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
