/*
 * Reads each company's push topics and archive messages from JSON fixtures and stops at the first
 * fault. `readPushFixtures` finds the company's folder and passes the file addresses to
 * `readTopics` and `readMessages`, which check every field while building typed records. They also
 * check references: parents against the main topics, files against the media folders, items
 * against the company's own settings. The `where` texts carry file and entry number into the
 * errors.
 */
import { existsSync, readdirSync } from 'node:fs';
import type { CompanySeed } from '../db.ts';
import { readJson as readFixtureJson } from '../fixture-json.ts';
import type { CompanyPushSeed, PushMessage, PushTopic } from './push-store.ts';

/** What the push media origin serves: the file names in its img/ and pdf/ folders. */
export interface PushMedia {
  readonly pictures: ReadonlySet<string>;
  readonly documents: ReadonlySet<string>;
}

/**
 * The cast checks nothing, so callers have to test each member they use.
 */
const readJson = (url: URL) => readFixtureJson(url) as Record<string, unknown>;

/**
 * Refuses blank text but returns the value untrimmed.
 */
function text(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`${where} must be a text`);
  return value;
}

/**
 * Only null and a missing member count as absent; "" goes on to `text` and is refused.
 */
function optionalText(value: unknown, where: string): string | null {
  if (value === null || value === undefined) return null;
  return text(value, where);
}

function listOf(url: URL, member: string): Record<string, unknown>[] {
  const list = readJson(url)[member];
  if (!Array.isArray(list)) throw new Error(`fixture ${url.pathname}: needs a "${member}" list`);
  return list as Record<string, unknown>[];
}

/**
 * `dir` must end in a slash, or the folder names would resolve beside it instead of inside it.
 */
export function readPushMedia(dir: URL): PushMedia {
  const files = (folder: string, pattern: RegExp) =>
    new Set(readdirSync(new URL(`${folder}/`, dir)).filter((name) => pattern.test(name)));
  // The patterns ignore the case of the extension, but the names are kept as they are and later
  // compared exactly. A file with another extension is left out, so a message naming it is
  // refused.
  return { pictures: files('img', /\.(jpe?g|png)$/i), documents: files('pdf', /\.pdf$/i) };
}

function readTopics(url: URL): PushTopic[] {
  const topics = listOf(url, 'topics').map((raw, index): PushTopic => {
    const where = `fixture ${url.pathname} topic ${index + 1}`;
    if (typeof raw['standard'] !== 'boolean') throw new Error(`${where}: standard must be true or false`);
    return {
      id: text(raw['id'], `${where} id`),
      title: text(raw['title'], `${where} title`),
      description: text(raw['description'], `${where} description`),
      parent: optionalText(raw['parent'], `${where} parent`),
      standard: raw['standard'],
    };
  });
  // Collected before the loop, so a subtopic may stand above its main topic in the file. As only
  // topics without a parent get in, the tree has at most two levels: a topic below a subtopic is
  // refused.
  const mainTopics = new Set(topics.filter((topic) => topic.parent === null).map((topic) => topic.id));
  const ids = new Set<string>();
  for (const topic of topics) {
    if (ids.has(topic.id)) throw new Error(`fixture ${url.pathname}: topic ${topic.id} is listed twice`);
    ids.add(topic.id);
    if (topic.parent !== null && !mainTopics.has(topic.parent)) {
      throw new Error(`fixture ${url.pathname}: topic ${topic.id} names ${topic.parent}, which is no main topic`);
    }
  }
  return topics;
}

function readMessages(url: URL, media: PushMedia, itemIds: ReadonlySet<string>): PushMessage[] {
  return listOf(url, 'messages').map((raw, index): PushMessage => {
    const where = `fixture ${url.pathname} message ${index + 1}`;
    const sent = Date.parse(text(raw['sent'], `${where} sent`));
    // Date.parse reads a date and time without an offset as local time, so the result would depend
    // on the machine. The text must therefore end in "Z" or an offset: 07:15 with +01:00 is 06:15
    // UTC everywhere.
    if (!Number.isFinite(sent) || !/[+-]\d\d:\d\d$|Z$/.test(String(raw['sent']))) {
      throw new Error(`${where}: sent must be a date and time with its offset, e.g. 2026-12-22T07:15:00+01:00`);
    }
    if (typeof raw['new'] !== 'boolean') throw new Error(`${where}: new must be true or false`);
    const message: PushMessage = {
      sent,
      isNew: raw['new'],
      title: text(raw['title'], `${where} title`),
      subtitle: optionalText(raw['subtitle'], `${where} subtitle`),
      body: text(raw['body'], `${where} body`),
      bild: optionalText(raw['bild'], `${where} bild`),
      credit: optionalText(raw['credit'], `${where} credit`),
      pdf: optionalText(raw['pdf'], `${where} pdf`),
      item: optionalText(raw['item'], `${where} item`),
      link: optionalText(raw['link'], `${where} link`),
      extra: optionalText(raw['extra'], `${where} extra`),
    };
    // From here on the fields are well-formed, and the checks concern what they refer to.
    if (message.bild !== null && !media.pictures.has(message.bild)) {
      throw new Error(`${where}: picture ${message.bild} is not in push-media/img/`);
    }
    if (message.credit !== null && message.bild === null) throw new Error(`${where}: a credit needs a picture`);
    if (message.pdf !== null && !media.documents.has(message.pdf)) {
      throw new Error(`${where}: document ${message.pdf} is not in push-media/pdf/`);
    }
    // Ids are compared as text, and just with the items of this company.
    if (message.item !== null && !itemIds.has(message.item)) {
      throw new Error(`${where}: the company has no settings item ${message.item} to label the module button`);
    }
    if (message.link !== null && !/^https?:\/\//.test(message.link))
      throw new Error(`${where}: link must be a web address`);
    return message;
  });
}

/**
 * Topics and archive of every company that has a push/ folder (companies.json names the folders);
 * throws naming the file and entry when something is off.
 */
export function readPushFixtures(
  companies: readonly CompanySeed[],
  fixturesDir: URL,
  media: PushMedia = readPushMedia(new URL('push-media/', fixturesDir)),
): CompanyPushSeed[] {
  // This file holds a list at its top level, hence the cast away from the object type of
  // `readJson`.
  const folders = readJson(new URL('companies.json', fixturesDir)) as unknown as { aid: number; folder: string }[];
  return companies.map(({ company, items }) => {
    const folder = folders.find((entry) => entry.aid === company.aid)?.folder;
    // For a company that companies.json does not list, this address contains the word "undefined";
    // the next line tests `folder` first, so it is not looked up.
    const pushDir = new URL(`${folder}/push/`, fixturesDir);
    // A company without a push folder is no error: it gets empty lists, so the result still has
    // one entry per company, in the same order.
    if (folder === undefined || !existsSync(pushDir)) return { aid: company.aid, topics: [], messages: [] };
    return {
      aid: company.aid,
      topics: readTopics(new URL('topics.json', pushDir)),
      messages: readMessages(new URL('archive.json', pushDir), media, new Set(items.map((item) => item.id))),
    };
  });
}
