/*
 * Covers the parts of the snapshot painter that can be tested without painting: how a control is
 * named, what a tap means, which addresses are app paths, and whether the browser can paint at
 * all. The tap cases build a small page and ask `tapMeaning` about the innermost element hit, as a
 * real tap would report it.
 */
import { appPath, canPaintSnapshot, controlSignature, tapMeaning } from './snapshot-paint';

describe('painting a snapshot', () => {
  it('names a control by what it shows, so the same one is found on the live page', () => {
    const live = document.createElement('ion-tab-button');
    live.setAttribute('data-sparte', '1');
    live.textContent = ' Ackerbau ';
    // The painted copy carries the `snap-` prefix and the live label has spaces around it. Neither
    // may change the signature, whereas another `data-sparte` must.
    const drawn = document.createElement('snap-ion-tab-button');
    drawn.setAttribute('data-sparte', '1');
    drawn.textContent = 'Ackerbau';
    expect(controlSignature(drawn)).toBe(controlSignature(live));
    drawn.setAttribute('data-sparte', '2');
    expect(controlSignature(drawn)).not.toBe(controlSignature(live));
    expect(controlSignature(null)).toBeNull();
  });

  it('tells what a tap on the painted first screen means, across shadow roots', () => {
    const page = document.createElement('div');
    page.innerHTML = `
      <snap-ion-tab-button data-sparte="1"><span class="sparte-label">Ackerbau</span></snap-ion-tab-button>
      <button class="header-button menu-button" aria-label="Menü"><svg><path d="M0 0"></path></svg></button>
      <a class="topnews" href="/news/topnews-detail"><img src="/a.png"></a>
      <a class="fremd" href="https://portal.test/seite">Portal</a>
      <a class="start" href="/startseite">Start</a>
      <button class="ort">Telgte</button>
      <p class="text">nur Text</p>`;
    // The link inside the shadow root has no `data-sparte` of its own, so the search has to climb
    // from the root to its host. The division also wins over the link's own `href`.
    const tab = page.querySelector('snap-ion-tab-button') as HTMLElement;
    const inner = tab.attachShadow({ mode: 'open' });
    inner.innerHTML = '<a href="/startseite/1" role="tab"><slot></slot></a>';
    const base = 'https://app.test/';
    const meaning = (selector: string, root: ParentNode = page) => tapMeaning(root.querySelector(selector), base);
    expect(meaning('.sparte-label')).toEqual({ kind: 'sparte', sparte: '1' });
    expect(meaning('a', inner)).toEqual({ kind: 'sparte', sparte: '1' });
    expect(meaning('.menu-button path')).toEqual({ kind: 'menu' });
    expect(meaning('.topnews img')).toEqual({ kind: 'link', path: 'news/topnews-detail' });
    // Outside addresses open only through the app's helper: the tap waits for the live page.
    expect(meaning('.fremd')).toMatchObject({ kind: 'control' });
    // The start page lies within the app, yet it is not reported as a link to follow.
    expect(meaning('.start')).toMatchObject({ kind: 'control' });
    expect(meaning('.ort')).toMatchObject({ kind: 'control' });
    expect(meaning('.text')).toEqual({ kind: 'none' });
  });

  // An address on the base's origin loses the base and keeps query and fragment; another origin or
  // scheme gives null.
  it.each([
    ['/news/1', 'news/1'],
    ['news/1?x=1#a', 'news/1?x=1#a'],
    ['https://app.test/wetter/regenradar', 'wetter/regenradar'],
    ['https://fremd.test/news/1', null],
    ['capacitor://localhost/news/1', null],
    ['javascript:alert(1)', null],
  ])('reads %s as the app path %s', (href, path) => {
    expect(appPath(href, 'https://app.test/')).toBe(path);
  });

  it('paints nothing where the browser cannot paint one (no constructed style sheets)', () => {
    // The prototype is shared by all style sheets of the page, so the original descriptor is kept
    // and put back even when the expectation fails.
    const prototype = CSSStyleSheet.prototype as { replaceSync?: unknown };
    const own = Object.getOwnPropertyDescriptor(prototype, 'replaceSync');
    Object.defineProperty(prototype, 'replaceSync', { value: undefined, configurable: true });
    try {
      expect(canPaintSnapshot()).toBe(false);
    } finally {
      if (own) Object.defineProperty(prototype, 'replaceSync', own);
    }
    // Shows that the missing `replaceSync` alone caused the refusal, and that it is back in place.
    expect(canPaintSnapshot()).toBe(true);
  });
});
