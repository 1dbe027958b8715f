import { DATA_API_FIELD_LIMITS } from '../core/field-limits';

/** The access request's fields as the user typed them. */
export interface ZugangsdatenFields {
  geno: string;
  name: string;
  knr: string;
  email: string;
}

/** Only these companies ask for the member's cooperative. */
const GENO_COMPANIES: readonly number[] = [4562, 11415];

export function showsGeno(aid: number): boolean {
  return GENO_COMPANIES.includes(aid);
}

/** The fields shown for the company, in screen order; each of them is required. */
export function shownFields(showGeno: boolean): (keyof ZugangsdatenFields)[] {
  return showGeno ? ['geno', 'name', 'knr', 'email'] : ['name', 'knr', 'email'];
}

/** What "sonstiges/zugangsdatenBeantragen" is sent: `geno` only where it is shown. */
export function zugangsdatenRequest(fields: ZugangsdatenFields, showGeno: boolean): Record<string, string> {
  return Object.fromEntries(shownFields(showGeno).map((name) => [name, fields[name]]));
}

/** What each field takes, as the server takes it. */
export const ZUGANG_LIMITS: Readonly<Record<keyof ZugangsdatenFields, number>> =
  DATA_API_FIELD_LIMITS['sonstiges/zugangsdatenBeantragen'];
