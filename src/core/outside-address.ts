/** What the app opens an address as: a phone number, a mail address or a web page. */
export type OutsideAddressKind = 'tel' | 'mailto' | 'web';

const KINDS: Readonly<Record<string, OutsideAddressKind>> = {
  'tel:': 'tel',
  'mailto:': 'mailto',
  'http:': 'web',
  'https:': 'web',
};

/**
 * The kind of an address from a server or from markup, read as the browser reads it (spaces around
 * it, tabs and line breaks inside, capitals in the scheme), or null for anything the app does not
 * open: `javascript:`, `data:`, `blob:`, `file:`, other schemes, and addresses without a scheme,
 * which a new tab would resolve against the app itself.
 */
export function outsideAddressKind(url: string): OutsideAddressKind | null {
  if (!URL.canParse(url)) return null;
  return KINDS[new URL(url).protocol] ?? null;
}
