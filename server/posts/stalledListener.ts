import type { Socket } from 'node:net';
import WebSocket from 'ws';

/** A raw client that asks for `collection` and then never reads again, as a phone gone into a tunnel. */
export function stalledListener(base: string, collection: string): Promise<WebSocket> {
  return new Promise((resolve) => {
    const client = new WebSocket(`${base.replace(/^http/, 'ws')}/listen`);
    client.on('error', () => undefined);
    client.once('open', () => {
      client.send(JSON.stringify({ listen: { kind: 'collection', collection } }));
      (client as unknown as { _socket: Socket })._socket.pause();
      resolve(client);
    });
  });
}

/** A raw client that opens the listener address and never says what it listens to. */
export function idleListenerSocket(base: string): Promise<WebSocket> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/listen`);
    socket.on('error', () => undefined);
    socket.once('open', () => resolve(socket));
    socket.once('close', () => resolve(socket));
  });
}
