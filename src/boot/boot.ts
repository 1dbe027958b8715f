import type { AlgSettings, SettingsCatalogue } from '../core/start/alg-settings';
import type { BootConfig, BootHandover, EarlyAnswer, SnapshotBox } from '../core/start/boot-contract';
import { EARLY_KEYS, SPARTE_MIRROR_KEY, STORE_DATABASE, STORE_OBJECTS } from '../core/start/key-value-store';
import { SNAPSHOT_AT_THE_LATEST_MS } from '../core/start/snapshot-limit';
import { type SnapshotRecord, snapshotKey, snapshotRefusal } from '../core/start/snapshot-record';
import { boxRequest } from '../core/start/start-box-requests';
import {
  aktiveSpartenOf,
  algFromAnswer,
  catalogueFromAnswer,
  chunksOf,
  preloadModules,
  startSparte,
  startboxIds,
} from '../core/start/start-boxes';
import { readEarly } from './early-read';
import {
  EARLY_LAST_EDIT_TIMEOUT_MS,
  EARLY_TIMEOUT_MS,
  boxRequestFields,
  postEarly,
  settingsRequestFields,
  storedForThisBuild,
} from './early-requests';
import { writeEarly } from './early-write';
import { paintSnapshot } from './snapshot-paint';
import type { PaintPolicy } from './snapshot-sanitize';

/** Without a snapshot that names the first screen's boxes, the data of this many boxes is asked for early. */
const FIRST_SCREEN_GUESS = 4;

/** The path of the page below the document's base address ("" for the start). */
function pathBelowBase(doc: Document, win: Window): string {
  const base = new URL(doc.baseURI).pathname;
  const path = win.location.pathname;
  return path.startsWith(base) ? path.slice(base.length) : path;
}

function fromWebStorage(win: Window, key: string): string | null {
  try {
    return win.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function readSnapshot(win: Window, sparte: string | null): unknown {
  if (sparte === null) return null;
  try {
    const text = fromWebStorage(win, snapshotKey(sparte));
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

/** The data of a full settings answer, or undefined when it is no usable answer. */
async function dataOf(answer: Promise<EarlyAnswer>): Promise<unknown> {
  const result = await answer;
  if (!result.ok || result.status < 200 || result.status >= 300) return undefined;
  try {
    const body = JSON.parse(result.body) as { meta?: { code?: unknown }; data?: unknown };
    return body?.meta?.code === '100' ? body.data : undefined;
  } catch {
    return undefined;
  }
}

/** How long the box code may wait for the first script to arrive. */
const INITIAL_SCRIPT_WAIT_MS = 4000;

/**
 * Completes once the app's first script has come over the network (or was there already). On a
 * slow first start the box code would otherwise share the line with it, and the app that needs
 * both would wait for the two together.
 */
function initialScriptLoaded(win: Window, file: string): Promise<void> {
  const isIt = (entry: PerformanceEntry) => entry.name.split('?')[0]?.endsWith('/' + file) ?? false;
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, INITIAL_SCRIPT_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    if (typeof PerformanceObserver !== 'function') return done();
    if (win.performance.getEntriesByType('resource').some(isIt)) return done();
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some(isIt)) return;
      observer.disconnect();
      done();
    });
    observer.observe({ type: 'resource', buffered: true });
  });
}

interface Settings {
  readonly alg: AlgSettings;
  readonly catalogue: SettingsCatalogue;
}

/**
 * Everything of the start that needs no framework, run from the first script: the snapshot of the
 * division's last start page is painted at once and answers taps; the stored start data are read in
 * one transaction; the settings requests go out as soon as it is known which the app will send, and
 * the first screen's box data requests and box code as soon as it is known which boxes they are.
 */
