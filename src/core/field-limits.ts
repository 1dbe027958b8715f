// No imports: the local back end reads this table directly with Node and refuses what goes beyond it.

/** The longest value, in characters, that a server takes in each field, by field name. */
export type FieldLimits = Readonly<Record<string, number>>;

/** An e-mail address as mail servers take it (RFC 5321: 254 characters in a path). */
export const EMAIL_MAX_CHARS = 254;

/** A German postal code has five digits. */
export const PLZ_DIGITS = 5;

/**
 * What the data API takes in each text field of the app's forms, by method, in characters as typed:
 * a line break counts once, as `maxlength` counts it, although browsers send it as CR LF. The app
 * gives each field this `maxlength`; of the contact message's limit, the device lines the app
 * appends to the message take their share.
 */
export const DATA_API_FIELD_LIMITS = {
  'sonstiges/sendKontakt': {
    thema: 200,
    inhalt: 10_000,
    email: EMAIL_MAX_CHARS,
    telefon: 100,
    deviceid: 128,
  },
  'sonstiges/zugangsdatenBeantragen': {
    geno: 200,
    name: 200,
    knr: 64,
    email: EMAIL_MAX_CHARS,
  },
  'vorortpartner/getVorOrtPartner': {
    plz: PLZ_DIGITS,
  },
} as const satisfies Readonly<Record<string, FieldLimits>>;
