// What is painted before the framework runs comes from outside: the snapshot from the web storage,
// the first screen of a first visit from the server's answers. Whatever it says, only what the
// app's own capture produces is painted, built anew from an inert parse: the elements and
// attributes of the list below, shadow roots only where the capture writes them (first in a
// renamed element of the UI kit, open), style rules and style attributes without any address but
// the app's own and data: pictures, pictures only from the app and the build's picture servers.

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const SVG_NS = 'http://www.w3.org/2000/svg';

const HTML_ELEMENTS = new Set(
  (
    'a abbr article aside b bdi bdo blockquote br button caption cite code col colgroup dd del dfn div dl dt em ' +
    'figcaption figure footer h1 h2 h3 h4 h5 h6 header hr i img input ins kbd label li main mark nav ol p pre q ' +
    's samp section small span strong sub sup table tbody td tfoot th thead time tr u ul var wbr slot style'
  ).split(' '),
);
const SVG_ELEMENTS = new Set(
  'svg g path circle ellipse line polyline polygon rect text tspan defs linearGradient radialGradient stop title desc style'.split(
    ' ',
  ),
);
/** The app's own components (their host elements), and the UI kit's elements as the capture renames them. */
const APP_ELEMENT = /^(?:(?:app|sb|page)-[a-z][a-z0-9-]*|meldung|custom-icon-text|input-meldung|submit-button)$/;
const RENAMED_ELEMENT = /^snap-ion-[a-z][a-z0-9-]*$/;

const ATTRIBUTES = new Set(
  (
    'class id style role title lang dir hidden slot part name alt width height mode size color fill expand shape ' +
    'type scope colspan rowspan headers value checked placeholder maxlength inputmode label pattern ' +
    'instartbox appselectedtabinview appmarkuplinks'
  ).split(' '),
);
const SVG_ATTRIBUTES = new Set(
  (
    'viewBox xmlns d fill points cx cy r rx ry x y x1 x2 y1 y2 dx dy offset stop-color stop-opacity transform stroke ' +
    'stroke-width stroke-linecap stroke-linejoin stroke-dasharray stroke-dashoffset stroke-miterlimit fill-rule ' +
    'clip-rule opacity fill-opacity stroke-opacity gradientUnits gradientTransform preserveAspectRatio font-size ' +
    'font-weight font-family text-anchor dominant-baseline focusable version'
  ).split(' '),
);
const ATTRIBUTE_PATTERN = /^(?:aria-[a-z-]+|data-[a-z0-9-]+|_ngcontent-[a-z0-9-]+|_nghost-[a-z0-9-]+)$/;
const INPUT_TYPES = new Set(['text', 'search', 'tel', 'number', 'email', 'checkbox', 'radio', 'button']);
const BUTTON_TYPES = new Set(['button', 'submit', 'reset']);
const LINK_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);
/** CSS functions that fetch without url(), or run what the page registered. */
const FETCHING_FUNCTIONS = /(?:^|[^\w-])(?:-webkit-)?(?:image-set|src|element|paint|cross-fade)\(/i;
const CSS_ADDRESS = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)]*?))\s*\)/gi;

export interface PaintPolicy {
  /** The address the page was loaded from; addresses of its origin are the app's own. */
  readonly base: string;
  /** Origins pictures may come from besides the app's own (its picture servers). */
  readonly imageOrigins: readonly string[];
}

function addressOf(value: string, base: string): URL | null {
  try {
    return new URL(value.trim(), base);
  } catch {
    return null;
  }
}

/** An address of the app itself (its origin; in the phone app a scheme of its own, which has no web origin). */
function ofTheApp(url: URL, policy: PaintPolicy): boolean {
  const base = new URL(policy.base);
  return url.protocol === base.protocol && url.host === base.host;
}

