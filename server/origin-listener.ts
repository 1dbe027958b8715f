import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sendJson } from './answers.ts';
import { applyCors } from './cors.ts';
import { HOST } from './origins.ts';
import type { OriginName } from './origins.ts';

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/**
 * One origin on 127.0.0.1. It can really stop and start again on the same port, so that tests see
 * a refused connection rather than an error answer when a server is "down".
 */
export class OriginListener {
  readonly name: OriginName;
  readonly handler: RequestHandler;
  private requestedPort: number;
  private server: Server | undefined;

  constructor(name: OriginName, port: number, handler: RequestHandler) {
    this.name = name;
    this.requestedPort = port;
    this.handler = handler;
  }

  get listening(): boolean {
    return this.server !== undefined;
  }

  /** The bound port; before the first start the configured one (0 means "any free port"). */
  get port(): number {
    return this.requestedPort;
  }

  get url(): string {
    return `http://${HOST}:${this.requestedPort}`;
  }

  async start(): Promise<void> {
    if (this.server) return;
    const server = createServer((req, res) => this.dispatch(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.requestedPort, HOST, () => {
        server.off('error', reject);
        resolve();
      });
    });
    // A restart keeps the port that a first start on port 0 was given.
    this.requestedPort = (server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    // Keep-alive connections would otherwise go on being served by a "stopped" origin.
    server.closeAllConnections();
    await closed;
  }

  private dispatch(req: IncomingMessage, res: ServerResponse): void {
    // No answer of any origin is to be sniffed into another type (a text shown as a page, a download).
    res.setHeader('X-Content-Type-Options', 'nosniff');
    Promise.resolve()
      .then(() => this.handler(req, res))
      .catch((error: unknown) => {
        // A client that hung up mid-request is no fault of this origin.
        if (req.socket.destroyed) return;
        console.error(`${this.name} -> request failed:`, error);
        if (!res.headersSent) {
          applyCors(req, res);
          sendJson(res, 500, {
            meta: { code: '500', message: 'Interner Fehler / internal error' },
            data: null,
          });
        } else {
          res.destroy();
        }
      });
  }
}
