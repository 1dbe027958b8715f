import type { FormField } from './multipart.ts';

export interface LoggedRequest {
  /** The API method path, e.g. "appmanager/settings". */
  readonly method: string;
  /** Field names in the order sent, each with its value cut to `REQUEST_LOG_LIMITS.valueChars`. */
  readonly fields: readonly FormField[];
  /** How many fields beyond `REQUEST_LOG_LIMITS.fields` were sent and not kept. */
  readonly moreFields: number;
  /** Request headers an API reads, such as the push API's "FirmenID" and "DeviceID". */
  readonly headers?: Readonly<Record<string, string>>;
  /** "meta"."code" of the answer (the HTTP status for the push API), once it is sent. */
  code: string | undefined;
}

/**
 * Tests read the names, their order and short values; a request that anybody can send (a wrong key
 * is logged too) must not make the log hold its whole body. The app's forms have about ten fields.
 */
export const REQUEST_LOG_LIMITS = { entries: 1000, fields: 40, nameChars: 64, valueChars: 200 } as const;

// A slice keeps the whole string it was cut from alive in V8; a copy lets a huge value go.
function detached(text: string): string {
  return Buffer.from(text, 'utf16le').toString('utf16le');
}

/** The text itself when short enough, else its start marked with the length that was sent. */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return detached(text);
  return `${detached(text.slice(0, limit))}…[cut, ${text.length} characters]`;
}

/** What an origin received, for tests that check what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(method: string, fields: readonly FormField[], headers?: Readonly<Record<string, string>>): LoggedRequest {
    const kept = fields.slice(0, REQUEST_LOG_LIMITS.fields);
    const entry: LoggedRequest = {
      method: cutText(method, REQUEST_LOG_LIMITS.valueChars),
      fields: kept.map(
        ([name, value]) =>
          [cutText(name, REQUEST_LOG_LIMITS.nameChars), cutText(value, REQUEST_LOG_LIMITS.valueChars)] as const,
      ),
      moreFields: fields.length - kept.length,
      ...(headers && {
        headers: Object.fromEntries(
          Object.entries(headers).map(([name, value]) => [name, cutText(value, REQUEST_LOG_LIMITS.valueChars)]),
        ),
      }),
      code: undefined,
    };
    this.entries.push(entry);
    if (this.entries.length > REQUEST_LOG_LIMITS.entries) this.entries.shift();
    return entry;
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
