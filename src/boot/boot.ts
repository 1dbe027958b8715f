import type { AlgSettings, SettingsCatalogue } from '../core/start/alg-settings';
import type { BootConfig, BootHandover, EarlyAnswer } from '../core/start/boot-contract';
import { EARLY_KEYS, STORE_DATABASE, STORE_OBJECTS } from '../core/start/key-value-store';
import { SNAPSHOT_AT_THE_LATEST_MS } from '../core/start/snapshot-limit';
import { SNAPSHOT_KEY, type SnapshotRecord, snapshotRefusal } from '../core/start/snapshot-record';
import { algFromAnswer, catalogueFromAnswer, chunksOf, preloadModules, startboxIds } from '../core/start/start-boxes';
import { readEarly } from './early-read';
import {
  EARLY_LAST_EDIT_TIMEOUT_MS,
  EARLY_TIMEOUT_MS,
  postEarly,
  settingsRequestFields,
  storedForThisBuild,
} from './early-requests';
import { paintSnapshot } from './snapshot-paint';

/** The path of the page below the document's base address ("" for the start). */
function pathBelowBase(doc: Document, win: Window): string {
  const base = new URL(doc.baseURI).pathname;
  const path = win.location.pathname;
  return path.startsWith(base) ? path.slice(base.length) : path;
}

function readSnapshot(win: Window): unknown {
  try {
    const text = win.localStorage.getItem(SNAPSHOT_KEY);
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

/**
 * Everything of the start that needs no framework, run from the first script: the snapshot of the
 * last start page is painted at once; the stored start data are read in one transaction; the
 * settings requests go out as soon as it is known which the app will send; the code of the start
 * page's boxes is asked for as soon as it is known which boxes they are.
 */
export function boot(config: BootConfig, win: Window, doc: Document): BootHandover {
  const read = readEarly(win.indexedDB, STORE_DATABASE, STORE_OBJECTS, EARLY_KEYS);
  const stored = read.then((result) => result?.values ?? null);
  const emptyStore = read.then((result) => result?.empty ?? false);
  const handover: BootHandover = { config, stored, emptyStore, requests: [], snapshot: null };

  const record = readSnapshot(win);
  const login = (() => {
    try {
      return win.localStorage.getItem('msAuthCode');
    } catch {
      return null;
    }
  })();
  const refusal = snapshotRefusal(record, {
    config,
    login,
    path: pathBelowBase(doc, win),
    width: win.innerWidth,
    height: win.innerHeight,
  });
  if (refusal === null) handover.snapshot = paintSnapshot(record as SnapshotRecord, doc, win);
  const painted = handover.snapshot;
  // The app hands over from the snapshot; should it never run (its files do not come, it fails to
  // start), the page underneath shows its own waiting state and a way on instead of a still picture.
  if (painted) win.setTimeout(() => painted.release('Zeitgrenze'), SNAPSHOT_AT_THE_LATEST_MS);
  console.log('snapshot ->', handover.snapshot ? 'gezeigt' : `nicht gezeigt: ${refusal ?? 'nicht möglich'}`);

  void stored.then((values) => {
    const ours = storedForThisBuild(values, config);
    const snapshot = handover.snapshot;
    if (snapshot) {
      const lastEdits = [values?.['offline_amSettingsAlgLastEdit'], values?.['offline_amSettingsLastEdit']];
      const current =
        ours &&
        String(values?.['aktiveSparte'] ?? null) === String(snapshot.sparte) &&
        lastEdits.every((value, i) => String(value ?? null) === String(snapshot.settingsLastEdit[i] ?? null));
      // The stored start data have moved on since it was drawn: the live page shows what is current.
      if (!current) snapshot.release('veraltet');
    }

    for (const request of settingsRequestFields(config, values, win.localStorage)) {
      handover.requests.push(
        postEarly(request.url, request.fields, request.lastEditOnly ? EARLY_LAST_EDIT_TIMEOUT_MS : EARLY_TIMEOUT_MS),
      );
    }

    const preload = (alg: AlgSettings, catalogue: SettingsCatalogue) =>
      preloadModules(
        doc,
        chunksOf(startboxIds(alg, catalogue, ours ? values?.['aktiveSparte'] : null), config.boxChunks),
      );
    const cachedAlg = ours ? values?.['offline_amSettingsAlg'] : null;
    const cachedCatalogue = ours ? values?.['offline_amSettings'] : null;
    if (cachedAlg && cachedCatalogue) {
      preload(cachedAlg as AlgSettings, cachedCatalogue as SettingsCatalogue);
    } else {
      // A first start: the boxes are known once both settings have come, and their code comes
      // after the first script, which the app needs before any of it.
      const [algRequest, catalogueRequest] = handover.requests;
      if (!algRequest || !catalogueRequest) return;
      void Promise.all([
        cachedAlg ? cachedAlg : dataOf(algRequest.answer).then(algFromAnswer),
        cachedCatalogue ? cachedCatalogue : dataOf(catalogueRequest.answer).then(catalogueFromAnswer),
        initialScriptLoaded(win, config.build),
      ]).then(([alg, catalogue]) => preload(alg as AlgSettings, catalogue as SettingsCatalogue));
    }
  });
  return handover;
}
