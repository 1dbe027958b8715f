import { parentPort } from 'node:worker_threads';
import type { PostalCode } from './location-store.ts';
import { drawMap, frameJpeg } from './radar-frames.ts';
import type { RadarView } from './radar-frames.ts';

/** What the pool asks of a worker: the frames of one view at the given times (ms since 1970). */
export interface RadarJob {
  readonly id: number;
  readonly view: RadarView;
  readonly towns: readonly PostalCode[];
  readonly times: readonly number[];
}

/** The JPEG frames in the order of the times, base64 as the radar answer carries them. */
export type RadarJobResult =
  { readonly id: number; readonly images: string[] } | { readonly id: number; readonly error: string };

// The maps a worker drew last: a view comes back every five minutes for its next frame.
const maps = new Map<string, Uint8Array>();
const MAPS_KEPT = 20;

function mapOf(view: RadarView, towns: readonly PostalCode[]): Uint8Array {
  const key = `${view.lat},${view.lon},${view.zoom}`;
  let map = maps.get(key);
  if (map) {
    maps.delete(key);
  } else {
    map = drawMap(view, towns);
    if (maps.size >= MAPS_KEPT) maps.delete(maps.keys().next().value as string);
  }
  maps.set(key, map);
  return map;
}

parentPort?.on('message', (job: RadarJob) => {
  let result: RadarJobResult;
  try {
    const map = mapOf(job.view, job.towns);
    result = { id: job.id, images: job.times.map((time) => frameJpeg(job.view, map, time).toString('base64')) };
  } catch (error) {
    result = { id: job.id, error: String((error as Error).stack ?? error) };
  }
  parentPort?.postMessage(result);
});
