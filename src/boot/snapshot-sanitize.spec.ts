/*
 * Checks what the cleaning before a paint lets through and what it takes out, for whole markup,
 * style sheets, picture addresses and single CSS values. All cases are judged against the same
 * policy. Markup goes through `cleaned` into a detached div, and `everything` can then list the
 * result together with its shadow trees, so that bans hold at any depth. Results are read back
 * from the DOM and from `cssText`, so the cases need an environment with DOMParser, shadow roots
 * and constructed style sheets.
 */
import { allowedCssValue, allowedPicture, cleanMarkup, cleanSheet } from './snapshot-sanitize';

/**
 * Relative addresses resolve against `base`, whose scheme and host decide what is the app's own.
 * An entry of `imageOrigins` is compared with `URL.origin`, so it has no path and no trailing
 * slash; it admits img addresses, not addresses inside CSS.
 */
const policy = { base: 'https://app.test/', imageOrigins: ['https://bilder.test'] };

/** Every element below `root`, shadow roots (open ones: the only ones left) included. */
function everything(root: ParentNode): Element[] {
  const found: Element[] = [];
  for (const element of Array.from(root.querySelectorAll('*'))) {
    found.push(element);
    // querySelectorAll stops at shadow boundaries, so each open root needs a call of its own; its
    // elements land right after their host, before the host's light children.
    if (element.shadowRoot) found.push(...everything(element.shadowRoot));
  }
  return found;
}

function cleaned(html: string): HTMLElement {
  const host = document.createElement('div');
  host.append(cleanMarkup(html, document, policy));
  return host;
}

