const SPACE = /[\t\n\f\r ]/;

/**
 * Markup with every event-handler attribute ("on…") taken out of its tags, for text from servers
 * before it reaches the sanitiser. The sanitiser removes them too, but the browser has already
 * refused them under the content security policy when it parsed the markup for the sanitiser, and
 * reported each as a violation; markup without them parses without a report. Tags, quoted values
 * and comments are read as the browser's tokenizer reads them, so a handler cannot hide behind a
 * ">" in a quoted value or a short comment. Safety stays with the sanitiser and the policy.
 */
export function withoutEventHandlers(html: string): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) return out + html.slice(i);
    out += html.slice(i, lt);
    i = lt;
    if (html.startsWith('<!--', i)) {
      const end = commentEnd(html, i + 4);
      out += html.slice(i, end);
      i = end;
    } else if (/^<(!|\?|\/[^a-zA-Z>])/.test(html.slice(i, i + 3))) {
      // Doctype, processing instruction or a broken end tag: a comment up to the first ">".
      const end = html.indexOf('>', i);
      const stop = end < 0 ? html.length : end + 1;
      out += html.slice(i, stop);
      i = stop;
    } else {
      const name = /^<\/?[a-zA-Z][^\t\n\f\r />]*/.exec(html.slice(i));
      if (!name) {
        out += '<';
        i += 1;
        continue;
      }
      out += name[0];
      i = attributes(html, i + name[0].length, (part) => (out += part));
    }
  }
  return out;
}

/** Where a comment whose text starts at `from` ends: "<!-->" and "<!--->" end at once. */
function commentEnd(html: string, from: number): number {
  if (html[from] === '>') return from + 1;
  if (html.startsWith('->', from)) return from + 2;
  const end = /--!?>/.exec(html.slice(from));
  return end ? from + end.index + end[0].length : html.length;
}

/** Reads the attributes of a tag up to its ">", handing on all but the handlers; gives the end. */
function attributes(html: string, from: number, emit: (part: string) => void): number {
  let i = from;
  while (i < html.length) {
    if (SPACE.test(html[i]) || html[i] === '/') {
      emit(html[i]);
      i += 1;
      continue;
    }
    if (html[i] === '>') {
      emit('>');
      return i + 1;
    }
    // A name may begin with "=", and runs to a space, "/", ">" or "=".
    let end = i + 1;
    while (end < html.length && !SPACE.test(html[end]) && !'/>='.includes(html[end])) end += 1;
    const name = html.slice(i, end);
    let valueEnd = end;
    while (valueEnd < html.length && SPACE.test(html[valueEnd])) valueEnd += 1;
    if (html[valueEnd] === '=') {
      valueEnd += 1;
      while (valueEnd < html.length && SPACE.test(html[valueEnd])) valueEnd += 1;
      const quote = html[valueEnd];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, valueEnd + 1);
        valueEnd = close < 0 ? html.length : close + 1;
      } else {
        while (valueEnd < html.length && !SPACE.test(html[valueEnd]) && html[valueEnd] !== '>') valueEnd += 1;
      }
    } else {
      valueEnd = end;
    }
    if (!/^on/i.test(name)) emit(html.slice(i, valueEnd));
    i = valueEnd;
  }
  return i;
}
