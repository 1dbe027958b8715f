import { controlSignature, disarm, paintSnapshot } from './snapshot-paint';
import { SNAPSHOT_VERSION, type SnapshotRecord } from '../core/start/snapshot-record';

describe('painting a snapshot', () => {
  it('takes out of server markup whatever could load or run something', () => {
    const root = document.createElement('div');
    root.innerHTML = `
      <p onclick="steal()" title="Titel">Text<script>steal()</script></p>
      <iframe src="https://portal.test/seite"></iframe>
      <a href="javascript:steal()">Link</a>
      <a href=" JAVASCRIPT:steal()">Laut</a>
      <a href="https://hofkompass.test/" onmouseover="steal()">Gut</a>
      <img src="data:text/html,<script>steal()</script>" onerror="steal()">
      <img src="/assets/bild.png">
      <object data="x.swf"></object><embed src="x.swf"><base href="https://fremd.test/">
      <meta http-equiv="refresh" content="0;url=https://fremd.test/"><link rel="stylesheet" href="https://fremd.test/x.css">
      <input autofocus onfocus="steal()">
      <svg><a xlink:href="javascript:steal()"><text>Grafik</text></a><script>steal()</script></svg>`;
    disarm(root);
    const html = root.innerHTML;
    for (const gone of ['steal', '<script', '<iframe', '<object', '<embed', '<base', '<meta', '<link', 'autofocus']) {
      expect(html).not.toContain(gone);
    }
    expect(root.querySelector('a[href="https://hofkompass.test/"]')?.textContent).toBe('Gut');
    expect(root.querySelector('img[src="/assets/bild.png"]')).not.toBeNull();
    expect(root.querySelector('p')?.getAttribute('title')).toBe('Titel');
  });

  it('names a control by what it shows, so the same one is found on the live page', () => {
    const live = document.createElement('ion-tab-button');
    live.setAttribute('data-sparte', '1');
    live.textContent = ' Ackerbau ';
    const drawn = document.createElement('snap-ion-tab-button');
    drawn.setAttribute('data-sparte', '1');
    drawn.textContent = 'Ackerbau';
    expect(controlSignature(drawn)).toBe(controlSignature(live));
    drawn.setAttribute('data-sparte', '2');
    expect(controlSignature(drawn)).not.toBe(controlSignature(live));
    expect(controlSignature(null)).toBeNull();
  });

  it('paints nothing where the browser cannot paint one (no declarative shadow roots), and hides nothing', () => {
    const record = { version: SNAPSHOT_VERSION, html: '<p>x</p>', css: '', shadowCss: {} } as unknown as SnapshotRecord;
    const prototype = ShadowRoot.prototype as { setHTMLUnsafe?: unknown };
    const own = Object.getOwnPropertyDescriptor(prototype, 'setHTMLUnsafe');
    Object.defineProperty(prototype, 'setHTMLUnsafe', { value: undefined, configurable: true });
    try {
      const styles = document.head.querySelectorAll('style').length;
      const children = Array.from(document.body.children);
      expect(paintSnapshot(record, document, window)).toBeNull();
      expect(Array.from(document.body.children)).toEqual(children);
      expect(document.head.querySelectorAll('style').length).toBe(styles);
    } finally {
      if (own) Object.defineProperty(prototype, 'setHTMLUnsafe', own);
      else delete prototype.setHTMLUnsafe;
    }
  });
});
