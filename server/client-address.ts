import type { IncomingMessage } from 'node:http';

/**
 * The address a request came from: the socket's remote address, as a login service behind no proxy
 * sees it. A header such as X-Forwarded-For is not read: any client could send one and pose as any
 * address. IPv4 clients of a dual-stack socket ("::ffff:127.0.0.1") count as their IPv4 address.
 */
export function clientAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}
