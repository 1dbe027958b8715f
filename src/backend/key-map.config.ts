import { Injectable } from '@angular/core';
import { apiKeyMap, type KeyMapEntry } from '../core/start/api-key-maps';

export type { KeyMapEntry };

/** The compact-key maps of the data API methods that answer with short member names. */
@Injectable({ providedIn: 'root' })
export class KeyMapConfig {
  getConfigByApiMethod(method: string): KeyMapEntry | null {
    return apiKeyMap(method);
  }
}
