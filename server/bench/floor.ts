/*
 * Serves one form's rows over plain HTTP from a database the caller has already opened. A GET
 * returns the rows of the member named in the query, and a request with any other method is taken
 * as an add whose JSON body holds the record under data. The two statements are prepared once and
 * shared by all requests; closing the server leaves the database open for its owner.
 */
import type Database from 'better-sqlite3';
import { createServer, type Server } from 'node:http';

/**
 * The floor the backend is measured against: the same SQLite rows behind plain node:http, with
 * nothing between them but a prepared statement and a string join.
 */
export async function startFloorServer(db: Database.Database, form: string): Promise<{ origin: string; close(): Promise<void> }> {
  const select = db.prepare(
    `SELECT id, data FROM creator_records WHERE form = ? AND json_extract(data, '$.Member_Enrollment') = ? ORDER BY id`,
  );
  const insert = db.prepare('INSERT INTO creator_records (id, form, data) VALUES (?, ?, ?)');
  // A BigInt, because numbers of this size are past 2^53, where a plain number could no longer
  // count up by one. The first add gets 9000000000000000001.
  let nextId = 9_000_000_000_000_000_000n;
  const server: Server = createServer((req, res) => {
    if (req.method === 'GET') {
      const member = new URL(req.url ?? '/', 'http://floor').searchParams.get('member') ?? '';
      const rows = select.all(form, member) as { id: string; data: string }[];
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The stored JSON text is pasted in as it is, without parsing, and the id is written as bare
      // digits. A member without rows gets an empty data array.
      res.end(`{"code":3000,"data":[${rows.map((row) => `{"ID":${row.id},"row":${row.data}}`).join(',')}]}`);
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString()) as { data: Record<string, unknown> };
      nextId += 1n;
      const id = nextId.toString();
      insert.run(id, form, JSON.stringify(body.data));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(`{"code":3000,"data":{"ID":${id}},"message":"Data Added Successfully"}`);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
