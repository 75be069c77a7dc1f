import { connect, createServer, type Server, type Socket } from 'node:net';

export interface ThrottlingProxy {
  /** `host:port` to connect to instead of the backend. */
  host: string;
  /** Connections it has taken on so far. */
  connections(): number;
  close(): Promise<void>;
}

const TICK_MS = 10;

/**
 * A TCP proxy on 127.0.0.1 that carries the backend's side to its clients at no more than
 * `bytesPerSecond`, as a slow mobile link would; the client's side goes through as it comes.
 * While its allowance is spent it stops reading from the backend, so the backend meets the
 * same backpressure as behind a real slow link.
 */
export async function startThrottlingProxy(target: { host: string; port: number }, bytesPerSecond: number): Promise<ThrottlingProxy> {
  const perTick = Math.max(1, Math.round((bytesPerSecond * TICK_MS) / 1000));
  const sockets = new Set<Socket>();
  let connections = 0;

  const server: Server = createServer((client) => {
    connections += 1;
    const upstream = connect(target.port, target.host);
    sockets.add(client).add(upstream);
    const queue: Buffer[] = [];
    let queued = 0;
    const tick = setInterval(() => {
      let allowance = perTick;
      while (allowance > 0 && queue.length > 0) {
        const head = queue[0];
        const piece = head.length <= allowance ? head : head.subarray(0, allowance);
        if (piece === head) queue.shift();
        else queue[0] = head.subarray(allowance);
        allowance -= piece.length;
        queued -= piece.length;
        client.write(piece);
      }
      if (queued < perTick && upstream.isPaused()) upstream.resume();
    }, TICK_MS);
    upstream.on('data', (chunk: Buffer) => {
      queue.push(chunk);
      queued += chunk.length;
      if (queued >= perTick) upstream.pause();
    });
    client.pipe(upstream);
    const end = () => {
      clearInterval(tick);
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    for (const socket of [client, upstream]) {
      socket.on('error', end);
      socket.on('close', end);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The proxy has no TCP address.');
  return {
    host: `127.0.0.1:${address.port}`,
    connections: () => connections,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
