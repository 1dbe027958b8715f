import { DatabaseSync } from 'node:sqlite';
import { LocationStore } from './location/location-store.ts';
import { PushStore } from './push/push-store.ts';
import { AccountStore } from './account/account-store.ts';
import type { AccountSeed } from './account/account-store.ts';
import { ALG_SETTING_NAMES } from './backend/compact-keys.ts';
import type { AlgSettingName } from './backend/compact-keys.ts';
import { ContentStore } from './content/content-store.ts';
import { MessageStore } from './content/message-store.ts';
import { PartnerStore } from './partners/partner-store.ts';
import type { CompanyContent } from './content/content-store.ts';
import { inTransaction } from './transaction.ts';

export interface Company {
  readonly aid: number;
  readonly name: string;
  readonly apiKey: string;
}

export type AlgSettings = Record<AlgSettingName, string | null>;

/** One variant (per division) of one back-office item, with the long member names. */
export interface SettingItem {
  readonly id: string;
  readonly sparte: string;
  readonly aktiv: string | null;
  readonly art: string;
  readonly freitext: string | null;
  readonly sort: string;
  readonly parent: string | null;
}

export interface CompanySeed {
  readonly company: Company;
  readonly algSettings: AlgSettings;
  readonly items: readonly SettingItem[];
  /** The company logo of the mobile portal, SVG markup; none for a company without one. */
  readonly logoSvg: string | null;
  /** News, jokes, sayings, documents, tiles and prices of the start page. */
  readonly content: CompanyContent;
}

/** What a change time belongs to; each is compared by the app only with values of its own. */
export type EditTopic = 'alg_settings' | 'setting_items';

// Milliseconds since 1970 in SQLite: a value that grows across restarts, so that an app holding
// answers of an earlier run still sees the reseeded data as newer.
const NOW_MS = "CAST(unixepoch('subsec') * 1000 AS INTEGER)";

const TABLES = ['last_edit', 'setting_item', 'alg_setting', 'company'] as const;

const SCHEMA = `
  CREATE TABLE company (
    aid INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    api_key TEXT NOT NULL,
    logo_svg TEXT
  );
  CREATE TABLE alg_setting (
    aid INTEGER NOT NULL REFERENCES company(aid),
    name TEXT NOT NULL,
    value TEXT,
    PRIMARY KEY (aid, name)
  );
  CREATE TABLE setting_item (
    aid INTEGER NOT NULL REFERENCES company(aid),
    id TEXT NOT NULL,
    sparte TEXT NOT NULL,
    aktiv TEXT,
    art TEXT NOT NULL,
    freitext TEXT,
    sort TEXT NOT NULL,
    parent TEXT,
    PRIMARY KEY (aid, id, sparte)
  );
  CREATE TABLE last_edit (
    aid INTEGER NOT NULL REFERENCES company(aid),
    topic TEXT NOT NULL,
    value INTEGER NOT NULL,
    PRIMARY KEY (aid, topic)
  );
`;

/**
 * Every write to a settings table moves its change time on in the same statement, so no code path
 * (control endpoint, test, hand-written SQL on a --db file) can change data without the app noticing.
 */
function changeTriggers(table: string, topic: EditTopic): string {
  return (['INSERT', 'UPDATE', 'DELETE'] as const)
    .map((event) => {
      const row = event === 'DELETE' ? 'OLD' : 'NEW';
      return `
        CREATE TRIGGER ${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
        BEGIN
          UPDATE last_edit SET value = max(value + 1, ${NOW_MS})
          WHERE aid = ${row}.aid AND topic = '${topic}';
        END;`;
    })
    .join('\n');
}

export class SettingsStore {
  private readonly db: DatabaseSync;
  /** Postal codes and radar outages, in the same database; reseeded on their own. */
  readonly location: LocationStore;
  /** Push topics, archive, devices and notifications, in the same database; reseeded on their own. */
  readonly push: PushStore;
  /** Users and sessions of the authentication API, in the same database. */
  readonly accounts: AccountStore;
  /** The start page's content, in the same database. */
  readonly content: ContentStore;
  /** Contact messages and access requests, in the same database; a reseed keeps them. */
  readonly messages: MessageStore;
  /** Locations and contact persons of the partner directory, in the same database; reseeded on their own. */
  readonly partners: PartnerStore;

  /** `file` undefined: a store in memory, gone when the process ends. */
  constructor(file?: string) {
    this.db = new DatabaseSync(file ?? ':memory:', { enableForeignKeyConstraints: true });
    this.location = new LocationStore(this.db);
    this.push = new PushStore(this.db);
    this.accounts = new AccountStore(this.db);
    this.content = new ContentStore(this.db);
    this.messages = new MessageStore(this.db);
    this.partners = new PartnerStore(this.db);
  }

  close(): void {
    this.db.close();
  }

