import type { ShownSnapshot } from '../core/start/boot-contract';
import { isScriptAddress } from '../core/start/script-address';
import { SNAPSHOT_BODY_CLASS, type SnapshotRecord } from '../core/start/snapshot-record';

/** Above every overlay of the UI kit (its alerts and loading overlay stand at 20000 and more). */
const SNAPSHOT_Z_INDEX = 2147483000;
/** A tap that moved further is a swipe, not a tap. */
const TAP_SLOP_PX = 10;

/** Markup of the snapshot that could load or run something; the snapshot only shows. */
const DROPPED_ELEMENTS = 'script, iframe, frame, frameset, object, embed, base, meta, link, noscript, portal';

/** The snapshot's own look: the body stand-in, the pane that takes taps, and the sign of a tap. */
const OWN_CSS = `
.${SNAPSHOT_BODY_CLASS} { position: absolute; inset: 0; overflow: hidden; margin: 0; }
.hk-glass { position: absolute; inset: 0; cursor: progress; -webkit-tap-highlight-color: transparent; }
.hk-tap { position: absolute; width: 28px; height: 28px; margin: -14px 0 0 -14px; box-sizing: border-box;
  border-radius: 50%; border: 3px solid rgba(0, 0, 0, 0.2); border-top-color: rgba(0, 0, 0, 0.65);
  animation: hk-tap-turn 0.8s linear infinite; pointer-events: none; }
@keyframes hk-tap-turn { to { transform: rotate(360deg); } }
`;

/** Whether this browser can paint a snapshot: declarative shadow roots and constructed style sheets. */
export function canPaintSnapshot(): boolean {
  return (
    typeof ShadowRoot === 'function' &&
    typeof ShadowRoot.prototype.setHTMLUnsafe === 'function' &&
    typeof CSSStyleSheet === 'function' &&
    typeof CSSStyleSheet.prototype.replaceSync === 'function' &&
    'adoptedStyleSheets' in ShadowRoot.prototype
  );
}

/** Takes out whatever could load or run something: elements, handlers and script addresses. */
export function disarm(root: ParentNode): void {
  for (const element of Array.from(root.querySelectorAll(DROPPED_ELEMENTS))) element.remove();
  for (const element of Array.from(root.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      if (
        name.startsWith('on') ||
        name === 'srcdoc' ||
        name === 'autofocus' ||
        isScriptAddress(name, attribute.value)
      ) {
        element.removeAttribute(attribute.name);
      }
    }
    if (element.shadowRoot) disarm(element.shadowRoot);
  }
}

function sheet(css: string): CSSStyleSheet {
  const result = new CSSStyleSheet();
  result.replaceSync(css);
  return result;
}

/** Gives every declarative shadow root of the snapshot its element's style rules, one sheet per element kind. */
function adoptShadowStyles(root: ParentNode, css: Readonly<Record<string, string>>): void {
  const sheets = new Map<string, CSSStyleSheet>();
  const visit = (scope: ParentNode) => {
    for (const element of Array.from(scope.querySelectorAll('*'))) {
      const shadow = element.shadowRoot;
      if (!shadow) continue;
      const name = element.localName;
      let own = sheets.get(name);
      if (!own) {
        own = sheet(css[name] ?? '');
        sheets.set(name, own);
      }
      shadow.adoptedStyleSheets = [own];
      visit(shadow);
    }
  };
  visit(root);
}

const INTERACTIVE =
  'a[href], button, input, select, textarea, [role="button"], [role="tab"], [tabindex], ' +
  'ion-tab-button, ion-button, ion-item, snap-ion-tab-button, snap-ion-button, snap-ion-item';

/** The control a point belongs to, across shadow roots; null when it is none. */
function controlOf(element: Element | null): Element | null {
  let current: Element | null = element;
  while (current) {
    if (current.matches(INTERACTIVE)) return current;
    current = current.parentElement ?? ((current.getRootNode() as ShadowRoot).host || null);
  }
  return null;
}

