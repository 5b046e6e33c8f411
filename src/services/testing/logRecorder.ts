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
    /** Every line as the console would have printed it, for checks of what must never appear. */
    text: () =>
      lines
        .map((line) => [line.label, ...line.values.map((value) => safeString(value))].join(' '))
        .join('\n'),
    restore: () => setLogSink(undefined),
  };
}

function safeString(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
