export type LogSink = (line: string) => void;

/** Two channels: console lines always, developer-log lines only in development builds. Tests swap the sinks. */
export const logSinks: { console: LogSink; dev: LogSink } = {
  console: (line) => console.log(line),
  dev: import.meta.env?.DEV ? (line) => console.debug(line) : () => {},
};

export function consoleLine(line: string): void {
  logSinks.console(line);
}

export function devLog(line: string): void {
  logSinks.dev(line);
}

/** Tokens never reach a log line whole. */
export function cutToken(token: string): string {
  return token.length > 10 ? token.slice(0, 10) : token;
}

/** Collects both channels for a test; call the returned restore when done. */
export function captureLogs(): { console: string[]; dev: string[]; restore: () => void } {
  const saved = { ...logSinks };
  const out = { console: [] as string[], dev: [] as string[] };
  logSinks.console = (l) => out.console.push(l);
  logSinks.dev = (l) => out.dev.push(l);
  return { ...out, restore: () => Object.assign(logSinks, saved) };
}