/** What makes a control the same one in the snapshot and on the live page. */
export function controlSignature(control: Element | null): string | null {
  if (!control) return null;
  const text = (control.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 80);
  return [
    control.localName.replace(/^snap-/, ''),
    text,
    control.getAttribute('data-sparte') ?? '',
    control.getAttribute('aria-label') ?? '',
    control.getAttribute('href') ?? '',
  ].join('|');
}

interface Tap {
  readonly x: number;
  readonly y: number;
  readonly signature: string | null;
}

/**
 * Paints the snapshot over the page, in a closed shadow root of its own: the page's own queries
 * (the app's, the UI kit's) never find its elements, and its ids and styles stay inside. The live
 * app builds underneath, hidden (so nothing it lays out meanwhile counts as a shift), until
 * `release` swaps the two in one frame. Taps on the snapshot wait: each shows a small turning ring
 * and reaches the same control on the live page once it is there.
 */
export function paintSnapshot(record: SnapshotRecord, doc: Document, win: Window): ShownSnapshot | null {
  if (!canPaintSnapshot() || !doc.body) return null;
  const host = doc.createElement('div');
  host.className = record.rootClass;
  host.style.cssText = `position:fixed;inset:0;z-index:${SNAPSHOT_Z_INDEX};display:block;contain:strict`;
  const root = host.attachShadow({ mode: 'closed' });
  try {
    root.setHTMLUnsafe(`<div class="${SNAPSHOT_BODY_CLASS}" inert>${record.html}</div><div class="hk-glass"></div>`);
    disarm(root);
    root.adoptedStyleSheets = [sheet(record.css), sheet(OWN_CSS)];
    adoptShadowStyles(root, record.shadowCss);
  } catch {
    return null;
  }

  const hideLive = doc.createElement('style');
  hideLive.textContent = 'app-root { visibility: hidden !important; }';
  doc.head.appendChild(hideLive);
  doc.body.prepend(host);

  const body = root.querySelector('.' + SNAPSHOT_BODY_CLASS) as HTMLElement;
  const glass = root.querySelector('.hk-glass') as HTMLElement;
  const taps: Tap[] = [];
  let down: { x: number; y: number } | null = null;
  glass.addEventListener('pointerdown', (event) => (down = { x: event.clientX, y: event.clientY }));
  glass.addEventListener('pointerup', (event) => {
    const start = down;
    down = null;
    if (!start || Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) return;
    // Inert content takes no part in hit testing; for this one look it does.
    glass.style.pointerEvents = 'none';
    body.inert = false;
    const under = root.elementsFromPoint(event.clientX, event.clientY)[0] ?? null;
    body.inert = true;
    glass.style.pointerEvents = '';
    taps.push({ x: event.clientX, y: event.clientY, signature: controlSignature(controlOf(under)) });
    const ring = doc.createElement('div');
    ring.className = 'hk-tap';
    ring.style.left = `${event.clientX}px`;
    ring.style.top = `${event.clientY}px`;
    glass.appendChild(ring);
  });

  const shown: ShownSnapshot = {
    root,
    sparte: record.sparte,
    login: record.login,
    settingsLastEdit: record.settingsLastEdit,
    boxes: record.boxes,
    shownAt: win.performance.now(),
    releasedAt: null,
    get pendingTaps() {
      return shown.releasedAt === null ? taps.length : 0;
    },
    release(reason: string) {
      if (shown.releasedAt !== null) return;
      shown.releasedAt = win.performance.now();
      host.remove();
      hideLive.remove();
      console.log('snapshot -> ersetzt:', reason);
      for (const tap of taps) {
        if (tap.signature === null) continue;
        const live = controlOf(doc.elementFromPoint(tap.x, tap.y));
        // Only where the live page has the same control there: an out-of-date snapshot may have had
        // something else at that point.
        if (live && controlSignature(live) === tap.signature) (live as HTMLElement).click();
      }
    },
  };
  return shown;
}
