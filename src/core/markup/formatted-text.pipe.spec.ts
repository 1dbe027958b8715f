/*
 * Checks an exact list of markup pairs in which inline handlers are expected to go together with
 * the space before them, while other attributes, `data-one` among them, and text between tags stay
 * as written.
 */
import { withoutInlineHandlers } from './formatted-text.pipe';

describe('withoutInlineHandlers', () => {
  it.each([
    ['<span onmouseover="x()">Regen</span>', '<span>Regen</span>'],
    ['<b ONCLICK=\'x()\' class="a">fett</b>', '<b class="a">fett</b>'],
    ['<img src="a.png" onerror=x() alt="Bild">', '<img src="a.png" alt="Bild">'],
    ['<a href="#" onfocus = "x()"\nonblur="y()">Link</a>', '<a href="#">Link</a>'],
    // Text between tags is the company's and stays as written.
    ['Wetter: onkel="fritz" sagt <i>Regen</i>', 'Wetter: onkel="fritz" sagt <i>Regen</i>'],
    ['<p data-one="1">Ohne</p>', '<p data-one="1">Ohne</p>'],
  ])('%s', (markup, expected) => {
    expect(withoutInlineHandlers(markup)).toBe(expected);
  });
});