  /**
   * Replaces everything with the given companies and accounts. Change times continue above the
   * previous ones, so a reseed counts as a change for an app that cached the old settings.
   */
  reseed(seeds: readonly CompanySeed[], accounts: AccountSeed): void {
    this.transaction(() => {
      const previous = new Map<string, number>();
      if (this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'last_edit'").get()) {
        for (const row of this.db.prepare('SELECT aid, topic, value FROM last_edit').all()) {
          previous.set(`${row['aid']}/${row['topic']}`, Number(row['value']));
        }
      }
      this.accounts.dropTables();
      this.content.dropTables();
      for (const table of TABLES) this.db.exec(`DROP TABLE IF EXISTS ${table}`);
      this.db.exec(SCHEMA);
      this.db.exec(changeTriggers('alg_setting', 'alg_settings'));
      this.db.exec(changeTriggers('setting_item', 'setting_items'));

      const insertCompany = this.db.prepare('INSERT INTO company (aid, name, api_key, logo_svg) VALUES (?, ?, ?, ?)');
      const insertAlg = this.db.prepare('INSERT INTO alg_setting (aid, name, value) VALUES (?, ?, ?)');
      const insertEdit = this.db.prepare(`INSERT INTO last_edit (aid, topic, value) VALUES (?, ?, max(?, ${NOW_MS}))`);
      for (const { company, algSettings, items, logoSvg } of seeds) {
        insertCompany.run(company.aid, company.name, company.apiKey, logoSvg);
        for (const name of ALG_SETTING_NAMES) insertAlg.run(company.aid, name, algSettings[name]);
        for (const item of items) this.insertItem(company.aid, item);
        for (const topic of ['alg_settings', 'setting_items'] as const) {
          insertEdit.run(company.aid, topic, (previous.get(`${company.aid}/${topic}`) ?? 0) + 1);
        }
      }
      this.accounts.createTables(accounts);
      this.content.createTables(seeds.map(({ company, content }) => ({ aid: company.aid, content })));
    });
  }

  company(aid: number): Company | undefined {
    const row = this.db.prepare('SELECT aid, name, api_key FROM company WHERE aid = ?').get(aid);
    if (!row) return undefined;
    return { aid: Number(row['aid']), name: String(row['name']), apiKey: String(row['api_key']) };
  }

  companyLogo(aid: number): string | undefined {
    const row = this.db.prepare('SELECT logo_svg FROM company WHERE aid = ?').get(aid);
    return typeof row?.['logo_svg'] === 'string' ? row['logo_svg'] : undefined;
  }

  algSettings(aid: number): AlgSettings | undefined {
    const rows = this.db.prepare('SELECT name, value FROM alg_setting WHERE aid = ?').all(aid);
    if (rows.length === 0) return undefined;
    const byName = new Map(rows.map((row) => [String(row['name']), row['value'] as string | null]));
    return Object.fromEntries(ALG_SETTING_NAMES.map((name) => [name, byName.get(name) ?? null])) as AlgSettings;
  }

  /** All variants of all items, by ascending item id, then division. */
  settingItems(aid: number): SettingItem[] {
    return this.db
      .prepare(
        `SELECT id, sparte, aktiv, art, freitext, sort, parent FROM setting_item WHERE aid = ?
         ORDER BY CAST(id AS INTEGER), id, CAST(sparte AS INTEGER), sparte`,
      )
      .all(aid)
      .map((row) => ({
        id: String(row['id']),
        sparte: String(row['sparte']),
        aktiv: row['aktiv'] as string | null,
        art: String(row['art']),
        freitext: row['freitext'] as string | null,
        sort: String(row['sort']),
        parent: row['parent'] as string | null,
      }));
  }

  lastEdit(aid: number, topic: EditTopic): number | undefined {
    const row = this.db.prepare('SELECT value FROM last_edit WHERE aid = ? AND topic = ?').get(aid, topic);
    return row ? Number(row['value']) : undefined;
  }

  /** Changes some general settings; returns the new change time. */
  updateAlgSettings(aid: number, changes: Partial<AlgSettings>): number {
    return this.transaction(() => {
      this.requireCompany(aid);
      const update = this.db.prepare('UPDATE alg_setting SET value = ? WHERE aid = ? AND name = ?');
      for (const [name, value] of Object.entries(changes)) {
        if (!(ALG_SETTING_NAMES as readonly string[]).includes(name)) {
          throw new RangeError(`unknown general setting "${name}"`);
        }
        update.run(value ?? null, aid, name);
      }
      return this.lastEdit(aid, 'alg_settings') as number;
    });
  }

  /** Writes one item variant, adding it when new; returns the new change time. */
  updateSettingItem(aid: number, item: SettingItem): number {
    return this.transaction(() => {
      this.requireCompany(aid);
      this.db
        .prepare('DELETE FROM setting_item WHERE aid = ? AND id = ? AND sparte = ?')
        .run(aid, item.id, item.sparte);
      this.insertItem(aid, item);
      return this.lastEdit(aid, 'setting_items') as number;
    });
  }

  private insertItem(aid: number, item: SettingItem): void {
    this.db
      .prepare(
        'INSERT INTO setting_item (aid, id, sparte, aktiv, art, freitext, sort, parent) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(aid, item.id, item.sparte, item.aktiv, item.art, item.freitext, item.sort, item.parent);
  }

  private requireCompany(aid: number): void {
    if (!this.company(aid)) throw new RangeError(`unknown company ${aid}`);
  }

  private transaction<T>(work: () => T): T {
    return inTransaction(this.db, work);
  }
}
