import type { IncomingMessage } from 'node:http';

/** The app's forms are a few short texts; a contact message is the longest. */
export const MAX_FORM_BYTES = 1024 * 1024;

// Beyond this the upload is cut off instead of drained, so that nobody can keep a connection busy.
const MAX_DRAINED_BYTES = 64 * 1024 * 1024;

export type FormField = readonly [name: string, value: string];

export class FormError extends Error {
  readonly reason: 'not-multipart' | 'malformed' | 'too-large';

  constructor(reason: FormError['reason'], message: string) {
    super(message);
    this.reason = reason;
  }
}

/**
 * Reads the whole body, keeping at most `limit` bytes. An oversized body is still read to its end
 * (and dropped) so that the client gets the error answer instead of a reset connection.
 */
export async function readBody(req: IncomingMessage, limit = MAX_FORM_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_DRAINED_BYTES) {
      req.destroy();
      break;
    }
    if (size <= limit) chunks.push(chunk);
  }
  if (size > limit) {
    throw new FormError('too-large', `body of ${size} bytes exceeds the limit of ${limit} bytes`);
  }
  return Buffer.concat(chunks);
}

/** The fields of a multipart/form-data body, in the order sent; file parts count as their text. */
export async function parseMultipart(body: Buffer, contentType: string | undefined): Promise<FormField[]> {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType) || !/boundary=/i.test(contentType)) {
    throw new FormError('not-multipart', `expected multipart/form-data with a boundary, got ${contentType ?? 'none'}`);
  }
  let form: FormData;
  try {
    // The web Request of Node parses multipart bodies; no dependency needed.
    form = await new Request('http://127.0.0.1/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(body),
    }).formData();
  } catch (error) {
    throw new FormError('malformed', `multipart body could not be read: ${(error as Error).message}`);
  }
  const fields: FormField[] = [];
  for (const [name, value] of form.entries()) {
    fields.push([name, typeof value === 'string' ? value : await value.text()]);
  }
  return fields;
}

/** Reads and parses a multipart request body in one step. */
export async function readMultipartForm(req: IncomingMessage, limit = MAX_FORM_BYTES): Promise<FormField[]> {
  const body = await readBody(req, limit);
  return parseMultipart(body, req.headers['content-type']);
}
