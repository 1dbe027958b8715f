/*
 * Checks the station table against the logo files on disk in both directions: each table entry
 * must lead to an existing file, and each file in the folder must be used by an entry. The
 * remaining cases pin single spellings and names that must have no logo. Paths start at the
 * working directory, so the tests have to run from the folder that holds `src`.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { senderHasLogo, senderLogo, senderToIcons } from './sender-logos';

/** Where a logo address of the app stands in the sources. */
const sourceOf = (address: string) => join(process.cwd(), 'src', address);
const LOGO_FOLDER = sourceOf('/assets/img/senderlogos');

describe('station logos', () => {
  it.each(Object.keys(senderToIcons))('"%s" has a logo, and its file exists', (sender) => {
    expect(senderHasLogo(sender)).toBe(true);
    expect(existsSync(sourceOf(senderLogo(sender))), senderLogo(sender)).toBe(true);
  });

  // The check above is content with whatever file exists; these rows fix which one.
  it.each([
    ['ARD', 'erste.png'],
    ['Ard', 'erste.png'],
    ['Hr-Fernsehen', 'hr.png'],
    ['3 SAT', '3sat.png'],
    ['SWR Fernsehen', 'swr.png'],
    ['ZDF', 'zdf.png'],
  ])('the spelling "%s" the server sends shows %s', (sender, file) => {
    expect(senderLogo(sender)).toBe(`/assets/img/senderlogos/${file}`);
  });

  it('shows every logo drawn for a station', () => {
    // A set of bare file names, as several spellings share a logo: "ARD" and "Ard" both give
    // erste.png.
    const shown = new Set(Object.keys(senderToIcons).map((sender) => senderLogo(sender).split('/').pop()));
    expect(readdirSync(LOGO_FOLDER).filter((file) => !shown.has(file))).toEqual([]);
  });

  it.each([
    ['zdf', 'another case than the server sends'],
    ['Arte', 'a station without a logo'],
    ['constructor', 'a name every object knows'],
    ['', 'no name'],
  ])('"%s" (%s) has none', (sender) => {
    expect(senderHasLogo(sender)).toBe(false);
  });

  it.each([null, undefined])('a missing station (%s) has none', (sender) => {
    expect(senderHasLogo(sender)).toBe(false);
  });
});
