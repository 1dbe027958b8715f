import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { isBlank, missingFields } from './required-fields';

/** Every template of the app: its `.html` files and the inline templates of its `.ts` files. */
function templates(dir: string): [string, string][] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry): [string, string][] => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return templates(path);
    if (entry.name.endsWith('.spec.ts') || !/\.(html|ts)$/.test(entry.name)) return [];
    return [[path, readFileSync(path, 'utf8')]];
  });
}

describe('the required-field check of every form of the app', () => {
  // The browser's own check would stop a send with its bubble in the browser's language (English
  // in Chromium here), before the form could say in German what is missing.
  it('leave their fields to the app: every form is marked novalidate', () => {
    const src = join(process.cwd(), 'src');
    const forms = templates(src).flatMap(([path, text]) =>
      // A form tag opens its line in a template; a comment that names one does not.
      Array.from(
        text.matchAll(/^\s*<form\b[^>]*>/gm),
        (match) => [path.slice(src.length + 1), match[0].trim()] as const,
      ),
    );
    expect(forms.length).toBeGreaterThanOrEqual(4);
    expect(forms.filter(([, tag]) => !/\bnovalidate\b/i.test(tag))).toEqual([]);
  });
});

describe('required fields', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\t\n ', true],
    [' 100234 ', false],
    ['0', false],
  ])('%j is blank: %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank);
    expect(missingFields({ knr: value, name: 'Hanna' }, ['knr', 'name'])).toEqual(blank ? ['knr'] : []);
  });
});
