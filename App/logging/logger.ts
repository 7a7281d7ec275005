// The app's log lines, by level. In tests the log is quiet (App/testing/jestSetup.js) unless
// LOG_LEVEL asks for a level or a test listens on the console. Tokens and secrets never reach
// the log: fields named like one and texts shaped like a token are blanked.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const RANK: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 99 };

// Set by the test set-up before any module loads, so that every module registry agrees:
// `{ level, console }`, the console's own methods as they were before any test replaced one.
const TEST_SETTING = '__tavrendoLog';

export function isLogLevel(value: unknown): value is LogLevel {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(RANK, value);
}

function testSetting(): { level?: unknown; console?: unknown } | undefined {
  const setting: unknown = Reflect.get(globalThis, TEST_SETTING);
  return typeof setting === 'object' && setting !== null ? setting : undefined;
}

let chosen: LogLevel | undefined;

function threshold(): LogLevel {
  if (chosen) return chosen;
  const preset = testSetting()?.level;
  return isLogLevel(preset) ? preset : 'debug';
}

// A level chosen here holds strictly; `undefined` goes back to the default.
export function setLogLevel(level: LogLevel | undefined): void {
  chosen = level;
}

// A test that puts its own function in place of a console method is listening: it gets the
// lines written there even while the log is quiet.
function isListenedTo(method: 'log' | 'warn' | 'error', sink: Sink): boolean {
  const original = testSetting()?.console;
  if (typeof original !== 'object' || original === null || !(method in original)) return false;
  return Reflect.get(original, method) !== sink;
}

const SECRET_FIELD = /token|secret|password|authorization|cookie|signature/i;
// A JSON Web Token (three base64url parts, the first a JSON header) or a bearer credential.
const SECRET_TEXT = /\beyJ[\w-]+\.[\w-]+\.[\w-]+|\bBearer\s+\S+/g;
const HIDDEN = '[hidden]';

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(SECRET_TEXT, HIDDEN);
  if (value instanceof Error) {
    const message = value.message.replace(SECRET_TEXT, HIDDEN);
    return message === value.message ? value : new Error(message);
  }
  if (typeof value !== 'object' || value === null) return value;
  if (depth > 4) return '[…]';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      SECRET_FIELD.test(key) ? HIDDEN : redact(inner, depth + 1),
    ]),
  );
}

type Sink = (...args: unknown[]) => void;

function line(level: Exclude<LogLevel, 'silent'>, method: 'log' | 'warn' | 'error') {
  return (message: string, ...details: unknown[]) => {
    // Read at each call, so that a test's spy on `console` sees the line.
    const sink: Sink = console[method];
    const below = RANK[level] < RANK[threshold()];
    if (below && (chosen !== undefined || !isListenedTo(method, sink))) return;
    sink(redact(message), ...details.map((detail) => redact(detail)));
  };
}

export const logger = {
  debug: line('debug', 'log'),
  info: line('info', 'log'),
  warn: line('warn', 'warn'),
  error: line('error', 'error'),
};