/** A picture of the app, of the build's picture servers, or a data: picture. */
export function allowedPicture(value: string, policy: PaintPolicy): boolean {
  if (/^\s*data:image\//i.test(value)) return true;
  const url = addressOf(value, policy.base);
  if (!url) return false;
  if (ofTheApp(url, policy)) return true;
  return (url.protocol === 'https:' || url.protocol === 'http:') && policy.imageOrigins.includes(url.origin);
}

/** A link that may stand in the picture (never followed there): a page, a phone number, a mail address. */
function allowedLink(value: string, policy: PaintPolicy): boolean {
  const url = addressOf(value, policy.base);
  return url !== null && (LINK_SCHEMES.has(url.protocol) || ofTheApp(url, policy));
}

/** A CSS value that fetches nothing but the app's own files and data: pictures. */
export function allowedCssValue(value: string, policy: PaintPolicy): boolean {
  if (FETCHING_FUNCTIONS.test(value)) return false;
  for (const match of value.matchAll(CSS_ADDRESS)) {
    const address = (match[1] ?? match[2] ?? match[3] ?? '').replace(/\\(.)/g, '$1');
    if (/^\s*data:image\//i.test(address)) continue;
    const url = addressOf(address, policy.base);
    if (!url || !ofTheApp(url, policy)) return false;
  }
  return true;
}

/** Takes every declaration out of `style` whose value would fetch from elsewhere. */
function cleanDeclarations(style: CSSStyleDeclaration, policy: PaintPolicy): void {
  for (let i = style.length - 1; i >= 0; i--) {
    const property = style.item(i);
    if (!allowedCssValue(style.getPropertyValue(property), policy)) style.removeProperty(property);
  }
}

type RuleHolder = CSSStyleSheet | CSSGroupingRule | CSSKeyframesRule;

function cleanRules(holder: RuleHolder, policy: PaintPolicy): void {
  const keyframes = typeof CSSKeyframesRule === 'function' && holder instanceof CSSKeyframesRule;
  for (let i = holder.cssRules.length - 1; i >= 0; i--) {
    const rule = holder.cssRules[i] as unknown as { style?: unknown; cssRules?: CSSRuleList };
    const fontFace = typeof CSSFontFaceRule === 'function' && (rule as unknown) instanceof CSSFontFaceRule;
    const styled = !fontFace && rule.style instanceof CSSStyleDeclaration;
    if (styled) cleanDeclarations(rule.style as CSSStyleDeclaration, policy);
    if (rule.cssRules) cleanRules(rule as unknown as RuleHolder, policy);
    // Font faces, imports and the rest load or define what the capture never writes.
    if (styled || rule.cssRules || keyframes) continue;
    try {
      (holder as CSSStyleSheet | CSSGroupingRule).deleteRule(i);
    } catch {
      // A namespace rule cannot go before the rules after it; it loads nothing.
    }
  }
}

/** The style rules of a sheet without font faces, imports or outside addresses. */
export function cleanSheet(sheet: CSSStyleSheet, policy: PaintPolicy): CSSStyleSheet {
  cleanRules(sheet, policy);
  return sheet;
}

/** CSS text as `cleanSheet` leaves it (for a style element of the markup). */
function cleanCssText(css: string, policy: PaintPolicy): string {
  const sheet = new CSSStyleSheet();
  try {
    sheet.replaceSync(css);
  } catch {
    return '';
  }
  cleanSheet(sheet, policy);
  return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
}

function allowedElement(element: Element): boolean {
  const name = element.localName;
  if (element.namespaceURI === SVG_NS) return SVG_ELEMENTS.has(name);
  if (element.namespaceURI !== HTML_NS) return false;
  return HTML_ELEMENTS.has(name) || APP_ELEMENT.test(name) || RENAMED_ELEMENT.test(name);
}

function allowedAttribute(element: Element, name: string, value: string, policy: PaintPolicy): boolean {
  const svg = element.namespaceURI === SVG_NS;
  const local = element.localName;
  if (!svg && local === 'a' && name === 'href') return allowedLink(value, policy);
  if (!svg && local === 'img' && name === 'src') return allowedPicture(value, policy);
  if (name === 'type' && local === 'input') return INPUT_TYPES.has(value.toLowerCase());
  if (name === 'type' && local === 'button') return BUTTON_TYPES.has(value.toLowerCase());
  if (svg && SVG_ATTRIBUTES.has(name)) return !/url\(\s*['"]?\s*(?!#)/i.test(value);
  return ATTRIBUTES.has(name) || ATTRIBUTE_PATTERN.test(name);
}

function cleanAttributes(element: Element, policy: PaintPolicy): void {
  for (const name of element.getAttributeNames()) {
    const value = element.getAttribute(name) ?? '';
    if (!allowedAttribute(element, name, value, policy)) element.removeAttribute(name);
  }
  const styled = element as Element & { style?: CSSStyleDeclaration };
  // Most style attributes name no address at all; only those that might are read property by property.
  if (
    element.hasAttribute('style') &&
    /url|\\|image-set|src\(|element\(|paint\(|fade\(/i.test(element.getAttribute('style') ?? '')
  ) {
    if (styled.style instanceof CSSStyleDeclaration) cleanDeclarations(styled.style, policy);
    else element.removeAttribute('style');
  }
}

/**
 * Keeps of `parent`'s children what the capture can produce; `host` is the element whose children
 * they are (a shadow root's template may stand only first in a renamed element of the UI kit).
 */
function cleanChildren(parent: ParentNode, host: Element | null, policy: PaintPolicy): void {
  let first = true;
  for (let child = parent.firstChild; child;) {
    const next = child.nextSibling;
    if (child.nodeType === Node.ELEMENT_NODE) {
      const element = child as Element;
      if (!cleanElement(element, host, first, policy)) element.remove();
      first = false;
    } else if (child.nodeType !== Node.TEXT_NODE) {
      child.remove();
    }
    child = next;
  }
}

function cleanElement(element: Element, host: Element | null, first: boolean, policy: PaintPolicy): boolean {
  const name = element.localName;
  if (name === 'template' && element.namespaceURI === HTML_NS) {
    const mode = element.getAttribute('shadowrootmode');
    if (!first || host === null || !RENAMED_ELEMENT.test(host.localName) || mode !== 'open') return false;
    for (const attribute of element.getAttributeNames())
      if (attribute !== 'shadowrootmode') element.removeAttribute(attribute);
    cleanChildren((element as HTMLTemplateElement).content, null, policy);
    return true;
  }
  if (!allowedElement(element)) return false;
  if (name === 'style') {
    for (const attribute of element.getAttributeNames()) element.removeAttribute(attribute);
    element.textContent = cleanCssText(element.textContent ?? '', policy);
    return true;
  }
  cleanAttributes(element, policy);
  cleanChildren(element, element, policy);
  return true;
}

/** Turns each kept template into the shadow root of the element it stands in. */
function attachShadowRoots(root: ParentNode): void {
  for (const template of Array.from(root.querySelectorAll('template'))) {
    const host = template.parentElement;
    template.remove();
    if (!host || host.shadowRoot) continue;
    const shadow = host.attachShadow({ mode: 'open' });
    shadow.append(template.content);
    attachShadowRoots(shadow);
  }
}

/**
 * The markup of a snapshot as it may be painted: parsed inertly (nothing in it runs or loads
 * there), reduced to what the capture produces, and only then adopted by `doc`.
 */
export function cleanMarkup(html: string, doc: Document, policy: PaintPolicy): DocumentFragment {
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html');
  cleanChildren(parsed.body, null, policy);
  const fragment = doc.createDocumentFragment();
  for (const child of Array.from(parsed.body.childNodes)) fragment.appendChild(doc.importNode(child, true));
  attachShadowRoots(fragment);
  return fragment;
}
