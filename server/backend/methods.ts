import { messageMethods } from '../content/message-methods.ts';
import { newsMethods } from '../content/news-methods.ts';
import { sonstigesMethods } from '../content/sonstiges-methods.ts';
import { stalloxMethods } from '../content/stallox-methods.ts';
import { plzMethods } from '../location/plz-methods.ts';
import { weatherMethods } from '../location/weather-methods.ts';
import { partnerMethods } from '../partners/partner-methods.ts';
import { archiveMethods } from '../push/archive-methods.ts';
import { appmanagerMethods } from '../settings/appmanager.ts';
import { MethodRegistry } from '../method-registry.ts';
import type { DataApiMethod, DataApiMethodRegistry } from './data-api-method.ts';

/** Every data API method the local back end answers; a new subsystem adds its record here. */
export function createMethodRegistry(): DataApiMethodRegistry {
  return new MethodRegistry<DataApiMethod>('data API')
    .register(appmanagerMethods)
    .register(newsMethods)
    .register(sonstigesMethods)
    .register(messageMethods)
    .register(stalloxMethods)
    .register(partnerMethods)
    .register({ ...weatherMethods, ...plzMethods, ...archiveMethods });
}
