// The files a built app needs before any of its code runs: what index.html names, and every module
// those import statically (a static import is fetched before the importing module runs; a dynamic
// `import()` is not).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Scripts, style sheets and module preloads named in index.html. */
function namedInIndex(html: string): string[] {
  const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? [];
  const files: string[] = [];
  for (const tag of tags) {
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!address || /^[a-z]+:|^\/\//i.test(address)) continue;
    const isScript = tag.startsWith('<script');
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1] ?? '';
    if (isScript || /\b(?:stylesheet|modulepreload)\b/.test(rel)) files.push(address.replace(/^\.?\//, ''));
  }
  return files;
}

/** `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`, not `import("./x.js")`. */
export function staticImports(source: string): string[] {
  return [...source.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.m?js)["']/g)].map((match) => match[1] as string);
}

export function initialFiles(appDir: string): string[] {
  const pending = namedInIndex(readFileSync(join(appDir, 'index.html'), 'utf8'));
  const found = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (found.has(file) || !existsSync(join(appDir, file))) continue;
    found.add(file);
    if (/\.m?js$/.test(file)) pending.push(...staticImports(readFileSync(join(appDir, file), 'utf8')));
  }
  return [...found].sort();
}
