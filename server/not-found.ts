import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendNotFound } from './answers.ts';
import { answerPreflight, applyCors } from './cors.ts';
import type { RequestHandler } from './origin-listener.ts';

/**
 * The answer of every origin to a path it does not serve: 404 with a fixed text. A page may read it
 * (CORS), so that the app sees a server that said no rather than a network failure.
 */
export const notFoundHandler: RequestHandler = (req: IncomingMessage, res: ServerResponse) => {
  if (answerPreflight(req, res)) return;
  applyCors(req, res);
  // Drain the body so a posting client is not cut off before it reads the answer.
  req.resume();
  req.on('end', () => sendNotFound(res));
};
