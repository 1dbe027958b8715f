/** Station names as the server sends them (case matters) and the logo each one shows. */
export const senderToIcons: Readonly<Record<string, string>> = {
  BR: 'br',
  ARD: 'erste',
  Ard: 'erste',
  'Hr-Fernsehen': 'hr',
  HR: 'hr',
  '3 SAT': '3sat',
  '3SAT': '3sat',
  '3sat': '3sat',
  NDR: 'ndr',
  'SWR Fernsehen': 'swr',
  SWR: 'swr',
  WDR: 'wdr',
  ZDF: 'zdf',
  Alpha: 'alpha',
  MDR: 'mdr',
};

/** Only the table's own keys: a station called "constructor" has no logo either. */
export function senderHasLogo(sender: string | null | undefined): boolean {
  return typeof sender === 'string' && Object.hasOwn(senderToIcons, sender);
}

export function senderLogo(sender: string): string {
  return `/assets/img/senderlogos/${senderToIcons[sender]}.png`;
}
