/*
 * Reads the bytes from pdfDocument back the way a PDF reader does and checks what it finds.
 * objectsOf starts at the end of the file, follows startxref to the cross-reference table and
 * returns each object's text by number, failing if an offset is wrong. The tests then search those
 * objects for streams, page entries and encoded text, so each document they inspect has its table
 * checked first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pdfDocument } from './pdf-document.ts';

/** The objects a PDF reader finds through the cross-reference table, by number. */
function objectsOf(pdf: Buffer): Map<number, string> {
  // Latin-1 turns each byte into one character, so string indexes equal the byte offsets in the
  // table. UTF-8 would shift them after the first non-ASCII byte.
  const text = pdf.toString('latin1');
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  assert.ok(text.startsWith('xref\n', startxref), 'startxref does not point at the table');
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) as unknown as [string, string, string];
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(2, 2 + Number(count));
  const objects = new Map<number, string>();
  entries.forEach((entry, index) => {
    // The split removed the line feed, hence the added 1.
    assert.equal(entry.length + 1, 20, 'every table entry is 20 bytes');
    const number = Number(first) + index;
    // The free entry, number 0, has no object behind it.
    if (entry.endsWith('f ')) return;
    const offset = Number(entry.slice(0, 10));
    assert.ok(text.startsWith(`${number} 0 obj\n`, offset), `object ${number} is not at ${offset}`);
    objects.set(number, text.slice(offset, text.indexOf('endobj', offset)));
  });
  return objects;
}

test('a document is a PDF whose table points at every object and whose text is in the fonts’ encoding', () => {
  const pdf = pdfDocument({
    header: 'Kopf',
    title: 'Öffnungszeiten',
    subtitle: 'über die Feiertage',
    lines: ['Maß: 5 €'],
  });
  const objects = objectsOf(pdf);
  // Catalogue, page tree, three fonts and information make six; the single page adds itself and
  // its content.
  assert.equal(objects.size, 8);
  const streams = [...objects.values()].filter((body) => body.includes('stream\n'));
  assert.equal(streams.length, 1);
  const [stream] = streams as [string];
  const declared = Number(/\/Length (\d+)/.exec(stream)?.[1]);
  assert.equal(stream.indexOf('\nendstream') - (stream.indexOf('stream\n') + 'stream\n'.length), declared);
  // "Ö" is D6 and "€" is 80 in WinAnsiEncoding.
  assert.ok(stream.includes(`<${Buffer.from('\xd6ffnungszeiten', 'latin1').toString('hex').toUpperCase()}>`));
  assert.ok(stream.includes(`<${Buffer.from('Ma\xdf: 5 \x80', 'latin1').toString('hex').toUpperCase()}>`));
});

test('a long document runs over several pages, each listed in the page tree', () => {
  const lines = Array.from(
    { length: 120 },
    (_, i) =>
      `Zeile ${i + 1} mit einem Text, der lang genug ist, um umbrochen zu werden, weil er über die Breite der Seite hinausgeht`,
  );
  const objects = objectsOf(pdfDocument({ title: 'Lang', lines }));
  const tree = objects.get(2) as string;
  const pages = [...objects.values()].filter((body) => body.includes('/Type /Page '));
  // Each line has over 88 characters and wraps into two, giving 240. The first page holds 41 and
  // later ones 43, so six pages result, well above this lower bound.
  assert.ok(pages.length >= 4, `${pages.length} pages`);
  assert.match(tree, new RegExp(`/Count ${pages.length}\\b`));
  const lastStream = [...objects.values()].filter((body) => body.includes('stream\n')).at(-1) as string;
  assert.ok(
    lastStream.includes(`<${Buffer.from(`Seite ${pages.length} von ${pages.length}`).toString('hex').toUpperCase()}>`),
  );
});

test('a character the fonts cannot show is refused rather than written wrongly', () => {
  // The minus here is U+2212, not the ASCII hyphen, and has no code in the fonts' table; the euro
  // sign has one.
  assert.throws(() => pdfDocument({ title: 'Preis −3 €', lines: [] }), /cannot show/);
});
