import type { IncomingMessage } from 'node:http';

/** The weight (q) the client gives each content coding; absent codings fall back to "*" or 0. */
export function acceptedEncodings(header: string | undefined): (coding: string) => number {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (!coding) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(coding, Number.isFinite(weight) ? weight : 0);
  }
  return (coding) => weights.get(coding) ?? weights.get('*') ?? 0;
}

/**
 * The coding of `offered` that the request weighs highest (none when it weighs every one 0); at
 * equal weight the one offered first.
 */
export function chosenEncoding<T extends string>(
  req: IncomingMessage | undefined,
  offered: readonly T[],
): T | undefined {
  const weight = acceptedEncodings(req?.headers['accept-encoding']);
  return offered.filter((coding) => weight(coding) > 0).sort((a, b) => weight(b) - weight(a))[0];
}

/** Adds "Accept-Encoding" to the Vary header that CORS may have set already ("Origin"). */
export function varyOnEncoding(current: number | string | string[] | undefined): string {
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (!names.some((name) => name.toLowerCase() === 'accept-encoding')) names.push('Accept-Encoding');
  return names.join(', ');
}
