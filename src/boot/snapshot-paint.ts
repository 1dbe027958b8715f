import type { EarlyTap, ShownSnapshot, SnapshotBox } from '../core/start/boot-contract';
import { SNAPSHOT_BODY_CLASS, type SnapshotRecord } from '../core/start/snapshot-record';
import { type PaintPolicy, cleanMarkup, cleanSheet } from './snapshot-sanitize';

/** Above every overlay of the UI kit (its alerts and loading overlay stand at 20000 and more). */
const SNAPSHOT_Z_INDEX = 2147483000;
/** A tap that moved further is a swipe, not a tap. */
const TAP_SLOP_PX = 10;

/** The snapshot's own look: the body stand-in, the pane that takes taps, the sign of a tap, the waiting state. */
const OWN_CSS = `
.${SNAPSHOT_BODY_CLASS} { position: absolute; inset: 0; overflow: hidden; margin: 0; }
.hk-glass { position: absolute; inset: 0; cursor: progress; -webkit-tap-highlight-color: transparent; }
.hk-tap { position: absolute; width: 28px; height: 28px; margin: -14px 0 0 -14px; box-sizing: border-box;
  border-radius: 50%; border: 3px solid rgba(0, 0, 0, 0.2); border-top-color: rgba(0, 0, 0, 0.65);
  animation: hk-turn 0.8s linear infinite; pointer-events: none; }
.hk-warten { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px;
  height: 100%; background: #ffffff; color: #2e2e2e; font: 16px system-ui, sans-serif; }
.hk-warten-ring { width: 32px; height: 32px; box-sizing: border-box; border-radius: 50%;
  border: 3px solid rgba(0, 0, 0, 0.15); border-top-color: #2e2e2e; animation: hk-turn 0.9s linear infinite; }
@keyframes hk-turn { to { transform: rotate(360deg); } }
`;

/** Whether this browser can paint a snapshot: shadow roots, an inert parser and constructed style sheets. */
export function canPaintSnapshot(): boolean {
  return (
    typeof ShadowRoot === 'function' &&
    typeof Element.prototype.attachShadow === 'function' &&
    typeof DOMParser === 'function' &&
    typeof CSSStyleSheet === 'function' &&
    typeof CSSStyleSheet.prototype.replaceSync === 'function' &&
    'adoptedStyleSheets' in ShadowRoot.prototype
  );
}

function sheet(css: string, policy: PaintPolicy): CSSStyleSheet {
  const result = new CSSStyleSheet();
  result.replaceSync(css);
  return cleanSheet(result, policy);
}

