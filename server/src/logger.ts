// The service's log lines, by level (LOG_LEVEL: debug, info, warn, error or silent [info]).
// Callers pass texts they have made safe: error names and messages, never tokens or bodies.

type Level = 'debug' | 'info' | 'warn' | 'error';
const RANK = { debug: 10, info: 20, warn: 30, error: 40, silent: 99 } as const;

function isLevel(text: string): text is keyof typeof RANK {
  return Object.prototype.hasOwnProperty.call(RANK, text);
}

function threshold(): number {
  const asked = process.env.LOG_LEVEL?.trim().toLowerCase() ?? '';
  return isLevel(asked) ? RANK[asked] : RANK.info;
}

function line(level: Level, sink: () => (...args: unknown[]) => void) {
  return (...args: unknown[]) => {
    if (RANK[level] >= threshold()) sink()(...args);
  };
}

// The sink is read at each call, so that a test's spy on `console` sees the line.
export const logger = {
  debug: line('debug', () => console.log),
  info: line('info', () => console.log),
  warn: line('warn', () => console.warn),
  error: line('error', () => console.error),
};
