import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendText } from '../answers.ts';
import { applyCors } from '../cors.ts';
import type { RequestHandler } from '../origin-listener.ts';
import { pdfDocument } from '../push/pdf-document.ts';
import { PUSH_MEDIA_DIR, readPushMedia } from '../push/push-seed.ts';

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
};

export interface PushMediaPaths {
  /** Path of the profile's pushImgUrl, "/push/img/". */
  readonly img: string;
  /** Path of the profile's pushPdfUrl, "/push/pdf/". */
  readonly pdf: string;
}

/**
 * The push media host: the pictures and PDF files of push messages. A picture is the same file at
 * every "?width=" the app asks for. Documents are read afresh at each request, so that an edit of
 * documents.json shows at once.
 */
export function pushMediaHandler(paths: PushMediaPaths, dir: URL = PUSH_MEDIA_DIR): RequestHandler {
  return async (req, res) => {
    applyCors(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return sendText(res, 405, 'Only GET and HEAD are served here.\n');
    }
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    let name: string;
    try {
      name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
    } catch {
      return sendText(res, 400, 'Bad path.\n');
    }
    const media = readPushMedia(dir);

    if (path === paths.img + name && media.pictures.has(name)) {
      const file = fileURLToPath(new URL(`img/${name}`, dir));
      const info = await stat(file);
      res.writeHead(200, {
        'Content-Type': PICTURE_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': info.size,
        'Cache-Control': 'public, max-age=3600',
        'X-Content-Type-Options': 'nosniff',
      });
      if (req.method === 'HEAD') return void res.end();
      await new Promise<void>((done, fail) => createReadStream(file).on('error', fail).on('end', done).pipe(res));
      return;
    }

    const document = path === paths.pdf + name ? media.documents.get(name) : undefined;
    if (document) {
      const pdf = pdfDocument(document);
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Length': pdf.length,
        'Content-Disposition': `inline; filename="${name}"`,
        'Cache-Control': 'public, max-age=600',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : pdf);
      return;
    }
    sendText(res, 404, `Nicht gefunden / not found: ${path}\n`);
  };
}
