/*
 * Checks the partner JSON fixtures and turns them into the seeds that PartnerStore.reseed inserts.
 * A list passes from readStandorte through readStandort to readPerson, and the shape of its
 * entries is checked before they are compared with one another. The first problem throws, so no
 * partly checked list is returned. readPartnerFixtures hands one map of picture keys from company
 * to company, which makes a key unique across all of them.
 */
import { existsSync } from 'node:fs';
import type { CompanySeed } from '../db.ts';
import type { ContentSet } from '../seed.ts';
import { readJson } from '../fixture-json.ts';
import type { CompanyPartnerSeed, Person, StandortSeed } from './partner-store.ts';

/** The assortment icons the app has: "/assets/img/sortimente/icon<n>.png". */
export const SORTIMENT_ICONS = new Set(['1', '2', '3', '4', '5', '6', '7', '8']);

type Raw = Record<string, unknown>;

const STANDORT_TEXTS = ['fi', 'ff', 'st', 'plz', 'or', 'so', 'i', 'e', 't'] as const;
const STANDORT_LINES = ['oe', 'oem'] as const;
/**
 * The allowed names build on the same lists that the readers loop over, so a text member added to
 * a list is both accepted and read. "note" is accepted but not copied, so it stays in the JSON
 * file.
 */
const STANDORT_MEMBERS = new Set<string>([...STANDORT_TEXTS, ...STANDORT_LINES, 'sparten', 'bildFehlt', 'p', 'note']);
const PERSON_TEXTS = ['i', 'n', 'vn', 'fu', 't', 'm', 'e', 'fa'] as const;
const PERSON_MEMBERS = new Set<string>([...PERSON_TEXTS, 'atlasSparten', 'note']);

/**
 * Unknown names are refused because textOf turns a missing member into "": a misspelt optional
 * name would otherwise pass as an empty text. Arrays and null need their own tests, as typeof
 * calls both "object".
 */
function object(raw: unknown, members: ReadonlySet<string>, where: string): Raw {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error(`${where} must be an object`);
  for (const name of Object.keys(raw)) {
    if (!members.has(name)) throw new Error(`${where}: unknown member "${name}"`);
  }
  return raw as Raw;
}

/** A text that may be missing (then ""); opening hours may be written as a list of lines. */
function textOf(raw: Raw, name: string, where: string, lines = false): string {
  const value = raw[name];
  if (value === undefined) return '';
  if (lines && Array.isArray(value) && value.every((line) => typeof line === 'string')) return value.join('\n');
  if (typeof value !== 'string')
    throw new Error(`${where} "${name}" must be a text${lines ? ' or a list of lines' : ''}`);
  return value;
}

/**
 * Unlike in textOf, a missing member is an error here, while an empty list passes. The pattern has
 * to be anchored at both ends, or a word that merely contains a match would get through.
 */
function words(raw: Raw, name: string, pattern: RegExp, where: string): string[] {
  const value = raw[name];
  if (!Array.isArray(value) || !value.every((word) => typeof word === 'string' && pattern.test(word))) {
    throw new Error(`${where} "${name}" must be a list of texts matching ${pattern}`);
  }
  // A repeated word would break the primary key of partner_standort_sparte or partner_person_atlas
  // on insert.
  if (new Set(value).size !== value.length) throw new Error(`${where} "${name}" names one twice`);
  return value as string[];
}

function readPerson(raw: unknown, where: string): Person & { atlasSparten: string[] } {
  const record = object(raw, PERSON_MEMBERS, where);
  const values = Object.fromEntries(PERSON_TEXTS.map((name) => [name, textOf(record, name, where)]));
  // A missing id is read as "" and fails here too. The id stays a text, so "7" and "07" count as
  // two persons.
  if (!/^\d+$/.test(values['i'] as string)) throw new Error(`${where}: person id "${values['i']}" is not a number`);
  if (values['n'] === '') throw new Error(`${where}: surname "n" is empty`);
  if (values['fa'] !== 't' && values['fa'] !== 'f') throw new Error(`${where}: fa must be "t" or "f"`);
  return {
    ...(values as unknown as Person),
    atlasSparten: words(record, 'atlasSparten', /^[a-z]+$/, where),
  };
}

