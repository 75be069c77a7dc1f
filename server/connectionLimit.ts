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

export interface ConnectionCount {
  /** Connections open now. */
  open(): number;
  /** Connections closed to make room, since the start. */
  closedForRoom(): number;
}

/**
 * Past the bound, the connection idle longest goes first (no request in flight: one that never
 * sent a request, or a kept-alive one between requests); where none is idle, the one whose
 * request has run longest. Upgraded sockets (the post store's listeners) are never taken here:
 * the post store holds them to bounds of its own. Where nothing else can go, the newcomer does.
 */
export function limitConnections(server: Server, limit: number): ConnectionCount {
  // Maps keep insertion order, so each one's first entry is its oldest.
  const idle = new Map<Socket, true>();
  const busy = new Map<Socket, true>();
  const inFlight = new Map<Socket, number>();
  const upgraded = new Set<Socket>();
  let closed = 0;

  const oldest = (from: Map<Socket, true>, except: Socket): Socket | undefined => {
    for (const socket of from.keys()) if (socket !== except) return socket;
    return undefined;
  };
  const forget = (socket: Socket): void => {
    idle.delete(socket);
    busy.delete(socket);
    inFlight.delete(socket);
    upgraded.delete(socket);
  };

  server.on('connection', (socket: Socket) => {
    idle.set(socket, true);
    inFlight.set(socket, 0);
    socket.once('close', () => forget(socket));
    if (idle.size + busy.size + upgraded.size <= limit) return;
    const victim = oldest(idle, socket) ?? oldest(busy, socket) ?? socket;
    forget(victim);
    closed += 1;
    victim.destroy();
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const count = inFlight.get(socket);
    if (count === undefined) return;
    inFlight.set(socket, count + 1);
    if (count === 0) {
      idle.delete(socket);
      busy.set(socket, true);
    }
    response.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      if (!inFlight.has(socket)) return;
      inFlight.set(socket, left);
      if (left === 0 && !upgraded.has(socket)) {
        busy.delete(socket);
        // At the end: idle from now, so the youngest of the idle.
        idle.set(socket, true);
      }
    });
  });

  // Only where something answers upgrades: a listener of our own would take the upgrade over
  // from Node, which otherwise refuses it.
  if (server.listenerCount('upgrade') > 0) {
    server.prependListener('upgrade', (_request: IncomingMessage, socket: Socket) => {
      if (!inFlight.has(socket)) return;
      idle.delete(socket);
      busy.delete(socket);
      upgraded.add(socket);
    });
  }

  return { open: () => idle.size + busy.size + upgraded.size, closedForRoom: () => closed };
}
