// The app's first script is a module at the end of the body, after the boot script, which runs
// while the page is parsed and blocks the parser until it has. A module preload in the head asks
// for the first script at once, so that it comes over the network while the boot script runs.

/** Adds a `modulepreload` to the head for every module script that index.html loads. */
export function withModulePreload(html: string): string {
  const modules = [...html.matchAll(/<script\b[^>]*>/g)]
    .map((match) => match[0])
    .filter((tag) => /\btype="module"/.test(tag))
    .map((tag) => /\bsrc="([^"]+)"/.exec(tag)?.[1])
    .filter((src): src is string => src !== undefined);
  const missing = modules.filter(
    (src) => !new RegExp(`<link\\b[^>]*\\brel="modulepreload"[^>]*\\bhref="${escaped(src)}"`).test(html),
  );
  if (missing.length === 0) return html;
  const head = html.search(/<\/head>/i);
  if (head < 0) throw new Error('index.html has no </head>');
  const links = missing.map((src) => `<link rel="modulepreload" href="${src}">`).join('');
  return html.slice(0, head) + links + html.slice(head);
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
