/*
 * Calls to other services (push providers, Facebook, the key sets of sign-in tokens, object
 * storage). An answer is read only as far as it is needed: bodies have a size cap and the whole
 * call a time-out, and a body nobody reads is discarded without being read, so that a peer
 * answering a huge or endless body costs neither memory nor a waiting worker.
 */
/** Bodies of answers that are only looked at for an error code or a small JSON document. */
export const SMALL_BODY = 64 * 1024;

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`The answer is larger than ${limit} bytes`);
  }
}

/** Lets go of an answer's body unread (the connection is closed rather than drained). */
export async function discardBody(response: Response): Promise<void> {
  if (!response.body || response.bodyUsed) return;
  await response.body.cancel().catch(() => undefined);
}

/** Reads at most `limit` bytes of a body; beyond that the stream is stopped and it throws. */
export async function readCapped(
  body: ReadableStream<Uint8Array> | null | undefined,
  limit: number,
): Promise<Buffer> {
  if (!body) return Buffer.alloc(0);
  const chunks: Buffer[] = [];
  let size = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLarge(limit);
    }
    chunks.push(Buffer.from(value));
  }
  return Buffer.concat(chunks);
}

export interface CappedAnswer {
  status: number;
  ok: boolean;
  headers: Headers;
  /** Empty when the body was over the cap (then `tooLarge`). */
  body: Buffer;
  tooLarge: boolean;
}

/**
 * fetch with a time-out over the whole call (the body included) and a cap on the body; throws
 * on a network failure or the time-out. A body over the cap is dropped at the cap: the answer
 * keeps its status and headers, with an empty body.
 */
export async function fetchCapped(
  url: string | URL,
  init: RequestInit & { timeoutMs: number; maxBytes?: number },
): Promise<CappedAnswer> {
  const { timeoutMs, maxBytes = SMALL_BODY, ...rest } = init;
  const timeout = AbortSignal.timeout(timeoutMs);
  const signal = rest.signal ? AbortSignal.any([rest.signal, timeout]) : timeout;
  const response = await fetch(url, { ...rest, signal });
  const answer = { status: response.status, ok: response.ok, headers: response.headers };
  try {
    return { ...answer, body: await readCapped(response.body, maxBytes), tooLarge: false };
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    return { ...answer, body: Buffer.alloc(0), tooLarge: true };
  }
}

/** A capped answer's body as JSON (undefined when it is not JSON). */
export function jsonOf(answer: CappedAnswer): unknown {
  try {
    return JSON.parse(answer.body.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}
