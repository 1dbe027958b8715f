/*
 * Turns the fixture folders into `CompanySeed` objects and throws at the first entry that breaks a
 * rule. `readFixtures` starts from companies.json and gathers, for each entry, the general
 * settings, setting items, logo and content out of that company's folder. Settings and items pass
 * through `optionalText`, which has the given origins filled into their addresses.
 * `withContentSet` works afterwards on the finished list and returns a new one, leaving its input
 * unchanged.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { ALG_SETTING_NAMES } from './backend/compact-keys.ts';
import { checkedContent, readCompanyContent, readContentFile } from './content/content-seed.ts';
import type { AlgSettings, CompanySeed, SettingItem } from './db.ts';
import { fillAddresses, readJson } from './fixture-json.ts';
import type { OriginAddresses } from './fixture-json.ts';

/**
 * The closing slash matters: resolving a name against a URL replaces whatever follows the last
 * slash of the base.
 */
export const FIXTURES_DIR = new URL('./fixtures/', import.meta.url);

interface CompanyEntry {
  readonly aid: number;
  readonly name: string;
  readonly apiKey: string;
  readonly folder: string;
}

interface ItemFile {
  readonly about?: string;
  readonly items: readonly Record<string, unknown>[];
}

/**
 * "note" passes the member check in `readItem` but is not copied into the item, so a remark in a
 * file stays out of the seed.
 */
const ITEM_MEMBERS = new Set(['id', 'sparte', 'aktiv', 'art', 'freitext', 'sort', 'parent', 'note']);

/**
 * An absent member and an explicit null both give null. Numbers and booleans are refused rather
 * than converted, so an id has to be written "12", not 12.
 */
function optionalText(value: unknown, where: string, origins: OriginAddresses): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Error(`${where} must be a text or null, is ${JSON.stringify(value)}`);
  return fillAddresses(value, origins, where);
}

function requiredText(value: unknown, where: string, origins: OriginAddresses): string {
  const text = optionalText(value, where, origins);
  if (text === null) throw new Error(`${where} is missing`);
  return text;
}

/**
 * Checks names in both directions, unknown ones first, so a misspelt setting is reported by its
 * wrong spelling and not as a missing one.
 */
function readAlgSettings(url: URL, origins: OriginAddresses): AlgSettings {
  const raw = readJson(url) as Record<string, unknown>;
  const where = `fixture ${url.pathname}`;
  for (const name of Object.keys(raw)) {
    if (!(ALG_SETTING_NAMES as readonly string[]).includes(name))
      throw new Error(`${where}: unknown setting "${name}"`);
  }
  return Object.fromEntries(
    ALG_SETTING_NAMES.map((name) => {
      // `in` tells an absent setting from one set to null: null is an accepted value, absence is
      // an error.
      if (!(name in raw)) throw new Error(`${where}: setting "${name}" is missing`);
      return [name, optionalText(raw[name], `${where} "${name}"`, origins)];
    }),
  ) as AlgSettings;
}

function readItem(raw: Record<string, unknown>, where: string, origins: OriginAddresses): SettingItem {
  for (const member of Object.keys(raw)) {
    if (!ITEM_MEMBERS.has(member)) throw new Error(`${where}: unknown member "${member}"`);
  }
  const item: SettingItem = {
    id: requiredText(raw['id'], `${where} id`, origins),
    sparte: requiredText(raw['sparte'], `${where} sparte`, origins),
    aktiv: optionalText(raw['aktiv'], `${where} aktiv`, origins),
    art: requiredText(raw['art'], `${where} art`, origins),
    freitext: optionalText(raw['freitext'], `${where} freitext`, origins),
    sort: requiredText(raw['sort'], `${where} sort`, origins),
    parent: optionalText(raw['parent'], `${where} parent`, origins),
  };
  // The id stays a text, so "7" and "07" would be two different items to the duplicate check in
  // `readSettingItems`.
  if (!/^\d+$/.test(item.id)) throw new Error(`${where}: id "${item.id}" is not a number`);
  if (!/^[1-6]$/.test(item.sparte)) throw new Error(`${where}: sparte "${item.sparte}" is not 1 to 6`);
  if (item.aktiv !== null && item.aktiv !== 't' && item.aktiv !== 'f') {
    throw new Error(`${where}: aktiv must be "t", "f" or null`);
  }
  return item;
}