function readStandort(raw: unknown, where: string): StandortSeed {
  const record = object(raw, STANDORT_MEMBERS, where);
  const values = Object.fromEntries([
    ...STANDORT_TEXTS.map((name) => [name, textOf(record, name, where)]),
    ...STANDORT_LINES.map((name) => [name, textOf(record, name, where, true)]),
  ]) as Record<(typeof STANDORT_TEXTS)[number] | (typeof STANDORT_LINES)[number], string>;
  if (!/^\d{5}$/.test(values.plz)) throw new Error(`${where}: plz "${values.plz}" is not five digits`);
  if (values.fi === '' && values.ff === '') throw new Error(`${where}: needs a name in fi or ff`);
  // The star lets "" through, which stands for a location without a picture key.
  if (!/^[a-z0-9-]*$/.test(values.i)) {
    throw new Error(`${where}: picture key "${values.i}" may hold only a-z, 0-9 and "-" (the suffix starts with "_")`);
  }
  // "".split(",") would give one empty entry and fail the icon check, hence the empty list. "1,3"
  // is checked as "1" and "3", but "1, 3" fails because " 3" is not in the set.
  for (const number of values.so === '' ? [] : values.so.split(',')) {
    if (!SORTIMENT_ICONS.has(number)) throw new Error(`${where}: the app has no assortment icon "${number}"`);
  }
  const bildFehlt = record['bildFehlt'] ?? false;
  if (typeof bildFehlt !== 'boolean') throw new Error(`${where} "bildFehlt" must be true or false`);
  if (!Array.isArray(record['p'])) throw new Error(`${where} "p" must be a list of persons`);
  return {
    ...values,
    sparten: words(record, 'sparten', /^[1-6]$/, where),
    bildFehlt,
    p: record['p'].map((person, index) => readPerson(person, `${where} person ${index + 1}`)),
  };
}

/** The locations of one list, checked; picture keys already used elsewhere are in `pictureKeys`. */
function readStandorte(list: unknown, url: URL, pictureKeys: Map<string, string>): StandortSeed[] {
  if (!Array.isArray(list)) throw new Error(`fixture ${url.pathname}: needs a "standorte" list`);
  const standorte = list.map((raw, index) => readStandort(raw, `fixture ${url.pathname} standort ${index + 1}`));
  // Person ids must be unique within one company, also across its locations, since partner_person
  // has aid and id as its primary key. Two companies may use the same id.
  const personIds = new Set<string>();
  for (const standort of standorte) {
    // One image server for all companies: a key names one location only.
    if (standort.i !== '') {
      const earlier = pictureKeys.get(standort.i);
      if (earlier) throw new Error(`fixture ${url.pathname}: picture key ${standort.i} is also used in ${earlier}`);
      pictureKeys.set(standort.i, url.pathname);
    }
    for (const person of standort.p) {
      if (personIds.has(person.i)) throw new Error(`fixture ${url.pathname}: person ${person.i} appears twice`);
      personIds.add(person.i);
    }
  }
  return standorte;
}

/**
 * Locations and persons of every company whose folder (companies.json names them) has
 * partners/standorte.json; throws naming the file and entry when something is off.
 */
export function readPartnerFixtures(companies: readonly CompanySeed[], fixturesDir: URL): CompanyPartnerSeed[] {
  const folders = readJson(new URL('companies.json', fixturesDir)) as { aid: number; folder: string }[];
  const pictureKeys = new Map<string, string>();
  return companies.map(({ company }) => {
    const folder = folders.find((entry) => entry.aid === company.aid)?.folder;
    // Without a folder this URL holds the text "undefined", but the first test below then returns
    // before the disk is touched.
    const url = new URL(`${folder}/partners/standorte.json`, fixturesDir);
    if (folder === undefined || !existsSync(url)) return { aid: company.aid, standorte: [] };
    return { aid: company.aid, standorte: readStandorte((readJson(url) as Raw)['standorte'], url, pictureKeys) };
  });
}

/**
 * The partner directories with a test content set's "standorte", when it has them, in place of the
 * one company's own (as its start page sections are): what a test provokes stays out of the demo.
 */
export function withPartnerSet(
  partners: readonly CompanyPartnerSeed[],
  set: ContentSet,
  fixturesDir: URL,
): CompanyPartnerSeed[] {
  const url = new URL(`test-content/${set.name}.json`, fixturesDir);
  const list = (readJson(url) as Raw)['standorte'];
  if (list === undefined) return [...partners];
  // A new map lets the set reuse picture keys of the list it replaces. A key that another company
  // holds is stopped by the unique index on bild during the reseed.
  const standorte = readStandorte(list, url, new Map());
  return partners.map((entry) => (entry.aid === set.aid ? { aid: entry.aid, standorte } : entry));
}
