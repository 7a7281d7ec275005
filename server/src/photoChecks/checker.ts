/*
 * Runs the checks in a thread of their own, so the service's requests never wait on them; a check
 * that takes too long ends the thread (and its memory) and fails alone.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FaceBox } from './detector';
import type { CheckReply } from './protocol';

export interface Sighting {
  width: number;
  height: number;
  hash: string;
  /**
   * An empty list is judged as no face; null leaves the stored face result untouched.
   */
  faces: FaceBox[] | null;
}

export interface Checker {
  check(bytes: Buffer, options: { faces: boolean }): Promise<Sighting>;
  close(): Promise<void>;
}

/**
 * The thread starts on the first check and is reused; `waiting` pairs each reply with its caller
 * by id.
 */
export function threadChecker(limits: { timeoutMs: number; memoryMb: number }): Checker {
  let worker: Worker | undefined;
  let nextId = 1;
  const waiting = new Map<number, (reply: CheckReply) => void>();

  const start = () => {
    const file = path.join(__dirname, `thread${path.extname(__filename)}`);
    // Run from the sources (development, tests), the thread loads them through the same TypeScript
    // loader as the service.
    const thread = file.endsWith('.ts')
      ? new Worker(`require('tsx/cjs'); require(${JSON.stringify(file)});`, {
          eval: true,
          resourceLimits: { maxOldGenerationSizeMb: limits.memoryMb },
        })
      : new Worker(file, { resourceLimits: { maxOldGenerationSizeMb: limits.memoryMb } });
    thread.unref();
    thread.on('message', (reply: CheckReply) => {
      // A reply arriving after its time-out finds no entry and is dropped.
      waiting.get(reply.id)?.(reply);
      waiting.delete(reply.id);
    });
    const fail = (message: string) => {
      // A terminated thread still emits `exit`, when `worker` may already hold its successor,
      // which must stay.
      if (worker === thread) worker = undefined;
      for (const [id, resolve] of waiting) resolve({ id, ok: false, error: message });
      waiting.clear();
    };
    // Exceeding the memory limit also surfaces here, as an error event.
    thread.on('error', (error) => fail(error.message));
    thread.on('exit', (code) => fail(`The checker stopped (${code})`));
    return thread;
  };

  return {
    async check(bytes, options) {
      worker ??= start();
      const thread = worker;
      const id = nextId++;
      const reply = await new Promise<CheckReply>((resolve) => {
        // The time runs from posting, so a new thread's start-up counts against it.
        const timer = setTimeout(() => {
          waiting.delete(id);
          resolve({ id, ok: false, error: `No answer within ${limits.timeoutMs} ms` });
          if (worker === thread) worker = undefined;
          void thread.terminate();
        }, limits.timeoutMs);
        waiting.set(id, (answer) => {
          // Left running, the timer would later terminate a thread that had answered in time.
          clearTimeout(timer);
          resolve(answer);
        });
        // A small Buffer can be a view into a shared pool, and posting clones the whole backing
        // memory; this copy carries the photo's bytes alone.
        thread.postMessage({ id, bytes: new Uint8Array(bytes), faces: options.faces });
      });
      // Time-outs and thread failures arrive as ordinary replies and turn into rejections here.
      if (!reply.ok) throw new Error(reply.error);
      return { width: reply.width, height: reply.height, hash: reply.hash, faces: reply.faces };
    },
    async close() {
      const thread = worker;
      worker = undefined;
      // The resulting `exit` answers checks still waiting with a failure.
      await thread?.terminate();
    },
  };
}
