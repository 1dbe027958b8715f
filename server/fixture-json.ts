/*
 * Reads fixture JSON and fills in origin addresses, with errors that name the fixture or the place
 * at fault.
 */
import { readFileSync } from 'node:fs';

/** Fixture texts may name another origin as "{{imageServer}}"; it becomes that origin's address. */
export type OriginAddresses = Readonly<Record<string, string>>;

export function readJson(url: URL): unknown {
  try {
    return JSON.parse(readFileSync(url, 'utf8'));
  } catch (error) {
    throw new Error(`fixture ${url.pathname}: ${(error as Error).message}`, { cause: error });
  }
}

export function fillAddresses(text: string, origins: OriginAddresses, where: string): string {
  // Only word characters match between the braces: "{{a-b}}" stays as it is, while
  // "{{imageServer}}" must be in `origins`.
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => {
    const address = origins[name];
    if (address === undefined) throw new Error(`${where}: unknown origin "{{${name}}}"`);
    return address;
  });
}
