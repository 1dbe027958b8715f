/*
 * Checks the removal of handlers in two ways: by exact output strings, and by asking a real HTML
 * parser which attributes it still finds. The second way guards against the function and the
 * browser disagreeing about where a tag or a value ends.
 */
import { withoutEventHandlers } from './without-event-handlers';

/** The attribute names the browser finds in markup, element by element. */
function parsedAttributes(html: string): string[] {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  return Array.from(body.querySelectorAll('*')).flatMap((element) =>
    Array.from(element.attributes).map((attribute) => `${element.localName}.${attribute.name}`),
  );
}

describe('withoutEventHandlers', () => {
  // Only the attribute itself goes, and the spaces around it stay: `<img onerror src=x>` keeps
  // both and ends with two in a row. Handler-like text inside a real comment is left alone, but
  // "<!-->" closes at once, so the tag after it is treated.
  it.each([
    ['Ist der <b>November</b> kalt', 'Ist der <b>November</b> kalt'],
    ['<span onmouseover="window.__hkXss=1">Wetter</span>', '<span >Wetter</span>'],
    ['<img src=x OnError=alert(1)>', '<img src=x >'],
    ['<img src="x"onerror="a()">', '<img src="x">'],
    ['<span/onclick=a()>x</span>', '<span/>x</span>'],
    ['<img onerror src=x>', '<img  src=x>'],
    ['<a title=">" onclick="a()">x</a>', '<a title=">" >x</a>'],
    ["<a title='\"' onclick = 'a()'>x</a>", "<a title='\"' >x</a>"],
    ['<!-- <b onclick=a()> --><i onclick=b()>x</i>', '<!-- <b onclick=a()> --><i >x</i>'],
    ['<!--><img src=x onerror=a()>', '<!--><img src=x >'],
    ['<!x <a title="> <img src=x onerror=a()> ">', '<!x <a title="> <img src=x > ">'],
    ['Preis < 5 € und online = günstig', 'Preis < 5 € und online = günstig'],
    ['<a href="javascript:a()">Mehr</a>', '<a href="javascript:a()">Mehr</a>'],
  ])('%s → %s', (html, expected) => {
    expect(withoutEventHandlers(html)).toBe(expected);
  });

  it.each([
    '<svg><animate onbegin=a() attributeName=x></svg>',
    '<math><mi xlink:href="x" onclick="a()">x</mi></math>',
    '<table><td onclick=a()>x</td></table>',
    "<p title=\"a'b\" onclick='a()'>x</p><img src=x onerror=a()//>",
    '</p onclick=a()><img src=x onerror=a()>',
  ])('leaves the browser no handler to find in %s', (html) => {
    expect(parsedAttributes(withoutEventHandlers(html)).filter((name) => /\.on/.test(name))).toEqual([]);
    // The untouched input must show the parser at least one handler; otherwise the empty list
    // above would prove nothing.
    expect(parsedAttributes(html).filter((name) => /\.on/.test(name)).length).toBeGreaterThan(0);
  });
});
