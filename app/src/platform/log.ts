// One log level; lines name their source. Nothing is written to files.
export type LogSink = (source: string, args: unknown[]) => void;

let sink: LogSink = (source, args) => console.log(`[${source}]`, ...args);

export function log(source: string, ...args: unknown[]): void {
  sink(source, args);
}

/** Replaces where log lines go (tests collect them). Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}
