// The app's log: the page reads the latest file and adds lines of its own.
import { noArgs, object, oneOf, text, type Guard, type NoArgs } from './guards';

export interface LogCalls {
  'log.latest': { args: NoArgs; result: { text: string | null } };
  /** A line of the page's own for the app's log. */
  'log.write': { args: { level: 'debug' | 'info' | 'warning' | 'error'; text: string }; result: void };
}

export const logCallGuards: { [K in keyof LogCalls]: Guard<LogCalls[K]['args']> } = {
  'log.latest': noArgs,
  'log.write': object({ level: oneOf(['debug', 'info', 'warning', 'error'] as const), text: text(2000) }),
};
