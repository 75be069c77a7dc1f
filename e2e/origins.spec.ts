/*
 * Compares what two pages can do with the backend from inside the browser: one served by a small
 * local server on an origin of its own, and the app's own page. Both make the same calls through
 * `tryBackend`, so the two results can be set side by side.
 */
import { createServer, type Server } from 'node:http';
import { expect, test } from './fixtures';

/** What a page can do with the backend from the browser: a call of each kind, and what came of it. */
async function tryBackend(page: import('@playwright/test').Page, messagingBase: string, postStoreBase: string) {
  return page.evaluate(
    async ({ outbox, posts }) => {
      // `fetch` rejects when the browser withholds a cross-origin reply, which gives 'blocked'. An
      // error status does not reject, so a 404 comes back as 'read 404'.
      const attempt = async (call: () => Promise<Response>) => {
        try {
          const reply = await call();
          return `read ${reply.status}`;
        } catch {
          return 'blocked';
        }
      };
      return {
        outbox: await attempt(() => fetch(outbox)),
        deletePost: await attempt(() => fetch(`${posts}/Cmoment_ChatHistory/any`, { method: 'DELETE' })),
      };
    },
    { outbox: `${messagingBase}/dev/sms`, posts: postStoreBase },
  );
}

test.describe('origins', () => {
  let foreign: Server;
  let foreignUrl: string;
  test.beforeAll(async () => {
    foreign = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><title>Another site</title><p>Another site</p>');
    });
    // Port 0 lets the system pick a free port. It is known only once listening has begun, so the
    // address is read after this wait.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    const address = foreign.address();
    foreignUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  });
  test.afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

  test("a page of another site reads no codes and deletes nothing; the app's own page does", async ({ page, settings }) => {
    await page.goto(foreignUrl);
    expect(await tryBackend(page, settings.messagingBase, settings.postStoreBase)).toEqual({ outbox: 'blocked', deletePost: 'blocked' });

    await page.goto('/');
    const own = await tryBackend(page, settings.messagingBase, settings.postStoreBase);
    expect(own.outbox).toBe('read 200');
    // Any status passes: a readable reply, even an error, shows that the browser let the call
    // through.
    expect(own.deletePost).toMatch(/^read /);
  });
});
