import { isScriptAddress } from '../../core/start/script-address';

/** What is left out of a snapshot: overlays, the side menu, frames' contents, anything that runs. */
const LEFT_OUT = new Set([
  'script',
  'noscript',
  'template',
  'object',
  'embed',
  'frame',
  'frameset',
  'portal',
  'link',
  'meta',
  'base',
  'ion-menu',
  'app-side-menu',
  'ion-loading',
  'ion-alert',
  'ion-toast',
  'ion-modal',
  'ion-popover',
  'ion-action-sheet',
  'ion-picker',
]);
const VOID = new Set(['area', 'br', 'col', 'hr', 'img', 'input', 'source', 'track', 'wbr']);
/** Rendered on a later frame (decoded off the main thread, or when near the viewport): not in a snapshot. */
const DEFERRING_ATTRIBUTES = new Set(['loading', 'decoding', 'fetchpriority']);

export interface CapturedMarkup {
  readonly html: string;
  readonly shadowCss: Record<string, string>;
  /** Custom elements that were renamed, by their own name. */
  readonly renamed: ReadonlySet<string>;
}

const isToggle = (element: Element) => ['checkbox', 'radio'].includes((element as HTMLInputElement).type);
const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

function sheetText(sheets: readonly CSSStyleSheet[]): string {
  return sheets.map((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n')).join('\n');
}

/**
 * The rendered markup below `root` as HTML that paints the same without any script: every defined
 * custom element renamed (so no definition upgrades it when the app loads), its shadow root written
 * as a declarative one, with its style rules aside; form fields with their current values. Left out
 * are scripts and frames (a frame keeps its place, empty), overlays, handlers, script addresses,
 * and elements matching `cut` that begin below `bottom` (in window coordinates).
 */
export function captureMarkup(
  root: Element,
  options: { isDefined: (name: string) => boolean; bottom: number; cut: string },
): CapturedMarkup {
  const shadowCss: Record<string, string> = {};
  const renamed = new Set<string>();

  const serialize = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return escapeText((node as Text).data);
    if (node.nodeType !== Node.ELEMENT_NODE) return '';
    const element = node as Element;
    const local = element.localName;
    if (LEFT_OUT.has(local)) return '';
    if (element.classList.contains('ion-page-hidden')) return '';
    if (local === 'iframe') {
      const box = element.getBoundingClientRect();
      return `<div style="width:${box.width}px;height:${box.height}px"></div>`;
    }
    if (element.matches(options.cut) && element.getBoundingClientRect().top >= options.bottom) return '';
    if (local === 'style') {
      const css = element.textContent ?? '';
      return css.includes('<') ? '' : `<style>${css}</style>`;
    }
    const name = options.isDefined(local) ? 'snap-' + local : local;
    if (name !== local) renamed.add(local);
    let out = '<' + name;
    // By name, not through `attributes`: each Attr that list hands out is a node of its own, which
    // stays with the element for as long as the element lives (a snapshot of the start page would
    // leave hundreds of them on the app's shell and the page).
    for (const qualifiedName of element.getAttributeNames()) {
      const value = element.getAttribute(qualifiedName) ?? '';
      const attributeName = qualifiedName.toLowerCase();
      if (attributeName.startsWith('on') || attributeName === 'srcdoc' || attributeName === 'autofocus') continue;
      if (DEFERRING_ATTRIBUTES.has(attributeName) && local === 'img') continue;
      if (isScriptAddress(attributeName, value)) continue;
      if (local === 'input' && attributeName === 'checked') continue;
      if (local === 'input' && attributeName === 'value' && !isToggle(element)) continue;
      out += ` ${qualifiedName}="${escapeAttribute(value)}"`;
    }
    if (local === 'input') {
      const input = element as HTMLInputElement;
      if (!isToggle(input) && input.type !== 'password' && input.type !== 'hidden' && input.value) {
        out += ` value="${escapeAttribute(input.value)}"`;
      }
      if (input.checked) out += ' checked';
    }
    out += '>';
    if (VOID.has(local)) return out;
    const shadow = element.shadowRoot;
    if (shadow) {
      shadowCss[name] ??= sheetText(shadow.adoptedStyleSheets);
      out += '<template shadowrootmode="open">';
      out += serializeChildren(shadow);
      out += '</template>';
    }
    if (local === 'textarea') out += escapeText((element as HTMLTextAreaElement).value);
    else out += serializeChildren(element);
    return `${out}</${name}>`;
  };

  // Sibling by sibling: a `childNodes` list would likewise stay with each element.
  const serializeChildren = (parent: Node): string => {
    let out = '';
    for (let child = parent.firstChild; child; child = child.nextSibling) out += serialize(child);
    return out;
  };

  return { html: serialize(root), shadowCss, renamed };
}

/** Pseudo-classes and -elements that depend on the moment, not on the markup. */
const MOMENTARY =
  /::?(?:before|after|placeholder|selection|marker|backdrop|first-line|first-letter|file-selector-button|-webkit-[\w-]+|-moz-[\w-]+)|:(?:hover|focus|focus-visible|focus-within|active|visited|link|target|checked|disabled|enabled|invalid|valid|required|optional|placeholder-shown|autofill|-webkit-autofill)/g;

/** Whether a selector may match something in `scope`: rules that match nothing are left out. */
function mayMatch(selector: string, scope: ParentNode): boolean {
  const bare = selector.replace(MOMENTARY, '').trim();
  if (bare === '' || /^[>+~]|[>+~]$/.test(bare)) return true;
  try {
    return scope.querySelector(bare) !== null;
  } catch {
    return true;
  }
}

/**
 * A selector of the document, for a shadow root that stands in for the document: the document
 * element becomes the root's host (its classes carried over), the body a stand-in element, and
 * renamed elements their new names.
 */
export function rewriteSelector(selector: string, renamed: ReadonlySet<string>, bodyClass: string): string {
  const names = [...renamed].map((name) => name.replace(/[-]/g, '\\-'));
  const types = names.length > 0 ? new RegExp(`(^|[\\s>+~(,])(${names.join('|')})(?![\\w-])`, 'g') : null;
  return splitSelectorList(selector)
    .map((part) => {
      let rewritten = part.trim();
      if (types) rewritten = rewritten.replace(types, '$1snap-$2');
      const root = /^(?:html|:root)((?:[.#[:][^\s>+~]*)?)(.*)$/s.exec(rewritten);
      if (root) return (root[1] ? `:host(${root[1]})` : ':host') + (root[2] ?? '');
      const body = /^body((?:[.#[:][^\s>+~]*)?)(.*)$/s.exec(rewritten);
      if (body) return `.${bodyClass}${body[1] ?? ''}${body[2] ?? ''}`;
      return rewritten;
    })
    .join(', ');
}

/** Splits "a, b:is(c, d)" at its top-level commas only. */
function splitSelectorList(selector: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < selector.length; i++) {
    const char = selector[i];
    if (char === '(' || char === '[') depth++;
    else if (char === ')' || char === ']') depth--;
    else if (char === ',' && depth === 0) {
      parts.push(selector.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(selector.slice(start));
  return parts;
}

/**
 * The document's style rules that the captured page uses, rewritten for the snapshot's shadow
 * root (see `rewriteSelector`). Font faces stay with the document, where they also serve the
 * snapshot.
 */
export function captureCss(
  sheets: Iterable<CSSStyleSheet>,
  scope: ParentNode,
  renamed: ReadonlySet<string>,
  bodyClass: string,
): string {
  const ruleText = (rule: CSSRule): string => {
    if (rule instanceof CSSStyleRule) {
      const kept = splitSelectorList(rule.selectorText).filter((part) => mayMatch(part, scope));
      if (kept.length === 0) return '';
      return `${rewriteSelector(kept.join(','), renamed, bodyClass)} {${rule.style.cssText}}`;
    }
    if (rule instanceof CSSFontFaceRule || rule instanceof CSSImportRule) return '';
    if ('cssRules' in rule && !(rule instanceof CSSKeyframesRule)) {
      const inner = Array.from((rule as CSSGroupingRule).cssRules, ruleText).filter(Boolean);
      if (inner.length === 0) return '';
      const prelude = rule.cssText.slice(0, rule.cssText.indexOf('{')).trim();
      return `${prelude} {${inner.join('\n')}}`;
    }
    return rule.cssText;
  };
  const out: string[] = [];
  for (const sheet of sheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      const text = ruleText(rule);
      if (text) out.push(text);
    }
  }
  return out.join('\n');
}
