/**
 * One-line, human-readable log. Callers pass finished messages: nothing here ever receives a request body,
 * a header or a secret, which is how passwords, tokens, keys and codes stay out of the log.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

const ORDER: Record<LogLevel | 'silent', number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 100 };

export function createLogger(level: LogLevel | 'silent', sink: (line: string) => void = (line) => process.stderr.write(`${line}\n`)): Logger {
  const write = (at: LogLevel, message: string): void => {
    if (ORDER[at] < ORDER[level]) return;
    sink(`${new Date().toISOString()} ${at.toUpperCase().padEnd(5)} ${message}`);
  };
  return {
    debug: (m) => write('debug', m),
    info: (m) => write('info', m),
    warn: (m) => write('warn', m),
    error: (m) => write('error', m),
  };
}
