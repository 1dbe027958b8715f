import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../answers.ts';
import { answerPreflight, applyCors } from '../cors.ts';
import type { SettingsStore } from '../db.ts';
import { BusyError } from '../bounded-queue.ts';
import type { RadarPool } from '../location/radar-pool.ts';
import { FRAME_SIZE, kmPerPixel } from '../location/radar-frames.ts';
import type { RadarView } from '../location/radar-frames.ts';
import type { RequestHandler } from '../origin-listener.ts';

/** The radar request of the app: "<radarServerUrl>/wetter/regenradar/umkreis.json?lat=&lon=&plz=…&zoom=2". */
export const RADAR_PATH = '/wetter/regenradar/umkreis.json';

/** Twelve frames five minutes apart; the ninth (index 8) is the latest measurement, the rest a forecast. */
export const RADAR_FRAMES = { total: 12, current: 8, minutes: 5 } as const;

export interface RadarServerOptions {
  readonly store: SettingsStore;
  /** Draws the frames off the event loop; whoever made it closes it. */
  readonly pool: RadarPool;
  /** ms since 1970; tests fix it. */
  readonly now?: () => number;
}

/** Keeps the most recently used values up to a number of entries. */
class RecentCache<T> {
  private readonly entries = new Map<string, T>();
  private readonly limit: number;

  constructor(limit: number) {
    this.limit = limit;
  }

  get(key: string): T | undefined {
    const known = this.entries.get(key);
    if (known !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, known);
    }
    return known;
  }

  set(key: string, value: T): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
  }
}

const noData = (details: Record<string, unknown>) => ({
  details: { ...details, streams: { total: 0, current: 0 } },
  streams: [],
});

/**
 * The rain radar service. Frames are drawn on worker threads (the event loop stays free for every
 * other answer) and kept for a while: eleven of twelve are the same five minutes later, and several
 * phones at one place ask for the same ones; phones that ask for a view being drawn wait for that
 * drawing instead of starting another.
 */
export function radarServerHandler(options: RadarServerOptions): RequestHandler {
  const { store, pool } = options;
  const now = options.now ?? Date.now;
  const frames = new RecentCache<string>(12 * 40);
  const drawing = new Map<string, Promise<string[]>>();

  /** The frames of a view at the times, from the cache where it has them, else drawn once. */
  async function framesOf(view: RadarView, viewKey: string, times: readonly number[]): Promise<string[]> {
    const key = (time: number) => `${viewKey}@${time}`;
    const known = times.map((time) => frames.get(key(time)));
    const missing = times.filter((_, index) => known[index] === undefined);
    if (missing.length === 0) return known as string[];
    const jobKey = `${viewKey}@${missing.join(',')}`;
    let job = drawing.get(jobKey);
    if (!job) {
      // Places a little beyond the frame as well, so that a dot at the edge is not cut off by the query.
      const reach = (FRAME_SIZE * kmPerPixel(view.zoom)) / 2 / 111.32 + 0.1;
      const stretch = 1 / Math.cos((view.lat * Math.PI) / 180);
      const towns = store.location.within(
        view.lat - reach,
        view.lat + reach,
        view.lon - reach * stretch,
        view.lon + reach * stretch,
      );
      job = pool.draw(view, towns, missing).finally(() => drawing.delete(jobKey));
      drawing.set(jobKey, job);
    }
    const drawn = await job;
    missing.forEach((time, index) => frames.set(key(time), drawn[index] as string));
    return times.map((time, index) => known[index] ?? (drawn[missing.indexOf(time)] as string));
  }

  async function answer(url: URL): Promise<{ status: number; body: unknown }> {
    const plz = url.searchParams.get('plz') ?? '';
    if (!/^\d{5}$/.test(plz))
      return { status: 400, body: { error: `plz "${plz}" ist nicht fünfstellig / not five digits` } };
    const zoomText = url.searchParams.get('zoom');
    const zoom = zoomText === null || zoomText === '' ? 2 : Number(zoomText);
    if (!Number.isInteger(zoom) || zoom < 1 || zoom > 4) {
      return { status: 400, body: { error: `zoom "${zoomText}" ist nicht 1 bis 4 / zoom must be 1 to 4` } };
    }
    const place = store.location.byCode(plz);
    if (!place) return { status: 200, body: noData({ plz, reason: 'Unbekannte Postleitzahl' }) };
    const details = { plz, ort: place.ort, lat: place.lat, lon: place.lon, zoom };
    const outage = store.location.radarOutage(plz);
    if (outage) return { status: 200, body: noData({ ...details, reason: outage.reason }) };

    const view: RadarView = { lat: place.lat, lon: place.lon, zoom };
    const step = RADAR_FRAMES.minutes * 60_000;
    const latest = Math.floor(now() / step) * step;
    const times = Array.from(
      { length: RADAR_FRAMES.total },
      (_, index) => latest + (index - RADAR_FRAMES.current) * step,
    );
    const images = await framesOf(view, `${place.lat},${place.lon},${zoom}`, times);
    const streams = times.map((time, index) => ({ image: images[index], time: time / 1000 }));
    return {
      status: 200,
      body: {
        details: {
          ...details,
          width: FRAME_SIZE,
          height: FRAME_SIZE,
          km_per_pixel: kmPerPixel(zoom),
          streams: { total: streams.length, current: RADAR_FRAMES.current, interval: RADAR_FRAMES.minutes * 60 },
        },
        streams,
      },
    };
  }

  return async (req: IncomingMessage, res: ServerResponse) => {
    if (answerPreflight(req, res)) return;
    applyCors(req, res);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The app posts an empty form; its body carries nothing the answer depends on.
    await new Promise((done) => req.on('end', done).resume());
    if (url.pathname !== RADAR_PATH) {
      return sendJson(res, 404, { error: 'Kein Pfad des Regenradars / not a rain radar path' });
    }
    if (req.method !== 'GET' && req.method !== 'POST')
      return sendJson(res, 405, { error: 'Nur GET und POST / only GET and POST' });
    let answered: { status: number; body: unknown };
    try {
      answered = await answer(url);
    } catch (error) {
      if (!(error instanceof BusyError)) throw error;
      res.setHeader('Retry-After', '10');
      answered = { status: 503, body: { error: 'Regenradar ausgelastet / busy, try again' } };
    }
    sendJson(res, answered.status, answered.body);
  };
}