/** All item variants of one company folder, from every file in its settings/ folder. */
export function readSettingItems(folder: URL, origins: OriginAddresses): SettingItem[] {
  const settingsDir = new URL('settings/', folder);
  const items: SettingItem[] = [];
  // Maps "id/sparte" to the place that first used it, e.g. "12/3" for item 12 in division 3.
  // `readItem` has already limited both parts to digits, so two different pairs cannot share a
  // key.
  const seen = new Map<string, string>();
  // Sorting fixes the order of the items, and which of two duplicates is reported, whatever order
  // the file system lists the names in.
  for (const file of readdirSync(settingsDir)
    .filter((name) => name.endsWith('.json'))
    .sort()) {
    const url = new URL(file, settingsDir);
    const content = readJson(url) as ItemFile;
    if (!Array.isArray(content.items)) throw new Error(`fixture ${url.pathname}: needs an "items" list`);
    content.items.forEach((raw, index) => {
      const where = `fixture ${url.pathname} item ${index + 1}`;
      const item = readItem(raw, where, origins);
      const key = `${item.id}/${item.sparte}`;
      const earlier = seen.get(key);
      if (earlier) throw new Error(`${where}: item ${item.id} in division ${item.sparte} is also in ${earlier}`);
      seen.set(key, where);
      items.push(item);
    });
  }
  return items;
}

// The logo is shown as a picture, but it is served from a trusted origin: no scripts, no outside references.
const SVG_START = /^\s*(<\?xml[^>]*\?>\s*)?<svg\s[^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/;
/**
 * References within the picture pass, since a quoted value may start with "#": `href="#a"` is
 * accepted, `href="b.png"` is refused.
 */
const SVG_ACTIVE = /<script|<foreignObject|\son\w+\s*=|(?:href|src)\s*=\s*["'](?!#)/i;

/** The company's logo.svg, when its folder has one. */
export function readLogo(folder: URL): string | null {
  const url = new URL('logo.svg', folder);
  if (!existsSync(url)) return null;
  const svg = readFileSync(url, 'utf8');
  if (!SVG_START.test(svg)) throw new Error(`fixture ${url.pathname}: not an SVG picture with the SVG namespace`);
  if (SVG_ACTIVE.test(svg))
    throw new Error(`fixture ${url.pathname}: scripts, event handlers and outside references are not served`);
  return svg;
}

/** Start page content that only tests show, in place of a company's own: `test-content/<name>.json`. */
export interface ContentSet {
  readonly aid: number;
  readonly name: string;
}

/**
 * The companies with a test content set's sections in place of the same sections of one company.
 * The demo company's own content is what a member should see; what a test provokes (script payloads,
 * script addresses) lives in these sets.
 */
export function withContentSet(
  companies: readonly CompanySeed[],
  set: ContentSet,
  origins: OriginAddresses,
  dir: URL = FIXTURES_DIR,
): CompanySeed[] {
  // The name becomes part of a file path, so it is checked before the URL is built; a slash or dot
  // could point outside test-content.
  if (!/^[a-z0-9-]+$/.test(set.name)) throw new Error(`"${set.name}" is no content set name (a-z, 0-9, -)`);
  const url = new URL(`test-content/${set.name}.json`, dir);
  if (!existsSync(url)) throw new Error(`no content set ${url.pathname}`);
  // Without this check an unknown aid would match nothing below, and the caller would get the list
  // back with the set silently left out.
  if (!companies.some((seed) => seed.company.aid === set.aid)) throw new Error(`no company ${set.aid}`);
  // A set may hold a partner directory as well, which `withPartnerSet` puts in place.
  const sections = readContentFile(url, origins, ['standorte']);
  // Each section in the set replaces the company's section as a whole; sections it does not name
  // stay. The merged content is checked again because the parts were read separately. Other
  // companies are passed on as the same objects.
  return companies.map((seed) =>
    seed.company.aid === set.aid ? { ...seed, content: checkedContent({ ...seed.content, ...sections }, url) } : seed,
  );
}

/** Reads every company of the fixtures; throws with the file and member when something is off. */
export function readFixtures(origins: OriginAddresses, dir: URL = FIXTURES_DIR): CompanySeed[] {
  const companies = readJson(new URL('companies.json', dir)) as readonly CompanyEntry[];
  return companies.map((entry) => {
    if (!Number.isInteger(entry.aid)) throw new Error(`fixture companies.json: aid ${entry.aid} is not a whole number`);
    if (!/^[a-z0-9]{64}$/.test(entry.apiKey)) {
      throw new Error(`fixture companies.json: key of company ${entry.aid} is not 64 lower-case letters and digits`);
    }
    // The added slash makes this a folder URL; without it "settings/" would resolve beside the
    // company's folder instead of inside it.
    const folder = new URL(`${entry.folder}/`, dir);
    return {
      company: { aid: entry.aid, name: entry.name, apiKey: entry.apiKey },
      algSettings: readAlgSettings(new URL('general-settings.json', folder), origins),
      items: readSettingItems(folder, origins),
      logoSvg: readLogo(folder),
      content: readCompanyContent(folder, origins),
    };
  });
}
