import { setLogSink } from '@/services/log';

export interface LoggedLine {
  label: string;
  values: unknown[];
}

/**
 * Records the log lines written while a test runs, in place of the console. Call it in a
 * `beforeEach`; `restore` puts the console back.
 */
export function recordLog() {
  const lines: LoggedLine[] = [];
  setLogSink((label, ...values) => {
    lines.push({ label, values });
  });
  return {
    lines,
    labels: () => lines.map((line) => line.label),
    /**
     * Every line as text, nested values and errors spelled out in full, for checks of what must
     * never appear in a log.
     */
    text: () =>
      lines
        .map((line) => [line.label, ...line.values.map((value) => fullText(value))].join(' '))
        .join('\n'),
    restore: () => setLogSink(undefined),
  };
}

/** A value as JSON, with the message, stack and own fields of errors and no loop through cycles. */
function fullText(value: unknown): string {
  if (typeof value === 'string') return value;
  const seen = new WeakSet<object>();
  try {
    return (
      JSON.stringify(value, (_key, inner: unknown) => {
        if (typeof inner === 'bigint') return inner.toString();
        if (typeof inner !== 'object' || inner === null) return inner;
        if (seen.has(inner)) return '[Circular]';
        seen.add(inner);
        if (inner instanceof Error) {
          return { ...inner, name: inner.name, message: inner.message, stack: inner.stack };
        }
        return inner;
      }) ?? String(value)
    );
  } catch {
    return String(value);
  }
}

/** A line as the recorder keeps it: `expect(logged.lines).toContainEqual(logLine('label', value))`. */
export function logLine(label: string, ...values: unknown[]): LoggedLine {
  return { label, values };
}
