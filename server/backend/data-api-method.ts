import type { Company, SettingsStore } from '../db.ts';
import type { ApiMethod, MethodRegistry } from '../method-registry.ts';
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
export interface DataApiMethod extends ApiMethod<MethodContext, MethodAnswer | Promise<MethodAnswer>> {
  /**
   * Methods the app caches offline give their change time here; a request carrying
   * "getOnlyLastEdit" = "true" is then answered with it alone, without reading the data.
   */
  readonly lastEdit?: (context: MethodContext) => number | string | undefined;
}

export type DataApiMethodRegistry = MethodRegistry<DataApiMethod>;

/** A refusal a method gives in the answer envelope ("meta"."code" other than "100"). */
export class DataApiError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}
