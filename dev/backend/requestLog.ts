/** One request the app sent, as the control interface reports it to tests. */
export interface RequestLogEntry {
  at: string;
  method: string;
  path: string;
  /** The query string without "?", '' when none. */
  query: string;
  /** The `token` header's value, or null when the request had none. */
  token: string | null;
  origin: string | null;
  /** The parsed JSON body, the raw text when it was not JSON, or null when empty. */
  body: unknown;
}

const MAX_ENTRIES = 2000;

/**
 * Requests received, oldest first. This log is for tests only: it carries token values, so it
 * is served by the control interface and never printed.
 */
export class RequestLog {
  private entries: RequestLogEntry[] = [];

  add(entry: RequestLogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
  }

  list(): RequestLogEntry[] {
    return this.entries.map((entry) => structuredClone(entry));
  }

  clear(): void {
    this.entries = [];
  }
}
