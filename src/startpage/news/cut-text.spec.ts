/*
 * Checks the teaser cut by length, with filler text whose only sentence ends are the ones a case
 * inserts. Since a kept period is the last character, a period at index 180 gives a length of 181.
 */
import { cutText } from './cut-text';

/** A text of `length` characters without any sentence end, with `insert` placed at `at`. */
function text(length: number, insert = '', at = 0): string {
  const plain = 'x'.repeat(length);
  // The insert replaces as many characters as it has, so the text keeps its length and positions
  // after it do not shift.
  return plain.slice(0, at) + insert + plain.slice(at + insert.length);
}

describe('cutText', () => {
  // In the third case the blank-period stands at index 300, so the teaser runs to 301 although a
  // line feed period waits at 160. Where no end is found the result is 151 characters, one more
  // than the start length.
  it.each([
    ['a period before a blank at 180 ends the teaser there', text(300, '. ', 180), 181],
    ['without one, a period before a line feed at 160', text(300, '.\n', 160), 161],
    ['a period before a blank wins over an earlier one before a line feed', text(300, '.\n', 160) + '. y', 301],
    ['a period before a blank ahead of position 150 does not count', text(400, '. ', 100), 151],
    ['400 characters without either give 151', text(400), 151],
    ['a short text is the teaser whole', 'Kurz. Und gut.', 14],
  ])('%s', (_case, input, length) => {
    const teaser = cutText(input);
    expect(teaser.length).toBe(length);
    expect(input.startsWith(teaser)).toBe(true);
  });

  it('ends with the period it found', () => {
    expect(cutText(text(300, '. ', 180)).endsWith('x.')).toBe(true);
  });
});
