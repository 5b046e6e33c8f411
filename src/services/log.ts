/**
 * Every log line of the app goes through here: a short label and the values involved. Callers
 * pass only loggable values: never the backend `token`, a user record's `id` or a whole request
 * error (its config carries the headers).
 */
export type LogSink = (label: string, ...values: unknown[]) => void;

const consoleSink: LogSink = (label, ...values) => console.log(label, ...values);

let sink: LogSink = consoleSink;

export function log(label: string, ...values: unknown[]): void {
  sink(label, ...values);
}

/** Tests swap the sink for a recorder; `undefined` puts the console back. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? consoleSink;
}
