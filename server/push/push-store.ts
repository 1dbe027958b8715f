import type { DatabaseSync } from 'node:sqlite';
import { berlinTime, clockText } from '../location/berlin-time.ts';
import { inTransaction } from '../transaction.ts';

/** A push topic of a company; a sub-topic names its main topic in `parent`. */
export interface PushTopic {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly parent: string | null;
  /** A newly registered device starts subscribed to it. */
  readonly standard: boolean;
}

/** A message of the push archive, with readable names; the archive answer uses the short ones. */
export interface PushMessage {
  /** ms since 1970 */
  readonly sent: number;
  /** Not yet seen: the app marks it "NEU". */
  readonly isNew: boolean;
  readonly title: string;
  readonly subtitle: string | null;
  readonly body: string;
  /** Picture file of the push media origin. */
  readonly bild: string | null;
  /** Rights holder of the picture. */
  readonly credit: string | null;
  /** PDF file of the push media origin. */
  readonly pdf: string | null;
  /** Id of a settings item whose free text labels the module button. */
  readonly item: string | null;
  readonly link: string | null;
  /** Custom data of the notification; the app reads it when the notification is tapped. */
  readonly extra: string | null;
}

export interface CompanyPushSeed {
  readonly aid: number;
  readonly topics: readonly PushTopic[];
  readonly messages: readonly PushMessage[];
}

/** One element of "pushnachrichten", with the member names the app reads. */
export interface ArchiveRecord {
  readonly id: string;
  readonly df: string;
  readonly psh: 't' | 'f';
  readonly pt: string;
  readonly sn: string | null;
  readonly pm: string;
  readonly pi: string | null;
  readonly pco: string | null;
  readonly pd: string | null;
  readonly lk: string | null;
  readonly pl: string | null;
}

/** What "addPushDevice" sends. */
export interface DeviceRegistration {
  readonly pushToken: string;
  /** 1 iOS, 2 Android */
  readonly deviceType: 1 | 2;
  readonly plz: string | null;
  readonly userAgent: string;
  readonly allowReceivePush: boolean;
}

export interface PushDevice extends DeviceRegistration {
  readonly aid: number;
  readonly deviceId: string;
  /** ms since 1970 */
  readonly registeredAt: number;
  readonly lastUse: number;
  /** The user logged in on the phone, from the authentication API's "checkSession". */
  readonly userCode: string | null;
  /** Ids of the topics switched on. */
  readonly subscriptions: readonly string[];
}

/** One element of "settings" of "getPushSettings". */
export interface PushSettingRecord {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly activated: boolean;
  readonly kulturart_service: string | null;
}

/** A notification as the phone platform hands it to a phone. */
export interface DeliveredNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly extra: string | null;
}

// Dropped in this order: subscriptions and deliveries name devices, topics and messages.
const TABLES = [
  'push_delivery',
  'push_subscription',
  'push_device_user',
  'push_device',
  'push_message',
  'push_topic',
] as const;

// Company numbers are checked when the fixtures are read: the companies' table is dropped and created
// again by every reseed, so a foreign key to it would stop that.
const SCHEMA = `
  CREATE TABLE push_topic (
    aid INTEGER NOT NULL,
    id TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    parent TEXT,
    standard INTEGER NOT NULL,
    sort INTEGER NOT NULL,
    PRIMARY KEY (aid, id),
    FOREIGN KEY (aid, parent) REFERENCES push_topic(aid, id)
  );
  CREATE TABLE push_message (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    aid INTEGER NOT NULL,
    sent INTEGER NOT NULL,
    is_new INTEGER NOT NULL,
    title TEXT NOT NULL,
    subtitle TEXT,
    body TEXT NOT NULL,
    bild TEXT,
    credit TEXT,
    pdf TEXT,
    item TEXT,
    link TEXT,
    extra TEXT
  );
  CREATE INDEX push_message_archive ON push_message (aid, sent DESC, id DESC);
  CREATE TABLE push_device (
    aid INTEGER NOT NULL,
    device_id TEXT NOT NULL,
    push_token TEXT NOT NULL,
    device_type INTEGER NOT NULL CHECK (device_type IN (1, 2)),
    plz TEXT,
    user_agent TEXT NOT NULL,
    allow_receive_push INTEGER NOT NULL,
    registered_at INTEGER NOT NULL,
    last_use INTEGER NOT NULL,
    PRIMARY KEY (aid, device_id)
  );
  CREATE TABLE push_device_user (
    aid INTEGER NOT NULL,
    device_id TEXT NOT NULL,
    user_code TEXT NOT NULL,
    attached_at INTEGER NOT NULL,
    PRIMARY KEY (aid, device_id)
  );
  CREATE TABLE push_subscription (
    aid INTEGER NOT NULL,
    device_id TEXT NOT NULL,
    topic_id TEXT NOT NULL,
    PRIMARY KEY (aid, device_id, topic_id),
    FOREIGN KEY (aid, device_id) REFERENCES push_device(aid, device_id),
    FOREIGN KEY (aid, topic_id) REFERENCES push_topic(aid, id)
  );
  CREATE TABLE push_delivery (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token TEXT NOT NULL,
    message_id INTEGER NOT NULL REFERENCES push_message(id),
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    extra TEXT
  );
  CREATE INDEX push_delivery_token ON push_delivery (token, id);
`;

