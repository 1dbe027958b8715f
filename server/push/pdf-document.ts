/**
 * Small text PDFs (PDF 1.4, A4, the standard Helvetica fonts) for documents that the back office
 * attaches to push messages. Written here rather than kept as binary fixtures, so that a document's
 * text can be edited in its JSON file.
 */

export interface PdfText {
  readonly title: string;
  readonly subtitle?: string | null;
  /** Lines in order; an empty one leaves a gap. Long lines are wrapped at word boundaries. */
  readonly lines: readonly string[];
  /** Small print at the top of every page, such as the company's name. */
  readonly header?: string;
}

// The characters of WinAnsiEncoding outside Latin-1's printable range, by their code in the font.
const WIN_ANSI_EXTRA: Readonly<Record<string, number>> = {
  '€': 0x80,
  '‚': 0x82,
  '„': 0x84,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
};

/** The text in the fonts' WinAnsiEncoding, or undefined when a character has no code there. */
export function winAnsi(text: string): Buffer | undefined {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    const extra = WIN_ANSI_EXTRA[char];
    if (extra !== undefined) bytes.push(extra);
    else if ((code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff)) bytes.push(code);
    else return undefined;
  }
  return Buffer.from(bytes);
}

function hexString(text: string): string {
  const bytes = winAnsi(text);
  if (!bytes) throw new RangeError(`"${text}" holds a character the PDF fonts cannot show`);
  return `<${bytes.toString('hex').toUpperCase()}>`;
}

/** A text string of the document information, in UTF-16 so that any character survives. */
function infoString(text: string): string {
  const utf16 = Buffer.from(text, 'utf16le').swap16();
  return `<FEFF${utf16.toString('hex').toUpperCase()}>`;
}

const PAGE = { width: 595, height: 842, margin: 56 } as const;
const BODY = { size: 11, leading: 16, wrapAt: 88 } as const;

function wrap(line: string): string[] {
  if (line.length <= BODY.wrapAt) return [line];
  const wrapped: string[] = [];
  let current = '';
  for (const word of line.split(' ')) {
    if (current !== '' && current.length + 1 + word.length > BODY.wrapAt) {
      wrapped.push(current);
      current = word;
    } else {
      current = current === '' ? word : `${current} ${word}`;
    }
  }
  wrapped.push(current);
  return wrapped;
}

/** Content streams, one per page: a green band with the header, the title on the first page, the lines. */
function pageContents(doc: PdfText): string[] {
  const pages: string[][] = [];
  let ops: string[] = [];
  let y = 0;
  const startPage = () => {
    ops = [
      '0.16 0.42 0.2 rg',
      `0 ${PAGE.height - 36} ${PAGE.width} 36 re f`,
      `BT /F1 9 Tf 1 1 1 rg ${PAGE.margin} ${PAGE.height - 23} Td ${hexString(doc.header ?? '')} Tj ET`,
      '0 0 0 rg',
    ];
    pages.push(ops);
    y = PAGE.height - 36 - 48;
  };
  const text = (font: string, size: number, line: string) => {
    ops.push(`BT /${font} ${size} Tf ${PAGE.margin} ${y} Td ${hexString(line)} Tj ET`);
  };

  startPage();
  text('F2', 20, doc.title);
  y -= 24;
  if (doc.subtitle) {
    text('F3', 12, doc.subtitle);
    y -= 18;
  }
  y -= 14;
  for (const line of doc.lines.flatMap(wrap)) {
    if (y < PAGE.margin + BODY.leading) startPage();
    if (line !== '') text('F1', BODY.size, line);
    y -= line === '' ? BODY.leading / 2 : BODY.leading;
  }
  return pages.map((page, index) =>
    [
      ...page,
      `BT /F1 8 Tf 0.4 0.4 0.4 rg ${PAGE.margin} 32 Td ${hexString(`Seite ${index + 1} von ${pages.length}`)} Tj ET`,
    ].join('\n'),
  );
}

/** Writes the document as a PDF file. */
export function pdfDocument(doc: PdfText): Buffer {
  const contents = pageContents(doc);
  // Objects 1 catalogue, 2 page tree, 3 to 5 fonts, 6 information, then a page and its content per page.
  const pageIds = contents.map((_, index) => 7 + 2 * index);
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`,
    ...['Helvetica', 'Helvetica-Bold', 'Helvetica-Oblique'].map(
      (font) => `<< /Type /Font /Subtype /Type1 /BaseFont /${font} /Encoding /WinAnsiEncoding >>`,
    ),
    `<< /Title ${infoString(doc.title)} /Producer ${infoString('Hofkompass')} >>`,
  ];
  contents.forEach((stream, index) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R /F3 5 0 R >> >> /Contents ${(pageIds[index] as number) + 1} 0 R >>`,
      `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    );
  });

  // A binary comment after the header tells transfer programs that the file is not plain text.
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = (parts[0] as Buffer).length;
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    const part = Buffer.from(`${index + 1} 0 obj\n${body}\nendobj\n`, 'latin1');
    offsets.push(offset);
    offset += part.length;
    parts.push(part);
  });
  const xref = [
    `xref\n0 ${objects.length + 1}\n`,
    '0000000000 65535 f \n',
    ...offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`),
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${offset}\n%%EOF\n`,
  ].join('');
  parts.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(parts);
}
