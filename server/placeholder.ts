import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './answers.ts';
import { answerPreflight, applyCors } from './cors.ts';
import type { RequestHandler } from './origin-listener.ts';

/**
 * Stands in for an outside server that is not served yet: it listens, so the app sees a server
 * rather than a refused connection, and says in the answer which origin it is.
 */
export function placeholderHandler(label: string): RequestHandler {
  return (req: IncomingMessage, res: ServerResponse) => {
    if (answerPreflight(req, res)) return;
    applyCors(req, res);
    // Drain the body so a posting client is not cut off before it reads the answer.
    req.resume();
    req.on('end', () =>
      sendJson(res, 200, {
        meta: { code: '501', message: `${label}: noch nicht nachgebildet / not served yet` },
        data: null,
      }),
    );
  };
}
