// The one sink for diagnostic lines. The lines carry personal data (national codes, profiles,
// whole answers), so a production build writes nothing unless VITE_DIAGNOSTIC_LOG turns it on.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
const silentSink: LogSink = () => {};

function defaultSink(): LogSink {
  const env = import.meta.env as Record<string, unknown> | undefined;
  if (!env) return consoleSink; // Node tools and scripts
  if (env.DEV === true || env.MODE === 'test') return consoleSink;
  return env.VITE_DIAGNOSTIC_LOG === 'console' ? consoleSink : silentSink;
}

let sink: LogSink = defaultSink();

export function log(line: string): void {
  sink(line);
}

export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

// Collects every line written until the returned stop function is called (tests, support tools).
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return { lines, stop: () => setLogSink(previous) };
}
