/*
 * Pins down how the page is turned into stored markup and styles. captureMarkup writes elements
 * under new names with their shadow roots, rewriteSelector adapts selectors to those names, and
 * captureCss applies this to the rules the page uses. Markup and styles must agree on the names,
 * or the rules would no longer reach their elements. The expected strings are mostly exact, so a
 * change in the output format shows up here.
 */
import { captureCss, captureMarkup, rewriteSelector } from './snapshot-capture';

describe('drawing a snapshot of the start page', () => {
  // Stands in for the custom element registry: names in this set get the "snap-" prefix, others
  // keep theirs.
  const defined = new Set(['ion-toolbar', 'ion-card']);
  // The first screen ends at 900 px; elements matching the cut selector that start below it are
  // left out.
  const options = { isDefined: (name: string) => defined.has(name), bottom: 900, cut: '.startbox-placeholder' };

  // The style test fills the document's body; the other tests work on detached elements.
  afterEach(() => (document.body.innerHTML = ''));

  it('renames defined elements, writes their shadow roots and keeps their style rules aside', () => {
    const app = document.createElement('div');
    app.innerHTML = '<ion-toolbar class="kvp-header"><span class="header-text">Demo</span></ion-toolbar>';
    const toolbar = app.querySelector('ion-toolbar') as HTMLElement;
    // An open root can be read through the element's shadowRoot property, which a closed one would
    // leave null.
    const shadow = toolbar.attachShadow({ mode: 'open' });
    shadow.innerHTML = '<div class="toolbar-background"></div><slot></slot>';
    const { html, renamed } = captureMarkup(app, options);
    expect(html).toBe(
      '<div><snap-ion-toolbar class="kvp-header"><template shadowrootmode="open">' +
        '<div class="toolbar-background"></div><slot></slot></template>' +
        '<span class="header-text">Demo</span></snap-ion-toolbar></div>',
    );
    // Lists what was met in the markup, not everything defined: ion-card is in the set but does
    // not occur here.
    expect([...renamed]).toEqual(['ion-toolbar']);
  });

  it('leaves out what runs or loads, keeps a frame’s place, and escapes server text', () => {
    const app = document.createElement('div');
    app.innerHTML = `
      <p onclick="steal()">&lt;b&gt;fett&lt;/b&gt; &amp; "zitiert"</p>
      <a href="javascript:steal()" title='a"b'>Link</a>
      <script>steal()</script><ion-loading></ion-loading><ion-menu><p>Menü</p></ion-menu>
      <iframe src="https://portal.test/"></iframe>
      <img src="/bild.png" loading="lazy" decoding="async">`;
    const { html } = captureMarkup(app, options);
    // Scripts, event handlers and javascript: links must be gone, and so must the menu with its
    // content and the lazy-loading attributes of the picture.
    expect(html).not.toMatch(/steal|<script|ion-loading|Menü|<iframe|loading=|decoding=/);
    // Escaped text has to stay escaped: written out as real tags, it would become markup when the
    // snapshot is parsed.
    expect(html).toContain('<p>&lt;b&gt;fett&lt;/b&gt; &amp; "zitiert"</p>');
    expect(html).toContain('<a title="a&quot;b">Link</a>');
    // The frame is replaced by an empty block of its measured size, which is 0 by 0 here because
    // the element is not attached to the document.
    expect(html).toContain('<div style="width:0px;height:0px"></div>');
    expect(html).toContain('<img src="/bild.png">');
  });

  it('writes form fields with what they hold now, never a password', () => {
    const app = document.createElement('div');
    app.innerHTML = '<input name="plz" value="alt"><input type="password" value="x"><input type="checkbox">';
    const [plz, password, box] = Array.from(app.querySelectorAll('input'));
    // Setting the property leaves the value attribute at "alt", so the expected 49377 shows that
    // the live value is written.
    plz.value = '49377';
    password.value = 'geheim';
    box.checked = true;
    const { html } = captureMarkup(app, options);
    // The password field loses both its typed value and the "x" from its attribute.
    expect(html).toBe(
      '<div><input name="plz" value="49377"><input type="password"><input type="checkbox" checked></div>',
    );
  });

  it('keeps the boxes of the first screen only', () => {
    const app = document.createElement('div');
    app.innerHTML =
      '<div class="startbox-placeholder" id="startbox_1">oben</div><div class="startbox-placeholder" id="startbox_2">unten</div>';
    const [, below] = Array.from(app.children) as HTMLElement[];
    // Places the second box at 950, below the limit of 900. The first one is detached and reports
    // a top of 0, so it stays.
    below.getBoundingClientRect = () => ({ top: 950 }) as DOMRect;
    const { html } = captureMarkup(app, options);
    expect(html).toContain('oben');
    expect(html).not.toContain('unten');
  });

  it.each([
    [':root', ':host'],
    ['html.md ion-toolbar', ':host(.md) snap-ion-toolbar'],
    ['html:not(.hydrated) body', ':host(:not(.hydrated)) body'],
    ['body', '.hk-body'],
    ['body.backdrop-no-scroll', '.hk-body.backdrop-no-scroll'],
    ['ion-toolbar.kvp-header .header-title', 'snap-ion-toolbar.kvp-header .header-title'],
    ['.ion-page, ion-card > p', '.ion-page, snap-ion-card > p'],
    [':is(ion-card, .x) ion-toolbar-like', ':is(snap-ion-card, .x) ion-toolbar-like'],
    ['[class*="ion-card"]', '[class*="ion-card"]'],
  ])('rewrites "%s" for the snapshot as "%s"', (selector, expected) => {
    // Names are replaced only as whole element names: ion-toolbar-like and the text inside an
    // attribute selector stay as they are. Conditions on html move into :host(), and body becomes
    // a class selector.
    expect(rewriteSelector(selector, defined, 'hk-body')).toBe(expected);
  });

  it('keeps the style rules the page uses, rewritten, and leaves the others and font faces out', () => {
    // The rules are matched against this content: the card and its title are there, while nothing
    // has the class "nirgends".
    document.body.innerHTML = '<ion-card class="startbox"><span class="startbox-title">Wetter</span></ion-card>';
    const style = document.createElement('style');
    style.textContent = `
      :root { --ion-color-primary: #2e6b30; }
      ion-card.startbox .startbox-title { color: var(--ion-color-primary); }
      .startbox-title:hover { color: red; }
      .nirgends { color: blue; }
      @media (min-width: 100px) { .startbox-title { font-weight: bold; } .nirgends { color: green; } }
      @font-face { font-family: Eigen; src: url(eigen.woff2); }`;
    // A style element has no sheet until it is connected, so it is attached before captureCss
    // reads it.
    document.head.appendChild(style);
    try {
      const css = captureCss([style.sheet as CSSStyleSheet], document, defined, 'hk-body');
      expect(css).toContain(':host {--ion-color-primary: #2e6b30;}');
      expect(css).toContain('snap-ion-card.startbox .startbox-title {color: var(--ion-color-primary);}');
      // Kept although nothing is hovered during the capture, so the state must not decide whether
      // a rule counts as used.
      expect(css).toContain('.startbox-title:hover {color: red;}');
      // Rules inside a media query are sorted out one by one: the title's rule stays in its block
      // and the unused one goes.
      expect(css).toMatch(/@media \(min-width: 100px\) \{\s*\.startbox-title \{font-weight: bold;\}\}/);
      expect(css).not.toMatch(/nirgends|font-face|Eigen/);
    } finally {
      // The cleanup after each test empties only the body, so the style in the head is removed
      // here, even when an assertion fails.
      style.remove();
    }
  });
});
