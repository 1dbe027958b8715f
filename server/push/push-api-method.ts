import type { Company } from '../db.ts';
import type { ApiMethod, MethodRegistry } from '../method-registry.ts';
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

/** One push API method, registered under its name such as "addPushDevice"; it answers a JSON object. */
export interface PushMethod extends ApiMethod<PushMethodContext, Record<string, unknown>> {
  /** The device must have registered with "addPushDevice" before. */
  readonly needsDevice: boolean;
}

/** A refusal: the HTTP status and a text for the app's log. */
export class PushApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export type PushMethodRegistry = MethodRegistry<PushMethod>;
