// The service's log, one structured logger (pino): JSON lines in production, plain text
// otherwise (LOG_FORMAT: json or text), by level (LOG_LEVEL: debug, info, warn, error or silent
// [info]). Callers pass texts they have made safe: error names and messages, never tokens or
// bodies. The same warning or error repeated within REPEAT_WINDOW_MS is written once, and
// the count of the others follows when the window ends.
import { format } from 'node:util';
import pino from 'pino';

type Level = 'debug' | 'info' | 'warn' | 'error';
export type LogFields = Record<string, string | number | boolean | null | undefined>;

const RANK = { debug: 10, info: 20, warn: 30, error: 40, silent: 99 } as const;
const PINO_LEVEL = { debug: 20, info: 30, warn: 40, error: 50 } as const;
const LEVEL_NAME: Record<number, Level> = { 20: 'debug', 30: 'info', 40: 'warn', 50: 'error' };

export const REPEAT_WINDOW_MS = 10_000;

function isLevel(text: string): text is keyof typeof RANK {
  return Object.prototype.hasOwnProperty.call(RANK, text);
}

function threshold(): number {
  const asked = process.env.LOG_LEVEL?.trim().toLowerCase() ?? '';
  return isLevel(asked) ? RANK[asked] : RANK.info;
}

export function logFormat(env: NodeJS.ProcessEnv = process.env): 'json' | 'text' {
  const asked = env.LOG_FORMAT?.trim().toLowerCase();
  if (asked === 'json' || asked === 'text') return asked;
  return env.NODE_ENV === 'production' ? 'json' : 'text';
}

interface Entry {
  level: number;
  time: number;
  msg?: string;
  [field: string]: unknown;
}

/** A pino line as the text format shows it: time, level, message, then the fields. */
export function textLine(entry: Entry): string {
  const { level, time, msg, pid: _pid, hostname: _host, ...fields } = entry;
  const extra = Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join(' ');
  const name = (LEVEL_NAME[level] ?? 'info').toUpperCase();
  return [new Date(time).toISOString(), name, msg ?? '', extra].filter(Boolean).join(' ');
}

// The sink is read at each line, so that LOG_FORMAT set by a test and a test's spy on
// `console` both apply.
const sink = {
  write(chunk: string): void {
    if (logFormat() === 'json') {
      process.stdout.write(chunk);
      return;
    }
    writeText(JSON.parse(chunk) as Entry);
  },
};

function writeText(entry: Entry): void {
  const text = textLine(entry);
  if (entry.level >= PINO_LEVEL.error) console.error(text);
  else if (entry.level >= PINO_LEVEL.warn) console.warn(text);
  else writeOut(`${text}\n`);
}

// Plain lines go to the stream together, once per turn of the event loop: one write for a busy
// turn's access log lines instead of one each (and none of the console's formatting). Written
// out at exit too, so no line is lost with the process.
let unwritten = '';

function writeOut(text: string): void {
  if (unwritten === '') setImmediate(flushOut);
  unwritten += text;
}

function flushOut(): void {
  if (unwritten === '') return;
  const out = unwritten;
  unwritten = '';
  process.stdout.write(out);
}

process.once('exit', flushOut);

const base = pino(
  { level: 'debug', base: undefined, timestamp: pino.stdTimeFunctions.epochTime },
  sink,
);

function message(args: unknown[]): string {
  return format(...args.map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : arg)));
}

interface Repeat {
  until: number;
  skipped: number;
  level: Level;
}
const repeats = new Map<string, Repeat>();
let sweeper: NodeJS.Timeout | undefined;

function reportSkipped(text: string, repeat: Repeat): void {
  if (repeat.skipped === 0) return;
  base[repeat.level](
    { repeated: repeat.skipped },
    `${text} (repeated ${repeat.skipped} more times in ${REPEAT_WINDOW_MS / 1000} s)`,
  );
}

function sweep(now = Date.now()): void {
  for (const [text, repeat] of repeats) {
    if (repeat.until > now) continue;
    reportSkipped(text, repeat);
    repeats.delete(text);
  }
  if (repeats.size === 0 && sweeper) {
    clearInterval(sweeper);
    sweeper = undefined;
  }
}

/** Whether this warning or error is a repeat to be counted rather than written. */
function isRepeat(level: Level, full: string): boolean {
  if (level !== 'warn' && level !== 'error') return false;
  // The same failure from another call site is still the same failure.
  const text = full.split('\n')[0];
  const now = Date.now();
  const seen = repeats.get(text);
  if (seen && seen.until > now) {
    seen.skipped++;
    return true;
  }
  if (seen) reportSkipped(text, seen);
  repeats.set(text, { until: now + REPEAT_WINDOW_MS, skipped: 0, level });
  if (!sweeper) {
    sweeper = setInterval(() => sweep(), REPEAT_WINDOW_MS);
    sweeper.unref();
  }
  return false;
}

/** Writes the counts of repeats not yet reported (at shutdown, and for tests). */
export function flushRepeats(): void {
  sweep(Number.POSITIVE_INFINITY);
}

function emit(level: Level, fields: LogFields | undefined, text: string): void {
  if (RANK[level] < threshold()) return;
  if (isRepeat(level, text)) return;
  if (logFormat() === 'text') {
    // Made as text at once: no JSON line to make and read back.
    writeText({ ...fields, level: PINO_LEVEL[level], time: Date.now(), msg: text });
    return;
  }
  if (fields) base[level](fields, text);
  else base[level](text);
}

function line(level: Level) {
  return (...args: unknown[]) => emit(level, undefined, message(args));
}

export const logger = {
  debug: line('debug'),
  info: line('info'),
  warn: line('warn'),
  error: line('error'),
  /** A line with fields of its own (the access log, start-up facts). */
  fields: (level: Level, fields: LogFields, text: string) => emit(level, fields, text),
};
