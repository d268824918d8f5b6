// The text of one log block: a time line, then one line per message line, each prefixed by the level label.

export type LogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error';

const LABELS: Record<LogLevel, string> = {
  trace: 'TRACE',
  debug: 'DEBUG',
  info: 'INFO',
  warning: 'WARNING',
  error: 'ERROR',
};

const SYMBOLS: Record<LogLevel, string> = {
  trace: '',
  debug: '🐛',
  info: '💡',
  warning: '\u26A0\uFE0F',
  error: '⛔',
};

const two = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm:ss.SSS (+H:MM:SS.ffffff)" of the call time and the time since the logger started. */
export function formatTimeLine(time: Date, elapsedMicros: number): string {
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.${String(time.getMilliseconds()).padStart(3, '0')}`;
  const micros = Math.max(0, Math.round(elapsedMicros));
  const totalSeconds = Math.floor(micros / 1_000_000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const fraction = String(micros % 1_000_000).padStart(6, '0');
  return `${clock} (+${hours}:${two(minutes)}:${two(seconds)}.${fraction})`;
}

/** The text form of a message: callables are called, maps and lists become indented JSON. */
export function logTextOf(message: unknown): string {
  const value = typeof message === 'function' ? (message as () => unknown)() : message;
  if (value instanceof Error) return String(value);
  if (value instanceof Map) return jsonOr(Object.fromEntries(value), value);
  if (Array.isArray(value) || isPlainObject(value)) return jsonOr(value, value);
  if (typeof value === 'object' && value !== null) {
    const text = String(value);
    return text === '[object Object]' ? jsonOr(value, value) : text;
  }
  return String(value);
}

function isPlainObject(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function jsonOr(json: unknown, original: unknown): string {
  try {
    return JSON.stringify(json, null, 2) ?? String(original);
  } catch {
    // Cycles and big integers cannot be JSON; the plain text form still says something.
    return String(original);
  }
}

/** The lines of one block, each with its label prefix. */
export function formatLogBlock(level: LogLevel, message: unknown, time: Date, elapsedMicros: number): string[] {
  const prefix = LABELS[level].padStart(7, ' ') + ' ';
  const symbol = SYMBOLS[level];
  const lines = [prefix + formatTimeLine(time, elapsedMicros)];
  for (const line of logTextOf(message).split('\n')) lines.push(`${prefix}${symbol} ${line}`);
  return lines;
}
