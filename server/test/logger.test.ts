/*
 * Plain-text log lines: whole lines, in the order logged, fields after the message, written out
 * together at the end of the turn; warnings and errors go to the console at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../src/operations/logger';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('text log', () => {
  it('writes a turn of lines whole and in order, and warnings at once', async () => {
    vi.stubEnv('LOG_FORMAT', 'text');
    vi.stubEnv('LOG_LEVEL', 'info');
    const chunks: string[] = [];
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      chunks.push(String(chunk));
      return true;
    });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    logger.fields('info', { requestId: 'a', status: 200, memberId: undefined }, 'request');
    logger.info('second %s', 'line');
    logger.warn('disk almost full');
    logger.fields('info', { note: 'has spaces', flag: true, none: null }, 'third');
    expect(warned.mock.calls.map(([text]) => String(text))).toEqual([
      expect.stringMatching(/ WARN disk almost full$/),
    ]);
    await new Promise((resolve) => setImmediate(resolve));
    const lines = chunks.join('').split('\n');
    expect(lines.pop()).toBe('');
    expect(lines).toEqual([
      expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+Z INFO request requestId=a status=200$/),
      expect.stringMatching(/ INFO second line$/),
      expect.stringMatching(/ INFO third note=has spaces flag=true none=null$/),
    ]);
  });
});
