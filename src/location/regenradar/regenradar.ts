/** One radar picture: base64 JPEG data and its time in Unix seconds. */
export interface RadarBild {
  image: string;
  time: number;
}

/** The rain radar's answer, as its server sends it. */
export interface RadarAntwort {
  details: { streams: { total: number; current: number } };
  streams: RadarBild[];
}

/** What the page shows when the radar has nothing for it. */
export const KEINE_DATEN: RadarAntwort = { details: { streams: { total: 0, current: 0 } }, streams: [] };

/** The place goes by postal code alone; the position keys stay empty. */
export function radarAdresse(radarServerUrl: string, plz: string): string {
  return radarServerUrl + '/wetter/regenradar/umkreis.json?lat=&lon=&plz=' + encodeURIComponent(plz) + '&zoom=2';
}

/**
 * The answer as far as the page can show it: a count that promises more pictures than the list
 * holds, or a start picture outside it, is cut to what is there. Anything else counts as no data.
 */
export function alsRadarAntwort(value: unknown): RadarAntwort {
  const answer = value as Partial<RadarAntwort> | null;
  const streams = Array.isArray(answer?.streams) ? answer.streams : [];
  const total = Math.min(Math.max(Math.trunc(Number(answer?.details?.streams?.total)) || 0, 0), streams.length);
  const bilder = streams.slice(0, total);
  if (!bilder.every((bild) => typeof bild?.image === 'string' && Number.isFinite(Number(bild?.time)))) {
    return KEINE_DATEN;
  }
  const current = Math.trunc(Number(answer?.details?.streams?.current)) || 0;
  return {
    details: { streams: { total, current: Math.min(Math.max(current, 0), Math.max(total - 1, 0)) } },
    streams: bilder,
  };
}

/** The animation's next picture: after the last one it starts again at the first. */
export function naechstesBild(aktBild: number, anzahlBilder: number): number {
  return aktBild >= anzahlBilder ? 0 : aktBild + 1;
}

/** Hours and minutes of the device's local time, each with two digits. */
export function zeitLabel(time: number): string {
  const date = new Date(time * 1000);
  return String(date.getHours()).padStart(2, '0') + ':' + String(date.getMinutes()).padStart(2, '0');
}