/** Gives every shadow root of the snapshot its element's style rules, one sheet per element kind. */
function adoptShadowStyles(root: ParentNode, css: Readonly<Record<string, string>>, policy: PaintPolicy): void {
  const sheets = new Map<string, CSSStyleSheet>();
  const visit = (scope: ParentNode) => {
    for (const element of Array.from(scope.querySelectorAll('*'))) {
      const shadow = element.shadowRoot;
      if (!shadow) continue;
      const name = element.localName;
      let own = sheets.get(name);
      if (!own) {
        own = sheet(Object.hasOwn(css, name) ? (css[name] ?? '') : '', policy);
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

/** The element itself or its nearest ancestor, across shadow roots, that matches `selector`. */
function closestAcross(element: Element | null, selector: string): Element | null {
  let current: Element | null = element;
  while (current) {
    if (current.matches(selector)) return current;
    current = current.parentElement ?? ((current.getRootNode() as ShadowRoot).host || null);
  }
  return null;
}

/** The control a point belongs to, across shadow roots; null when it is none. */
function controlOf(element: Element | null): Element | null {
  return closestAcross(element, INTERACTIVE);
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

/** What a tap on the painted first screen means. */
export type TapMeaning =
  | { readonly kind: 'sparte'; readonly sparte: string }
  | { readonly kind: 'menu' }
  | { readonly kind: 'link'; readonly path: string }
  | { readonly kind: 'control'; readonly signature: string }
  | { readonly kind: 'none' };

/** The path below the base of an address of the app itself; null for any other address. */
export function appPath(href: string, base: string): string | null {
  let url: URL;
  try {
    url = new URL(href, base);
  } catch {
    return null;
  }
  const root = new URL(base);
  if (url.protocol !== root.protocol || url.host !== root.host || !url.pathname.startsWith(root.pathname)) return null;
  return url.pathname.slice(root.pathname.length) + url.search + url.hash;
}

/** The meaning of a tap on `element` of the painted first screen. */
export function tapMeaning(element: Element | null, base: string): TapMeaning {
  const tab = closestAcross(element, 'snap-ion-tab-button[data-sparte]');
  const sparte = tab?.getAttribute('data-sparte');
  if (sparte) return { kind: 'sparte', sparte };
  if (closestAcross(element, '.menu-button')) return { kind: 'menu' };
  const link = closestAcross(element, 'a[href]');
  const path = link ? appPath(link.getAttribute('href') ?? '', base) : null;
  if (path !== null && path !== '' && !/^startseite\/?$/.test(path)) return { kind: 'link', path };
  const signature = controlSignature(controlOf(element));
  return signature === null ? { kind: 'none' } : { kind: 'control', signature };
}

/** A first screen to paint: a stored snapshot, or a first visit's drawn from the settings. */
export type PaintedRecord = Pick<
  SnapshotRecord,
  'sparte' | 'login' | 'settingsLastEdit' | 'rootClass' | 'css' | 'shadowCss' | 'html' | 'boxes'
>;

export interface PaintedScreen extends ShownSnapshot {
  /**
   * Paints in its place the first screen of another division, chosen on a tab: its snapshot, or,
   * where there is none, the tab bar with that tab chosen above a waiting state.
   */
  show(sparte: string, record: PaintedRecord | null): void;
}

export interface PaintHooks {
  /** A division tab was tapped: gives that division's snapshot, or null where there is none. */
  readonly chooseSparte: (sparte: string) => PaintedRecord | null;
  /** A link into the app was tapped before the app started: the address becomes that screen's. */
  readonly followLink: (path: string) => void;
}

interface ControlTap {
  readonly x: number;
  readonly y: number;
  readonly signature: string;
}

/**
 * Paints the first screen over the page, in a closed shadow root of its own: the page's own
 * queries (the app's, the UI kit's) never find its elements, and its ids and styles stay inside.
 * The live app builds underneath, hidden (so nothing it lays out meanwhile counts as a shift),
 * until `release` swaps the two in one frame. The painted screen answers taps before the
 * framework: a division tab paints that division at once, a link into the app opens that screen;
 * the menu button and every other control show a small turning ring and act once the app can (the
 * menu through the app, the others on the live page when it takes over).
 */
export function paintSnapshot(
  record: PaintedRecord,
  doc: Document,
  win: Window,
  policy: PaintPolicy,
  hooks: PaintHooks,
): PaintedScreen | null {
  if (!canPaintSnapshot() || !doc.body) return null;
  const host = doc.createElement('div');
  host.style.cssText = `position:fixed;inset:0;z-index:${SNAPSHOT_Z_INDEX};display:block;contain:strict`;
  const root = host.attachShadow({ mode: 'closed' });
  const body = doc.createElement('div');
  body.className = SNAPSHOT_BODY_CLASS;
  body.inert = true;
  const glass = doc.createElement('div');
  glass.className = 'hk-glass';
  const own = sheet(OWN_CSS, policy);
  let painted: PaintedRecord = record;

  const paint = (next: PaintedRecord): boolean => {
    const markup = cleanMarkup(next.html, doc, policy);
    const main = sheet(next.css, policy);
    host.className = next.rootClass;
    body.replaceChildren(markup);
    root.adoptedStyleSheets = [main, own];
    adoptShadowStyles(body, next.shadowCss, policy);
    painted = next;
    return true;
  };
  try {
    paint(record);
  } catch {
    return null;
  }
  root.append(body, glass);

  const hideLive = doc.createElement('style');
  hideLive.textContent = 'app-root { visibility: hidden !important; }';
  doc.head.appendChild(hideLive);
  doc.body.prepend(host);

  const controlTaps: ControlTap[] = [];
  const appTaps: EarlyTap[] = [];
  let take: ((tap: EarlyTap) => void) | null = null;
  const toApp = (tap: EarlyTap) => {
    if (take) take(tap);
    else appTaps.push(tap);
  };
  const ring = (x: number, y: number) => {
    const sign = doc.createElement('div');
    sign.className = 'hk-tap';
    sign.style.left = `${x}px`;
    sign.style.top = `${y}px`;
    glass.appendChild(sign);
  };

  let down: { x: number; y: number } | null = null;
  glass.addEventListener('pointerdown', (event) => (down = { x: event.clientX, y: event.clientY }));
  glass.addEventListener('pointerup', (event) => {
    const start = down;
    down = null;
    if (!start || Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) return;
    if (shown.releasedAt !== null) return;
    // Inert content takes no part in hit testing; for this one look it does.
    glass.style.pointerEvents = 'none';
    body.inert = false;
    const under = root.elementsFromPoint(event.clientX, event.clientY)[0] ?? null;
    body.inert = true;
    glass.style.pointerEvents = '';
    const meaning = tapMeaning(under, policy.base);
    switch (meaning.kind) {
      case 'sparte':
        if (meaning.sparte === painted.sparte) return;
        shown.show(meaning.sparte, hooks.chooseSparte(meaning.sparte));
        toApp({ kind: 'sparte', sparte: meaning.sparte });
        return;
      case 'link':
        if (take) {
          ring(event.clientX, event.clientY);
          toApp(meaning);
        } else {
          hooks.followLink(meaning.path);
          shown.release('Link');
        }
        return;
      case 'menu':
        ring(event.clientX, event.clientY);
        toApp(meaning);
        return;
      case 'control':
        ring(event.clientX, event.clientY);
        controlTaps.push({ x: event.clientX, y: event.clientY, signature: meaning.signature });
        return;
      case 'none':
        return;
    }
  });

  /** The tab bar of what is painted, with that division's tab chosen, above a waiting state. */
  const showWaiting = (sparte: string) => {
    for (const tab of Array.from(body.querySelectorAll('snap-ion-tab-button'))) {
      tab.classList.toggle('tab-selected', tab.getAttribute('data-sparte') === sparte);
    }
    const content = body.querySelector('snap-ion-router-outlet');
    const waiting = doc.createElement('div');
    waiting.className = 'hk-warten';
    waiting.setAttribute('role', 'status');
    const sign = doc.createElement('div');
    sign.className = 'hk-warten-ring';
    const text = doc.createElement('p');
    text.textContent = 'Lädt...';
    waiting.append(sign, text);
    if (content) content.replaceChildren(waiting);
    else body.replaceChildren(waiting);
    painted = { ...painted, sparte, boxes: [] };
  };

  const shown: PaintedScreen = {
    root,
    get sparte() {
      return painted.sparte;
    },
    get login() {
      return painted.login;
    },
    get settingsLastEdit() {
      return painted.settingsLastEdit;
    },
    get boxes(): readonly SnapshotBox[] {
      return painted.boxes;
    },
    shownAt: win.performance.now(),
    releasedAt: null,
    get pendingTaps() {
      return shown.releasedAt === null ? controlTaps.length + appTaps.length : 0;
    },
    takeTaps(taker) {
      take = taker;
      for (const tap of appTaps.splice(0)) taker(tap);
    },
    show(sparte, next) {
      if (shown.releasedAt !== null) return;
      // The rings of the division left stand for taps on it; those taps no longer have a place.
      controlTaps.length = 0;
      for (const sign of Array.from(glass.querySelectorAll('.hk-tap'))) sign.remove();
      if (next && next.sparte === sparte) {
        try {
          paint(next);
          return;
        } catch {
          // drawn wrong: the waiting state is shown instead
        }
      }
      showWaiting(sparte);
    },
    release(reason: string) {
      if (shown.releasedAt !== null) return;
      shown.releasedAt = win.performance.now();
      host.remove();
      hideLive.remove();
      console.log('snapshot -> ersetzt:', reason);
      for (const tap of controlTaps) {
        const live = controlOf(doc.elementFromPoint(tap.x, tap.y));
        // Only where the live page has the same control there: an out-of-date snapshot may have had
        // something else at that point.
        if (live && controlSignature(live) === tap.signature) (live as HTMLElement).click();
      }
    },
  };
  return shown;
}
