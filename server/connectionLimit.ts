/**
 * A bound on the connections one server holds open at once, so that a flood of sockets (idle,
 * or each trickling a body) cannot use up the process's file handles and shut out everyone
 * else. Node's own `maxConnections` would refuse the newcomer, which is the one a member opens
 * now; here the newcomer is kept and an old connection gives way instead.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { wholeSetting } from './posts/listenerSettings';

/**
 * Well under the open-file limits servers start with, and above what the post store's own
 * bounds let its listener sockets reach (1,000 listening and 1,000 not yet asking).
 */
export const DEFAULT_CONNECTION_LIMIT = 4000;

/** `ORLENZA_CONNECTION_LIMIT`, a whole number from 1 up; else the default. */
export function connectionLimitSetting(env: Record<string, string | undefined> = process.env): number {
  return wholeSetting(env.ORLENZA_CONNECTION_LIMIT, DEFAULT_CONNECTION_LIMIT);
}

interface Held {
  /** The socket's bytes read when last looked at, and when that count was last seen to grow. */
  bytesRead: number;
  lastHeardAt: number;
  inFlight: number;
  latest: IncomingMessage | null;
  upgraded: boolean;
}

/**
 * Past the bound, the connection that has gone longest without sending anything gives way: one
 * that never sent a request, a kept-alive one between requests, an upload that trickles. One
 * whose request has all arrived and waits for its answer (a slow report, the console's live
 * stream) is the server's to finish, so it counts as heard from now. Upgraded sockets (the post
 * store's listeners) are never taken here: the post store holds them to bounds of its own.
 * Where nothing else can go, the newcomer does.
 */
export function limitConnections(server: Server, limit: number, now: () => number = Date.now): void {
  // A Map keeps insertion order, and the sort below is stable: of two equally quiet connections,
  // the older goes.
  const held = new Map<Socket, Held>();
  // Room made at once past the bound, so that a flood costs one look over all connections per
  // hundredth of the bound, not one per connection.
  const batch = Math.max(1, Math.ceil(limit / 100));

  const quietest = (count: number, except: Socket): Socket[] => {
    const at = now();
    const candidates: [Socket, number][] = [];
    for (const [socket, entry] of held) {
      if (socket === except || entry.upgraded) continue;
      // Learnt here rather than from each chunk: the server's parser reads the socket itself.
      if (socket.bytesRead !== entry.bytesRead || (entry.inFlight > 0 && entry.latest?.complete === true)) {
        entry.bytesRead = socket.bytesRead;
        entry.lastHeardAt = at;
      }
      candidates.push([socket, entry.lastHeardAt]);
    }
    return candidates
      .sort((a, b) => a[1] - b[1])
      .slice(0, count)
      .map(([socket]) => socket);
  };

  const close = (socket: Socket): void => {
    held.delete(socket);
    socket.destroy();
  };

  server.on('connection', (socket: Socket) => {
    held.set(socket, { bytesRead: 0, lastHeardAt: now(), inFlight: 0, latest: null, upgraded: false });
    socket.once('close', () => held.delete(socket));
    if (held.size <= limit) return;
    quietest(held.size - limit + batch - 1, socket).forEach(close);
    if (held.size > limit) close(socket);
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const entry = held.get(request.socket);
    if (!entry) return;
    // Heard from when its headers came, not at the next look: of many connections a look finds
    // changed, the one heard from again since is the one still sending.
    const heard = (): void => {
      entry.bytesRead = request.socket.bytesRead;
      entry.lastHeardAt = now();
    };
    heard();
    entry.inFlight += 1;
    entry.latest = request;
    response.once('close', () => {
      entry.inFlight -= 1;
      // Its answer has gone out: from here it is as quiet as its client.
      if (entry.inFlight === 0) heard();
    });
  });

  // Only where something answers upgrades: a listener of our own would take the upgrade over
  // from Node, which otherwise refuses it.
  if (server.listenerCount('upgrade') > 0) {
    server.prependListener('upgrade', (_request: IncomingMessage, socket: Socket) => {
      const entry = held.get(socket);
      if (entry) entry.upgraded = true;
    });
  }
}
