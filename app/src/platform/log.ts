// One log level; each file takes its own logger, named by the file's path
// under app/src, and its lines carry that name. Nothing is written to files.
export type LogSink = (source: string, args: unknown[]) => void;
export type Log = (...args: unknown[]) => void;

let sink: LogSink = (source, args) => console.log(`[${source}]`, ...args);

/** The logger of one file: `const log = logger('platform/storage.ts')`. */
export function logger(source: string): Log {
  return (...args) => sink(source, args);
}

/** Replaces where log lines go (tests collect them). Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}
