const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for an element's content or a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char] as string);
}

/**
 * A value as a literal inside an inline script: JSON, with "<", ">" and "&" written as escapes, so that
 * no text can end the script ("</script>") or open a comment ("<!--"). U+2028 and U+2029 are escaped
 * for older script engines, which took them for line ends.
 */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (char) => `\\u${(char.codePointAt(0) as number).toString(16).padStart(4, '0')}`,
  );
}

const PLAIN_STYLE =
  '<style>body { font-family: sans-serif; margin: 1rem; } code, pre { white-space: pre-wrap; word-break: break-all; }</style>';

/** A German page; `style` replaces the plain look of the test pages for pages that have their own. */
export function htmlDocument(title: string, body: string, style = PLAIN_STYLE): string {
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${style}
</head>
<body>
${body}
</body>
</html>
`;
}