const nullable = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

/** "22.12.2026 07:15", local time, as the archive shows it. */
export function archiveDate(ms: number): string {
  const local = berlinTime(ms);
  const [year, month, day] = local.date.split('-');
  return `${day}.${month}.${year} ${clockText(local.hour, local.minute)}`;
}

/**
 * The push server's records: topics and archive per company, the devices that registered, their
 * subscriptions and the queue of notifications handed to the phones' push delivery.
 */
export class PushStore {
  private readonly db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.db = db;
  }

  /**
   * Replaces everything, registered devices included. Notification ids go on above the previous
   * ones, so that a simulated phone that polls "after" an id sees the notifications of a reset too.
   */
  reseed(companies: readonly CompanyPushSeed[]): void {
    this.transaction(() => {
      const hadQueue = this.db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'push_delivery'")
        .get();
      const lastDelivery = hadQueue
        ? Number(this.db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'push_delivery'").get()?.['seq'] ?? 0)
        : 0;
      for (const table of TABLES) this.db.exec(`DROP TABLE IF EXISTS ${table}`);
      this.db.exec(SCHEMA);
      if (lastDelivery > 0) {
        this.db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('push_delivery', ?)").run(lastDelivery);
      }
      const insertTopic = this.db.prepare(
        'INSERT INTO push_topic (aid, id, title, description, parent, standard, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      for (const { aid, topics, messages } of companies) {
        // Main topics first, so that every sub-topic's main topic exists when it is inserted.
        const ordered = topics.map((topic, sort) => ({ topic, sort }));
        for (const { topic, sort } of [
          ...ordered.filter((o) => !o.topic.parent),
          ...ordered.filter((o) => o.topic.parent),
        ]) {
          insertTopic.run(aid, topic.id, topic.title, topic.description, topic.parent, topic.standard ? 1 : 0, sort);
        }
        for (const message of [...messages].sort((a, b) => a.sent - b.sent)) this.insertMessage(aid, message);
      }
    });
  }

  topics(aid: number): PushTopic[] {
    return this.db
      .prepare('SELECT id, title, description, parent, standard FROM push_topic WHERE aid = ? ORDER BY sort')
      .all(aid)
      .map((row) => ({
        id: String(row['id']),
        title: String(row['title']),
        description: String(row['description']),
        parent: nullable(row['parent']),
        standard: row['standard'] === 1,
      }));
  }

  device(aid: number, deviceId: string): PushDevice | undefined {
    return this.devices(aid, deviceId)[0];
  }

  /** The company's devices, in the order they registered; with an id only that one. */
  devices(aid: number, deviceId?: string): PushDevice[] {
    const rows = this.db
      .prepare(
        `SELECT d.*, u.user_code FROM push_device d
         LEFT JOIN push_device_user u ON u.aid = d.aid AND u.device_id = d.device_id
         WHERE d.aid = ? AND (? IS NULL OR d.device_id = ?) ORDER BY d.registered_at, d.device_id`,
      )
      .all(aid, deviceId ?? null, deviceId ?? null);
    const subscriptions = this.db.prepare(
      'SELECT topic_id FROM push_subscription s JOIN push_topic t ON t.aid = s.aid AND t.id = s.topic_id WHERE s.aid = ? AND s.device_id = ? ORDER BY t.sort',
    );
    return rows.map((row) => ({
      aid: Number(row['aid']),
      deviceId: String(row['device_id']),
      pushToken: String(row['push_token']),
      deviceType: Number(row['device_type']) === 1 ? 1 : 2,
      plz: nullable(row['plz']),
      userAgent: String(row['user_agent']),
      allowReceivePush: row['allow_receive_push'] === 1,
      registeredAt: Number(row['registered_at']),
      lastUse: Number(row['last_use']),
      userCode: nullable(row['user_code']),
      subscriptions: subscriptions.all(aid, String(row['device_id'])).map((s) => String(s['topic_id'])),
    }));
  }

  /**
   * Adds a device or renews its record (a new token after a reinstall or a token refresh). A new
   * device starts with the company's standard topics; a known one keeps its subscriptions.
   */
  registerDevice(aid: number, deviceId: string, registration: DeviceRegistration, now: number): boolean {
    return this.transaction(() => {
      const known = this.device(aid, deviceId) !== undefined;
      const { pushToken, deviceType, plz, userAgent, allowReceivePush } = registration;
      if (known) {
        this.db
          .prepare(
            `UPDATE push_device SET push_token = ?, device_type = ?, plz = ?, user_agent = ?, allow_receive_push = ?,
             last_use = ? WHERE aid = ? AND device_id = ?`,
          )
          .run(pushToken, deviceType, plz, userAgent, allowReceivePush ? 1 : 0, now, aid, deviceId);
        return false;
      }
      this.db
        .prepare(
          `INSERT INTO push_device (aid, device_id, push_token, device_type, plz, user_agent, allow_receive_push,
           registered_at, last_use) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(aid, deviceId, pushToken, deviceType, plz, userAgent, allowReceivePush ? 1 : 0, now, now);
      this.db
        .prepare(
          'INSERT INTO push_subscription (aid, device_id, topic_id) SELECT aid, ?, id FROM push_topic WHERE aid = ? AND standard = 1',
        )
        .run(deviceId, aid);
      return true;
    });
  }

  /** Confirms the device is in use; false for a device that never registered. */
  touch(aid: number, deviceId: string, now: number): boolean {
    const changed = this.db
      .prepare('UPDATE push_device SET last_use = ? WHERE aid = ? AND device_id = ?')
      .run(now, aid, deviceId);
    return changed.changes === 1;
  }

  setPlz(aid: number, deviceId: string, plz: string | null, now: number): boolean {
    const changed = this.db
      .prepare('UPDATE push_device SET plz = ?, last_use = ? WHERE aid = ? AND device_id = ?')
      .run(plz, now, aid, deviceId);
    return changed.changes === 1;
  }

  /**
   * Remembers who is logged in on a phone. The phone may say so before it has registered, so the
   * link is kept apart from the device record and holds once the device arrives.
   */
  attachUser(aid: number, deviceId: string, userCode: string, now: number): void {
    this.db
      .prepare(
        `INSERT INTO push_device_user (aid, device_id, user_code, attached_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (aid, device_id) DO UPDATE SET user_code = excluded.user_code, attached_at = excluded.attached_at`,
      )
      .run(aid, deviceId, userCode, now);
  }

  /** Every topic of the company with its state for the device, in the company's order. */
  settings(aid: number, deviceId: string): PushSettingRecord[] {
    const on = new Set(this.device(aid, deviceId)?.subscriptions ?? []);
    return this.topics(aid).map((topic) => ({
      id: topic.id,
      title: topic.title,
      description: topic.description,
      activated: on.has(topic.id),
      kulturart_service: topic.parent,
    }));
  }

  /** Switches a topic on or off for a device; false when the company has no such topic. */
  setSubscription(aid: number, deviceId: string, topicId: string, activated: boolean): boolean {
    if (!this.db.prepare('SELECT 1 FROM push_topic WHERE aid = ? AND id = ?').get(aid, topicId)) return false;
    if (activated) {
      this.db
        .prepare('INSERT OR IGNORE INTO push_subscription (aid, device_id, topic_id) VALUES (?, ?, ?)')
        .run(aid, deviceId, topicId);
    } else {
      this.db
        .prepare('DELETE FROM push_subscription WHERE aid = ? AND device_id = ? AND topic_id = ?')
        .run(aid, deviceId, topicId);
    }
    return true;
  }

  /** The company's archive, newest first; with `messageId` only that message. */
  archive(aid: number, messageId?: string): ArchiveRecord[] {
    return this.db
      .prepare(
        `SELECT * FROM push_message WHERE aid = ? AND (? IS NULL OR id = CAST(? AS INTEGER))
         ORDER BY sent DESC, id DESC`,
      )
      .all(aid, messageId ?? null, messageId ?? null)
      .map((row) => ({
        id: String(row['id']),
        df: archiveDate(Number(row['sent'])),
        psh: row['is_new'] === 1 ? 'f' : 't',
        pt: String(row['title']),
        sn: nullable(row['subtitle']),
        pm: String(row['body']),
        pi: nullable(row['bild']),
        pco: nullable(row['credit']),
        pd: nullable(row['pdf']),
        lk: nullable(row['item']),
        pl: nullable(row['link']),
      }));
  }

  /**
   * Sends a message: it goes into the company's archive and to the token of every device the company
   * has registered. Returns the archive record and the notifications queued.
   */
  send(aid: number, message: PushMessage): { record: ArchiveRecord; delivered: { token: string; id: number }[] } {
    return this.transaction(() => {
      const messageId = this.insertMessage(aid, message);
      const tokens = this.db
        .prepare('SELECT DISTINCT push_token FROM push_device WHERE aid = ? ORDER BY push_token')
        .all(aid)
        .map((row) => String(row['push_token']));
      const queue = this.db.prepare(
        'INSERT INTO push_delivery (token, message_id, title, body, extra) VALUES (?, ?, ?, ?, ?)',
      );
      const delivered = tokens.map((token) => ({
        token,
        id: Number(queue.run(token, messageId, message.title, message.body, message.extra).lastInsertRowid),
      }));
      return { record: this.archive(aid, String(messageId))[0] as ArchiveRecord, delivered };
    });
  }

  /** Adds messages to the archive without sending them (seeding); returns how many the archive holds. */
  addToArchive(aid: number, messages: readonly PushMessage[]): number {
    return this.transaction(() => {
      for (const message of messages) this.insertMessage(aid, message);
      return Number(this.db.prepare('SELECT count(*) AS n FROM push_message WHERE aid = ?').get(aid)?.['n']);
    });
  }

  /** The time of the company's oldest archived message, ms since 1970. */
  oldestMessage(aid: number): number | undefined {
    const row = this.db.prepare('SELECT min(sent) AS sent FROM push_message WHERE aid = ?').get(aid);
    return row?.['sent'] === null || row === undefined ? undefined : Number(row['sent']);
  }

  /** Notifications handed to a push token after the one with id `after`, oldest first. */
  notifications(token: string, after: number, limit = 100): DeliveredNotification[] {
    return this.db
      .prepare('SELECT id, title, body, extra FROM push_delivery WHERE token = ? AND id > ? ORDER BY id LIMIT ?')
      .all(token, after, limit)
      .map((row) => ({
        id: Number(row['id']),
        title: String(row['title']),
        body: String(row['body']),
        extra: nullable(row['extra']),
      }));
  }

  private insertMessage(aid: number, message: PushMessage): number {
    const result = this.db
      .prepare(
        `INSERT INTO push_message (aid, sent, is_new, title, subtitle, body, bild, credit, pdf, item, link, extra)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        aid,
        message.sent,
        message.isNew ? 1 : 0,
        message.title,
        message.subtitle,
        message.body,
        message.bild,
        message.credit,
        message.pdf,
        message.item,
        message.link,
        message.extra,
      );
    return Number(result.lastInsertRowid);
  }

  private transaction<T>(work: () => T): T {
    return inTransaction(this.db, work);
  }
}
