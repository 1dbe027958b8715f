import type { DeviceValues } from '../core/device-values.service';
import { DATA_API_FIELD_LIMITS } from '../core/field-limits';

/** The contact form's fields as the user typed them. */
export interface KontaktFields {
  thema: string;
  inhalt: string;
  email: string;
  telefon: string;
}

export const KONTAKT_REQUIRED: readonly (keyof KontaktFields)[] = ['thema', 'inhalt'];

export const KONTAKT_LABELS: Readonly<Record<keyof KontaktFields, string>> = {
  thema: 'Thema',
  inhalt: 'Nachricht',
  email: 'E-Mail',
  telefon: 'Telefon',
};

/** Appended to the message, so the company sees which device wrote it: a "-" for each unknown value. */
export function geraeteInfo(device: DeviceValues): string {
  const line = (label: string, value: string) => '\n' + label + ': ' + (value || '-');
  return (
    'Geräteinfo des Nutzers: ' +
    line('UserAgent', device.userAgent) +
    line('AppVersion', device.appversion) +
    line('PushToken', device.pushtoken) +
    line('DeviceId', device.deviceid)
  );
}

/** What "sonstiges/sendKontakt" is sent; the field on screen keeps the user's own text. */
export function kontaktRequest(fields: KontaktFields, device: DeviceValues): Record<string, string | null> {
  return {
    thema: fields.thema,
    inhalt: fields.inhalt + geraeteInfo(device),
    email: fields.email,
    telefon: fields.telefon,
    deviceid: device.deviceid || null,
  };
}

/**
 * What each field takes: the server's limits, of which the device block appended to the message
 * takes its share (on a phone more than in a browser, and more once a push token is known).
 */
export function kontaktLimits(device: DeviceValues): Readonly<Record<keyof KontaktFields, number>> {
  const limits = DATA_API_FIELD_LIMITS['sonstiges/sendKontakt'];
  return {
    thema: limits.thema,
    inhalt: limits.inhalt - geraeteInfo(device).length,
    email: limits.email,
    telefon: limits.telefon,
  };
}
