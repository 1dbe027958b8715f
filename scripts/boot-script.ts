// The boot script of a build (src/boot/): bundled with the build's own values, written beside the
// bundles under a name with its content hash, and loaded from index.html before them. It is a file
// of the app's own, so the content security policy's script-src 'self' covers it: no inline script.
//   - box chunks: from the bundler's metafile (ng build --stats-json), every chunk that the code of
//     each start box needs, so the boot script can ask for all of it at once;
//   - the service worker's manifest lists the new file, so an offline start has it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';
import type { BootConfig } from '../src/core/start/boot-contract.ts';
import { buildConfigOf, cspDirectives } from './content-security-policy.ts';

export const BOOT_ENTRY = 'src/boot/boot-main.ts';
/** The file the builder writes its metafile to, beside the browser folder. */
export const STATS_FILE = 'browser-stats.json';

interface Metafile {
  outputs: Record<string, { entryPoint?: string; imports?: { path: string; kind: string }[] }>;
}

/** A row of the start box table (src/startpage/startbox-types.ts). */
interface StartboxType {
  readonly ids: readonly number[];
  readonly load?: () => unknown;
}

/**
 * The app's start box table, read from its source at build time. Its box imports have no file
 * extension (the bundler resolves them), so the table is loaded by a computed address that the
 * type checker of the tools leaves alone; only the table itself runs, no box.
 */
export async function startboxTypes(root = '.'): Promise<readonly StartboxType[]> {
  const table = resolve(root, 'src/startpage/startbox-types.ts');
  return ((await import(pathToFileURL(table).href)) as { STARTBOX_TYPES: readonly StartboxType[] }).STARTBOX_TYPES;
}

/** The module a start box type loads, as written in its `load` (e.g. "./wetter/wetter.box"). */
function moduleOf(load: () => unknown): string | null {
  return /import\(\s*["']([^"']+)["']\s*\)/.exec(load.toString())?.[1] ?? null;
}

/**
 * Setting id → the chunks of its box: the box's own chunk, then every chunk it imports statically,
 * and the UI kit's parts it loads as it renders (icons). The initial bundle is left out: it is there.
 */
export function boxChunksFrom(
  metafile: Metafile,
  initial: ReadonlySet<string>,
  types: readonly StartboxType[],
): Record<string, string[]> {
  const byEntry = new Map<string, string>();
  for (const [file, output] of Object.entries(metafile.outputs)) {
    if (output.entryPoint && file.endsWith('.js')) byEntry.set(output.entryPoint.replace(/\.ts$/, ''), file);
  }
  const closure = (file: string): string[] => {
    const seen: string[] = [];
    const visit = (name: string) => {
      if (seen.includes(name) || initial.has(name)) return;
      seen.push(name);
      for (const imported of metafile.outputs[name]?.imports ?? []) {
        const entry = metafile.outputs[imported.path]?.entryPoint ?? '';
        if (imported.kind === 'import-statement' || /^node_modules\/(?:ionicons|@ionic)\//.test(entry)) {
          visit(imported.path);
        }
      }
    };
    visit(file);
    return seen;
  };
  const result: Record<string, string[]> = {};
  for (const type of types) {
    const module = type.load ? moduleOf(type.load) : null;
    const chunk = module ? byEntry.get('src/startpage/' + module.replace(/^\.\//, '')) : undefined;
    if (!chunk) continue;
    const files = closure(chunk);
    for (const id of type.ids) result[String(id)] = files;
  }
  return result;
}

/** The initial bundle of a built index.html and the files it imports statically. */
function initialFiles(browserDir: string, html: string, metafile: Metafile | null): Set<string> {
  const named = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1] as string);
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const imported of metafile?.outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') visit(imported.path);
    }
  };
  for (const file of named) if (existsSync(join(browserDir, file))) visit(file);
  return files;
}

/** Adds a file to the service worker's manifest (prefetched with the app), when the build has one. */
export function addToServiceWorker(browserDir: string, file: string): void {
  const manifestFile = join(browserDir, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as {
    assetGroups: { name: string; urls: string[] }[];
    hashTable: Record<string, string>;
  };
  const app = manifest.assetGroups.find((group) => group.name === 'app');
  if (!app) throw new Error('ngsw.json has no asset group "app"');
  const url = '/' + file;
  if (!app.urls.includes(url)) app.urls.push(url);
  manifest.hashTable[url] = createHash('sha1')
    .update(readFileSync(join(browserDir, file)))
    .digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

/** The script element goes first into the body: it runs before the app's bundles, while the page is parsed. */
export function withBootScript(html: string, file: string): string {
  if (html.includes(`src="${file}"`)) return html;
  const body = /<body[^>]*>/i.exec(html);
  if (!body || body.index === undefined) throw new Error('index.html has no <body>');
  const at = body.index + body[0].length;
  return `${html.slice(0, at)}\n    <script src="${file}"></script>${html.slice(at)}`;
}

/** Bundles, writes and links the boot script of a build of `profileFile`; gives its file name. */
export async function writeBootScript(
  browserDir: string,
  profileFile: string,
  root = '.',
  onPhone = false,
): Promise<string> {
  const build = buildConfigOf(join(root, profileFile));
  const { appVersion } = JSON.parse(readFileSync(join(root, profileFile), 'utf8')) as { appVersion?: unknown };
  const indexFile = join(browserDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const statsFile = join(browserDir, '..', STATS_FILE);
  const metafile = existsSync(statsFile) ? (JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile) : null;
  const initial = initialFiles(browserDir, html, metafile);
  const main = [...initial].find((file) => /^main-/.test(file)) ?? [...initial][0] ?? 'main.js';
  const config: BootConfig = {
    aid: build.aid,
    umgebung: build.umgebung,
    dataApiUrl: build.dataApiUrl,
    dataApiKey: build.dataApiKey,
    appversion: onPhone && typeof appVersion === 'string' ? appVersion : 'null',
    // The initial bundle's hashed name changes with every change of the app's code or styles.
    build: main,
    boxChunks: metafile ? boxChunksFrom(metafile, initial, await startboxTypes(root)) : {},
    // The picture origins of the content security policy: what the first screen may show before the app runs.
    imageOrigins: (cspDirectives(build)['img-src'] ?? []).filter((source) => /^https?:\/\//.test(source)),
  };
  const bundled = buildSync({
    entryPoints: [join(root, BOOT_ENTRY)],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2022',
    define: { HK_BOOT_CONFIG: JSON.stringify(config) },
    legalComments: 'none',
  });
  const code = bundled.outputFiles[0]?.contents;
  if (!code) throw new Error('the boot script did not bundle');
  const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8).toUpperCase();
  const file = `boot-${hash}.js`;
  writeFileSync(join(browserDir, file), code);
  writeFileSync(indexFile, withBootScript(html, file));
  addToServiceWorker(browserDir, file);
  return file;
}
