import type { FormField } from './multipart.ts';

export interface LoggedRequest {
  readonly seq: number;
  readonly receivedAt: string;
  /** The data API method path, e.g. "appmanager/settings", or the URL path when there is none. */
  readonly method: string;
  readonly fields: readonly FormField[];
  /** "meta"."code" of the answer, once it is sent. */
  code: string | undefined;
}

// Enough for a benchmark run; older entries fall off so a long dev session does not grow forever.
const MAX_ENTRIES = 5000;

/** What an origin received, for tests that check what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(method: string, fields: readonly FormField[]): LoggedRequest {
    const entry: LoggedRequest = {
      seq: ++this.seq,
      receivedAt: new Date().toISOString(),
      method,
      fields,
      code: undefined,
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return entry;
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