export function boot(config: BootConfig, win: Window, doc: Document): BootHandover {
  const read = readEarly(win.indexedDB, STORE_DATABASE, STORE_OBJECTS, EARLY_KEYS);
  /** A division chosen on the painted first screen, stored as the app would store it. */
  let chosen: string | null = null;
  const stored = read.then((result) => {
    const values = result?.values ?? null;
    if (values && chosen !== null) values['aktiveSparte'] = chosen;
    return values;
  });
  const emptyStore = read.then((result) => result?.empty ?? false);
  const handover: BootHandover = { config, stored, emptyStore, requests: [], snapshot: null, takeOver: null };
  const policy: PaintPolicy = { base: doc.baseURI, imageOrigins: config.imageOrigins };
  const login = fromWebStorage(win, 'msAuthCode');
  const context = (sparte: string | null) => ({
    config,
    login,
    sparte,
    path: pathBelowBase(doc, win),
    width: win.innerWidth,
    height: win.innerHeight,
  });
  /** The snapshot of a division that may be painted at this start, or null. */
  const paintable = (sparte: string | null): SnapshotRecord | null => {
    const record = readSnapshot(win, sparte);
    return snapshotRefusal(record, context(sparte)) === null ? (record as SnapshotRecord) : null;
  };

  let storedValues: Record<string, unknown> | null = null;
  const asked = new Set<string>();
  /** Asks for the data of a division's first-screen boxes (each request once) and, unless told not to, their code. */
  const askForBoxes = (
    current: Settings,
    sparte: string | null,
    firstScreen: readonly SnapshotBox[] | null,
    code = true,
  ) => {
    const ids = startboxIds(current.catalogue, sparte);
    if (code) preloadModules(doc, chunksOf(ids, config.boxChunks));
    const first = firstScreen
      ? ids.filter((id) => firstScreen.some((box) => box.id === id))
      : ids.slice(0, FIRST_SCREEN_GUESS);
    const plz = storedValues?.['plz'];
    const requests = first
      .map((id) =>
        boxRequest(id, {
          plz: typeof plz === 'string' || typeof plz === 'number' ? String(plz) : null,
          sparte,
          aktiveSparten: aktiveSpartenOf(current.alg, current.catalogue).length,
        }),
      )
      .filter((request) => request !== null);
    for (const request of boxRequestFields(config, storedValues, win.localStorage, requests)) {
      const key = JSON.stringify([request.url, request.fields]);
      if (asked.has(key)) continue;
      asked.add(key);
      handover.requests.push(postEarly(request.url, request.fields, EARLY_TIMEOUT_MS));
    }
  };

  /**
   * After the read: the settings requests go out, the painted division is checked against the
   * store, and the settings this start works with are known (the cached ones, or on a first start
   * those the requests bring).
   */
  const settings: Promise<Settings | null> = stored.then((values) => {
    storedValues = values;
    const ours = storedForThisBuild(values, config);
    const cachedAlg = ours ? (values?.['offline_amSettingsAlg'] as AlgSettings | null) : null;
    const cachedCatalogue = ours ? (values?.['offline_amSettings'] as SettingsCatalogue | null) : null;
    const cached = cachedAlg && cachedCatalogue ? { alg: cachedAlg, catalogue: cachedCatalogue } : null;
    // The store is what the app goes by: the mirror follows it (an earlier version kept none).
    const storedSparte = ours ? values?.['aktiveSparte'] : null;
    if (storedSparte !== null && storedSparte !== undefined) mirrorSparte(win, String(storedSparte));

    const snapshot = handover.snapshot;
    if (snapshot && snapshot.releasedAt === null) {
      const lastEdits = [values?.['offline_amSettingsAlgLastEdit'], values?.['offline_amSettingsLastEdit']];
      const current =
        cached !== null &&
        startSparte(cached.alg, cached.catalogue, storedSparte) === snapshot.sparte &&
        lastEdits.every((value, i) => String(value ?? null) === String(snapshot.settingsLastEdit[i] ?? null));
      // The stored start data have moved on since it was drawn (or were changed behind the app's
      // back): the live page shows what is current.
      if (!current) snapshot.release('veraltet');
    }

    for (const request of settingsRequestFields(config, values, win.localStorage)) {
      handover.requests.push(
        postEarly(request.url, request.fields, request.lastEditOnly ? EARLY_LAST_EDIT_TIMEOUT_MS : EARLY_TIMEOUT_MS),
      );
    }
    if (cached) return cached;
    const [algRequest, catalogueRequest] = handover.requests;
    if (!algRequest || !catalogueRequest) return null;
    return Promise.all([
      cachedAlg ?? dataOf(algRequest.answer).then(algFromAnswer),
      cachedCatalogue ?? dataOf(catalogueRequest.answer).then(catalogueFromAnswer),
    ]).then(([alg, catalogue]) => ({ alg, catalogue }));
  });

  void settings.then((current) => {
    if (!current) return;
    const shown = handover.snapshot?.releasedAt === null ? handover.snapshot : null;
    const sparte = shown ? shown.sparte : startSparte(current.alg, current.catalogue, storedValues?.['aktiveSparte']);
    const cached = storedForThisBuild(storedValues, config) && storedValues?.['offline_amSettings'];
    if (cached) return askForBoxes(current, sparte, shown ? shown.boxes : null);
    // A first start: the data of the first boxes at once; their code after the first script, which
    // the app needs before any of it.
    askForBoxes(current, sparte, null, false);
    void initialScriptLoaded(win, config.build).then(() => askForBoxes(current, sparte, null));
  });

  const chooseSparte = (sparte: string) => {
    chosen = sparte;
    // As the app's storage service keeps it: the mirror names the division once the store has it.
    removeMirror(win);
    void read.then((result) => {
      const values = result?.values;
      if (!values || !storedForThisBuild(values, config)) return;
      values['aktiveSparte'] = sparte;
      void writeEarly(win.indexedDB, STORE_DATABASE, STORE_OBJECTS, 'aktiveSparte', sparte).then((written) => {
        if (written && chosen === sparte) mirrorSparte(win, sparte);
      });
    });
    const next = paintable(sparte);
    void settings.then((current) => {
      if (current) askForBoxes(current, sparte, next?.boxes ?? null);
    });
    return next;
  };
  const followLink = (path: string) => win.history.pushState(null, '', new URL(path, doc.baseURI));

  const mirrored = fromWebStorage(win, SPARTE_MIRROR_KEY);
  const record = paintable(mirrored);
  const painted = record ? paintSnapshot(record, doc, win, policy, { chooseSparte, followLink }) : null;
  handover.snapshot = painted;
  // The app hands over from the snapshot; should it never run (its files do not come, it fails to
  // start), the page underneath shows its own waiting state and a way on instead of a still picture.
  if (painted) win.setTimeout(() => painted.release('Zeitgrenze'), SNAPSHOT_AT_THE_LATEST_MS);
  const refusal = painted ? null : snapshotRefusal(readSnapshot(win, mirrored), context(mirrored));
  console.log('snapshot ->', painted ? 'gezeigt' : `nicht gezeigt: ${refusal ?? 'nicht möglich'}`);
  return handover;
}

/** Keeps the division in the web storage as the app's storage service does (see `SPARTE_MIRROR_KEY`). */
function mirrorSparte(win: Window, sparte: string): void {
  try {
    win.localStorage.setItem(SPARTE_MIRROR_KEY, sparte);
  } catch {
    removeMirror(win);
  }
}

function removeMirror(win: Window): void {
  try {
    win.localStorage.removeItem(SPARTE_MIRROR_KEY);
  } catch {
    // no web storage at all
  }
}
