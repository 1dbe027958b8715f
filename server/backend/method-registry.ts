import type { Company, SettingsStore } from '../db.ts';
import type { FormField } from '../multipart.ts';

export interface MethodContext {
  readonly company: Company;
  /** The method's own parameters (everything after the envelope), first value of each name. */
  readonly params: ReadonlyMap<string, string>;
  /** The whole form as sent, envelope included. */
  readonly fields: readonly FormField[];
  /** Present only when the app sent both "authUserid" and "authSession". */
  readonly auth: { readonly userid: string; readonly session: string } | undefined;
  readonly store: SettingsStore;
  /** The time the request is answered for, ms since 1970 (the back end's clock). */
  readonly now: number;
}

export interface MethodAnswer {
  readonly data: unknown;
  readonly lastEdit?: number | string | undefined;
}

/** One data API method, registered under its path such as "appmanager/settings". */
export interface DataApiMethod {
  /**
   * Methods the app caches offline give their change time here; a request carrying
   * "getOnlyLastEdit" = "true" is then answered with it alone, without reading the data.
   */
  readonly lastEdit?: (context: MethodContext) => number | string | undefined;
  readonly answer: (context: MethodContext) => MethodAnswer | Promise<MethodAnswer>;
}

/** A refusal a method gives in the answer envelope ("meta"."code" other than "100"). */
export class DataApiError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

export class MethodRegistry {
  private readonly methods = new Map<string, DataApiMethod>();

  register(methods: Readonly<Record<string, DataApiMethod>>): this {
    for (const [path, method] of Object.entries(methods)) {
      if (this.methods.has(path)) throw new Error(`data API method ${path} registered twice`);
      this.methods.set(path, method);
    }
    return this;
  }

  get(path: string): DataApiMethod | undefined {
    return this.methods.get(path);
  }

  get paths(): string[] {
    return [...this.methods.keys()];
  }
}