describe('what a snapshot may paint', () => {
  it('keeps the capture’s own markup: renamed elements with their open shadow roots, the app’s components, pictures', () => {
    // DOMParser leaves a template with shadowrootmode as a plain element, so it is the cleaner
    // that makes it a root. Both templates here meet its conditions: first child element, renamed
    // parent, mode open.
    const host = cleaned(
      '<snap-ion-toolbar class="kvp-header" _ngcontent-ng-c1="">' +
        '<template shadowrootmode="open"><div class="toolbar-background" part="background"></div><slot></slot></template>' +
        '<span class="header-text" aria-hidden="true">Demo</span></snap-ion-toolbar>' +
        '<app-startseite><div class="startbox-placeholder" id="startbox_92"><snap-ion-card data-startbox="92">' +
        '<img src="/assets/img/stallox/1.png" alt="" width="85"><img src="https://bilder.test/a.jpg" alt="">' +
        '<svg viewBox="0 0 10 10"><path d="M0 0h10" stroke-width="2" fill="url(#verlauf)"></path></svg>' +
        '</snap-ion-card></div></app-startseite>' +
        '<snap-ion-tab-button data-sparte="1" class="tab-selected"><template shadowrootmode="open">' +
        '<a href="/startseite/1" role="tab"><slot></slot></a></template><span>Ackerbau</span></snap-ion-tab-button>',
    );
    const toolbar = host.querySelector('snap-ion-toolbar') as HTMLElement;
    expect(toolbar.shadowRoot?.querySelector('.toolbar-background')?.getAttribute('part')).toBe('background');
    expect(toolbar.getAttribute('_ngcontent-ng-c1')).toBe('');
    expect(host.querySelector('.header-text')?.textContent).toBe('Demo');
    expect(Array.from(host.querySelectorAll('img'), (img) => img.getAttribute('src'))).toEqual([
      '/assets/img/stallox/1.png',
      'https://bilder.test/a.jpg',
    ]);
    // In an SVG attribute, url( passes only when # follows at once, as in this reference to a
    // gradient of the same document.
    expect(host.querySelector('path')?.getAttribute('fill')).toBe('url(#verlauf)');
    const tab = host.querySelector('snap-ion-tab-button') as HTMLElement;
    expect(tab.shadowRoot?.querySelector('a')?.getAttribute('href')).toBe('/startseite/1');
    expect(host.querySelector('template')).toBeNull();
  });

  it('paints nothing of a crafted record that runs, loads, covers or asks for input', () => {
    const handler = 'onclick="window.__hk=1" onmouseover="window.__hk=1" onload="window.__hk=1"';
    const host = cleaned(
      `<snap-ion-card ${handler} class="karte">` +
        // A closed root, which the page can never look into: the capture writes none.
        `<template shadowrootmode="closed"><img src="/x.png" ${handler}><style>@import url(https://fremd.test/x.css);</style>` +
        '<link rel="prefetch" href="https://fremd.test/spur"><object data="https://fremd.test/x.swf"></object>' +
        '<embed src="https://fremd.test/x.swf"></template>' +
        '<p title="bleibt">Text</p></snap-ion-card>' +
        // An open root where the capture writes none: not first, not in a renamed element.
        '<div><template shadowrootmode="open"><p>versteckt</p></template></div>' +
        '<snap-ion-item><p>zuerst</p><template shadowrootmode="open"><p>danach</p></template></snap-ion-item>' +
        '<iframe src="http://127.0.0.1:8104/portal"></iframe><frame src="https://fremd.test/">' +
        '<form action="https://fremd.test/" style="position:fixed;inset:0"><input type="password" name="pw"><input type="image" src="https://fremd.test/a.png"></form>' +
        '<dialog open><p>Bitte anmelden</p></dialog><script>window.__hk=1</script><noscript><p>ohne</p></noscript>' +
        '<a href="javascript:window.__hk=1">Link</a><a href=" JAVASCRIPT:window.__hk=1">Laut</a>' +
        '<a href="https://portal.test/seite" target="_blank" rel="opener" ping="https://fremd.test/">Gut</a>' +
        '<img src="https://fremd.test/spur.gif" srcset="https://fremd.test/2x.gif 2x"><img src="data:image/png;base64,AAAA">' +
        '<button type="submit" formaction="https://fremd.test/" autofocus>Senden</button>' +
        '<svg><a href="https://fremd.test/"><text>Grafik</text></a><image href="https://fremd.test/b.png"></image>' +
        '<use href="https://fremd.test/sprite.svg#a"></use><foreignObject><p>fremd</p></foreignObject></svg>' +
        '<div style="color: red; background-image: url(https://fremd.test/spur.png)">Farbe</div>' +
        '<div style="background: u\\72l(https://fremd.test/versteckt.png)">Escape</div>' +
        '<details open><summary>auf</summary></details><base href="https://fremd.test/"><meta http-equiv="refresh" content="0">' +
        '<portal src="https://fremd.test/"></portal><!-- Kommentar -->',
    );
    const all = everything(host);
    for (const element of all) {
      // Only `on` is tied to the start of a name and only `rel` to its end; the other words match
      // anywhere, so a name such as data-target would fail here too.
      expect(
        element
          .getAttributeNames()
          .filter((name) => /^on|srcdoc|formaction|autofocus|srcset|target|ping|rel$/i.test(name)),
      ).toEqual([]);
    }
    // A refused element goes with its whole subtree. That is why input is listed although text
    // inputs are allowed elsewhere: both inputs here stand inside the form.
    const banned = [
      'iframe',
      'frame',
      'form',
      'dialog',
      'script',
      'noscript',
      'link',
      'object',
      'embed',
      'image',
      'use',
      'foreignObject',
      'details',
      'base',
      'meta',
      'portal',
      'template',
      'input',
    ];
    expect(all.map((element) => element.localName).filter((name) => banned.includes(name))).toEqual([]);
    // No shadow root but where the capture writes one.
    expect(all.filter((element) => element.shadowRoot).map((element) => element.localName)).toEqual([]);
    // textContent does not reach into shadow roots, so this covers the light tree only.
    expect(host.textContent).not.toMatch(/versteckt|danach|Bitte anmelden|fremd|ohne/);
    expect(host.querySelector('p[title="bleibt"]')?.textContent).toBe('Text');
    // A refused address costs the link its href, not its element or text. The capitals and leading
    // space do not help, since the address is trimmed and URL lowercases the scheme. The SVG link
    // is missing from the list because its element is refused.
    expect(Array.from(host.querySelectorAll('a'), (a) => a.getAttribute('href'))).toEqual([
      null,
      null,
      'https://portal.test/seite',
    ]);
    expect(Array.from(host.querySelectorAll('img'), (img) => img.getAttribute('src'))).toEqual([
      null,
      'data:image/png;base64,AAAA',
    ]);
    // The second style spells url with a CSS escape (hex 72 is r). A backslash is enough to have a
    // style attribute read property by property, and the browser then returns the value with the
    // escape resolved.
    const [farbe, escape] = Array.from(host.querySelectorAll<HTMLElement>('div[style]'));
    expect(farbe?.style.color).toBe('red');
    expect(farbe?.getAttribute('style')).not.toContain('fremd');
    expect(escape?.getAttribute('style') ?? '').not.toContain('fremd');
    expect(host.querySelector('button')?.getAttribute('type')).toBe('submit');
  });

  it('keeps style rules, and takes out imports, font faces and every address but the app’s and data: pictures', () => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`
      .karte { color: red; background: url(/assets/bild.png); }
      .spur { color: blue; background-image: url("https://fremd.test/spur.png"); }
      .escape { background: u\\72l(https://fremd.test/x.png); }
      @media (min-width: 100px) { .breit { font-weight: bold; cursor: url(https://fremd.test/c.cur), auto; } }
      @font-face { font-family: Fremd; src: url(https://fremd.test/f.woff2); }
      .daten { mask: url("data:image/svg+xml,%3Csvg%3E%3C/svg%3E"); }`);
    // `cleanSheet` changes the sheet it is given and returns that same object.
    const text = Array.from(cleanSheet(sheet, policy).cssRules, (rule) => rule.cssText).join('\n');
    expect(text).not.toContain('fremd');
    // Needed beside the check above, which is case-sensitive and would not notice the family name
    // Fremd.
    expect(text).not.toContain('font-face');
    expect(text).toContain('.karte { color: red; background: url("/assets/bild.png"); }');
    expect(text).toContain('.spur { color: blue; }');
    expect(text).toMatch(/\.breit \{ font-weight: bold; \}/);
    expect(text).toContain('data:image/svg+xml');
  });

  it.each([
    ['the app’s own picture', '/assets/a.png', true],
    ['a picture of the build’s picture server', 'https://bilder.test/news/a.jpg', true],
    ['a data: picture', 'data:image/gif;base64,R0lG', true],
    ['a picture of another server', 'https://fremd.test/a.png', false],
    ['a data: page', 'data:text/html,<script>1</script>', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('paints %s: %s', (_, address, allowed) => {
    expect(allowedPicture(address, policy)).toBe(allowed);
  });

  // The image-set rows fall to the function name before any address is read: the first has no url(
  // to find, and the second is refused although /a.png is the app's own.
  it.each([
    ['color: red', true],
    ['url("/assets/a.png")', true],
    ['url(https://fremd.test/a.png)', false],
    ['image-set("https://fremd.test/a.png" 1x)', false],
    ['-webkit-image-set(url(/a.png) 1x)', false],
    ['url(javascript:1)', false],
  ])('allows the CSS value %s: %s', (value, allowed) => {
    expect(allowedCssValue(value, policy)).toBe(allowed);
  });
});
