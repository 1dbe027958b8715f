// Reads an Xcode project file (project.pbxproj, an old-style property list) into plain values, so
// that tests can follow its references without Xcode.

export type PbxValue = string | PbxValue[] | { [key: string]: PbxValue };
export type PbxObject = { [key: string]: PbxValue };

/**
 * A recursive descent over one shared position, `at`: each helper starts there and leaves it just
 * behind what it read. Scalars stay strings, so `46` gives '46'. Broken syntax throws with the
 * position reached.
 */
export function parsePbxproj(text: string): PbxObject {
  let at = 0;
  const fail = (why: string): never => {
    throw new Error(`project.pbxproj at ${at}: ${why}`);
  };
  const skip = () => {
    // Blanks and comments can follow each other in any order, so this repeats until neither is
    // next.
    for (;;) {
      const rest = text.slice(at);
      const space = /^\s+/.exec(rest);
      if (space) at += space[0].length;
      else if (rest.startsWith('/*')) at = text.indexOf('*/', at) + 2 || fail('open comment');
      else if (rest.startsWith('//')) at = text.indexOf('\n', at) + 1 || text.length;
      else return;
    }
  };
  const expect = (char: string) => {
    skip();
    if (text[at] !== char) fail(`expected ${char}, found ${text[at]}`);
    at++;
  };
  const value = (): PbxValue => {
    skip();
    const char = text[at];
    if (char === '{') {
      at++;
      const dict: PbxObject = {};
      // Skipping before each look at the closing brace lets an empty dictionary, or a comment
      // after the last entry, end properly.
      for (skip(); text[at] !== '}'; skip()) {
        const key = value();
        if (typeof key !== 'string') fail('a key must be a string');
        expect('=');
        // A repeated key keeps its last value.
        dict[key as string] = value();
        expect(';');
      }
      at++;
      return dict;
    }
    if (char === '(') {
      at++;
      const list: PbxValue[] = [];
      for (skip(); text[at] !== ')'; skip()) {
        list.push(value());
        skip();
        // The comma may also stand before the closing bracket: `(a, b,)` gives two items, while
        // `(a b)` fails.
        if (text[at] === ',') at++;
        else if (text[at] !== ')') fail('expected , or )');
      }
      at++;
      return list;
    }
    if (char === '"') {
      let out = '';
      for (at++; text[at] !== '"'; at++) {
        // Past the end text[at] is undefined, which never equals a quote; without this check an
        // unclosed string would loop on.
        if (at >= text.length) fail('open string');
        if (text[at] === '\\') {
          at++;
          // An escaped character outside this table stands for itself, without its backslash.
          out += ({ n: '\n', t: '\t', '"': '"', '\\': '\\' } as Record<string, string>)[text[at] as string] ?? text[at];
        } else out += text[at];
      }
      at++;
      return out;
    }
    const bare = /^[A-Za-z0-9_$./:-]+/.exec(text.slice(at));
    if (!bare) fail(`unexpected ${char}`);
    at += (bare as RegExpExecArray)[0].length;
    return (bare as RegExpExecArray)[0];
  };
  const root = value();
  skip();
  // One value must fill the whole text, apart from blanks and comments around it.
  if (at !== text.length) fail('text after the end');
  if (typeof root !== 'object' || Array.isArray(root)) fail('the project is no dictionary');
  return root as PbxObject;
}
