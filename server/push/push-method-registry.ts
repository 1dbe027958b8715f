import type { Company } from '../db.ts';
import type { FormField } from '../multipart.ts';
import type { PushStore } from './push-store.ts';

export interface PushMethodContext {
  /** The company of the header "FirmenID". */
  readonly company: Company;
  /** The header "DeviceID". */
  readonly deviceId: string;
  /** The form fields, first value of each name. */
  readonly params: ReadonlyMap<string, string>;
  readonly fields: readonly FormField[];
  readonly push: PushStore;
  /** ms since 1970 */
  readonly now: number;
}

/** One push API method, registered under its name such as "addPushDevice". */
export interface PushMethod {
  /** The device must have registered with "addPushDevice" before. */
  readonly needsDevice: boolean;
  /** The answer, always a JSON object. */
  readonly answer: (context: PushMethodContext) => Record<string, unknown>;
}

/** A refusal: the HTTP status and a text for the app's log. */
export class PushApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export class PushMethodRegistry {
  private readonly methods = new Map<string, PushMethod>();

  register(methods: Readonly<Record<string, PushMethod>>): this {
    for (const [name, method] of Object.entries(methods)) {
      if (this.methods.has(name)) throw new Error(`push API method ${name} registered twice`);
      this.methods.set(name, method);
    }
    return this;
  }

  get(name: string): PushMethod | undefined {
    return this.methods.get(name);
  }
}
