/*
 * Answers the push API's calls by turning a request's text fields into checked values and passing
 * them to the push store. Each method reads its fields from the context, throws a PushApiError
 * with status 400 or 404 when it has to refuse, and otherwise returns a plain object as the
 * answer. The methods keep no state of their own: devices and subscriptions live in the store,
 * keyed by company and device id. The needsDevice flag is only declared here; whoever calls answer
 * has to act on it first.
 */
import { MethodRegistry } from '../method-registry.ts';
import { PushApiError } from './push-api-method.ts';
import type { PushMethod, PushMethodContext, PushMethodRegistry } from './push-api-method.ts';
import type { PushDevice } from './push-store.ts';

/** The app sends an absent value as the text "null". */
function present(value: string | undefined): string | undefined {
  return value === undefined || value === '' || value === 'null' ? undefined : value;
}

function required(context: PushMethodContext, name: string): string {
  const value = present(context.params.get(name));
  if (value === undefined) throw new PushApiError(400, `Feld ${name} fehlt / field ${name} missing`);
  return value;
}

/** A postal code as the device record keeps it: five digits, or none. */
function postalCode(context: PushMethodContext): string | null {
  // An absent code becomes null and passes, while "1234" is refused with 400. The code stays text,
  // so "01067" keeps its leading zero.
  const plz = present(context.params.get('plz')) ?? null;
  if (plz !== null && !/^\d{5}$/.test(plz))
    throw new PushApiError(400, `plz "${plz}" ist nicht fünfstellig / not five digits`);
  return plz;
}

function deviceRecord(device: PushDevice): Record<string, unknown> {
  // Fields are picked by name, so userCode, aid and the two times stay out of the answer, and a
  // field added to PushDevice does not reach the app until it is named here.
  const { deviceId, pushToken, deviceType, plz, userAgent, allowReceivePush, subscriptions } = device;
  return { deviceId, pushToken, deviceType, plz, userAgent, allowReceivePush, subscriptions };
}

function subscription(activated: boolean): PushMethod {
  return {
    needsDevice: true,
    answer: (context) => {
      const serviceId = required(context, 'ServiceID');
      // False means the company has no such topic. Repeating a call is harmless: switching on
      // twice keeps one row, and switching off a topic that is not on still succeeds.
      if (!context.push.setSubscription(context.company.aid, context.deviceId, serviceId, activated)) {
        throw new PushApiError(404, `Unbekanntes Thema ${serviceId} / unknown topic`);
      }
      return { success: true, ServiceID: serviceId, activated };
    },
  };
}

export const pushMethods: Record<string, PushMethod> = {
  /** Registers the device, or renews its record when it comes with a new token. */
  addPushDevice: {
    needsDevice: false,
    answer: (context) => {
      const deviceType = required(context, 'DeviceType');
      if (deviceType !== '1' && deviceType !== '2') {
        throw new PushApiError(400, `DeviceType "${deviceType}" ist weder 1 (iOS) noch 2 (Android) / neither 1 nor 2`);
      }
      // A missing field becomes '' and is refused below like "null", so the app has to state the
      // choice.
      const allow = context.params.get('allowReceivePush') ?? '';
      if (allow !== 'true' && allow !== 'false') {
        throw new PushApiError(400, `allowReceivePush "${allow}" ist weder true noch false / neither true nor false`);
      }
      const { aid } = context.company;
      // The arguments are evaluated before the call, so a missing PushToken or a bad plz throws
      // before anything is stored.
      const created = context.push.registerDevice(
        aid,
        context.deviceId,
        {
          pushToken: required(context, 'PushToken'),
          deviceType: deviceType === '1' ? 1 : 2,
          plz: postalCode(context),
          userAgent: context.params.get('userAgent') ?? '',
          allowReceivePush: allow === 'true',
        },
        context.now,
      );
      // Read back after the write, because the subscriptions come from the store: the standard
      // topics for a new device, the existing ones for a known device.
      return {
        success: true,
        message: created ? 'Gerät registriert' : 'Gerät aktualisiert',
        device: deviceRecord(context.push.device(aid, context.deviceId) as PushDevice),
      };
    },
  },

  updateLastUse: {
    needsDevice: true,
    answer: (context) => {
      context.push.touch(context.company.aid, context.deviceId, context.now);
      return { success: true, lastUse: new Date(context.now).toISOString() };
    },
  },

  updatePLZonPushDevice: {
    needsDevice: true,
    answer: (context) => {
      // An absent plz gives null here, which clears the stored code.
      const plz = postalCode(context);
      context.push.setPlz(context.company.aid, context.deviceId, plz, context.now);
      return { success: true, plz };
    },
  },

  /** Every topic of the company, each with its state for this device. */
  getPushSettings: {
    needsDevice: true,
    answer: (context) => ({ settings: context.push.settings(context.company.aid, context.deviceId) }),
  },

  addPush: subscription(true),
  removePush: subscription(false),
};

/** Every push API method the local back end answers. */
export function createPushMethodRegistry(): PushMethodRegistry {
  return new MethodRegistry<PushMethod>('push API').register(pushMethods);
}
